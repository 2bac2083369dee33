import type { Db } from '../server/src/db/open.ts';
import { addToCart } from '../server/src/repos/cart.ts';
import { memberCookie } from '../server/src/test-support/member-cookie.ts';
import { startBenchShop } from './bench-shop.ts';

/**
 * The shop server as `npm start` runs it, in a process of its own, on a fresh demo shop with
 * one member whose cart holds `CART_LINES` lines. Prints its port and that member as JSON.
 */
export const CART_LINES = 50;

function memberWithFullCart(db: Db): { mid: number; cookie: string } {
  const { id: mid } = db
    .prepare(
      `INSERT INTO member (member, nickname, password_hash, created_at)
       VALUES ('13700009999', '压测', 'no login', 0) RETURNING id`,
    )
    .get() as { id: number };
  const skus = db
    .prepare('SELECT product_id AS gid, gcolor, gsize FROM sku ORDER BY id LIMIT ?')
    .all(CART_LINES) as { gid: number; gcolor: string; gsize: string }[];
  for (const sku of skus) addToCart(db, mid, { ...sku, gnumber: 1 });
  return { mid, cookie: memberCookie(db, mid) };
}

if (process.argv[1] === import.meta.filename) {
  const shop = await startBenchShop();
  const member = memberWithFullCart(shop.db);
  process.stdout.write(`${JSON.stringify({ port: shop.port, ...member })}\n`);
  process.once('SIGTERM', async () => {
    await shop.close();
    process.exit(0);
  });
}
