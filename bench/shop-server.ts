import type { Sql } from '../server/src/db/port.ts';
import { addToCart } from '../server/src/repos/cart.ts';
import { addFavourite } from '../server/src/repos/favourites.ts';
import { createFastOrder } from '../server/src/repos/orders.ts';
import { memberCookie } from '../server/src/test-support/member-cookie.ts';
import { startBenchShop } from './bench-shop.ts';

/**
 * The shop server as `npm start` runs it, in a process of its own, on a fresh demo shop with
 * one member whose cart holds `CART_LINES` lines, who keeps `FAVOURITES` favourites and has
 * `UNPAID_ORDERS` orders waiting for payment. Prints its port and that member as JSON.
 */
export const CART_LINES = 50;
export const FAVOURITES = 20;
export const UNPAID_ORDERS = 10;

export async function memberWithFullCart(sql: Sql): Promise<{ mid: number; cookie: string }> {
  const member = await sql.get<{ id: number }>(
    `INSERT INTO member (member, nickname, password_hash, created_at)
     VALUES ('13700009999', '压测', 'no login', 0) RETURNING id`,
  );
  const mid = member!.id;
  const skus = await sql.all<{ gid: number; gcolor: string; gsize: string }>(
    'SELECT product_id AS gid, gcolor, gsize FROM sku ORDER BY id LIMIT ?',
    [CART_LINES],
  );
  for (const sku of skus) await addToCart(sql, mid, { ...sku, gnumber: 1 });
  const products = [...new Set(skus.map((sku) => sku.gid))];
  for (const gid of products.slice(0, FAVOURITES)) await addFavourite(sql, mid, gid);
  for (const sku of skus.slice(0, UNPAID_ORDERS)) {
    await createFastOrder(sql, mid, { ...sku, gnumber: 1 });
  }
  return { mid, cookie: await memberCookie(sql, mid) };
}

if (process.argv[1] === import.meta.filename) {
  const shop = await startBenchShop();
  const member = await memberWithFullCart(shop.sql);
  process.stdout.write(`${JSON.stringify({ port: shop.port, ...member })}\n`);
  process.once('SIGTERM', async () => {
    await shop.close();
    process.exit(0);
  });
}
