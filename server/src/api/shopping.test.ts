/*
 * Sends cart and buy-now requests to one app over a seeded database, then compares the reply codes
 * with the cart and stock rows left behind. The tests share that database and the first size of
 * product 1, so each begins with shopper, which sets the stock anew and makes a member whose cart
 * is still empty. Requests go through inject, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { insertMember } from '../repos/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';

const sql = await seededShopSql({ demoPassword: 'demo-pass' });
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

let nextMember = 0;
/** A fresh member with a session, and one size of product 1 with the given stock. */
async function shopper(stock: number) {
  // Raised before the insert, so no two shoppers in the shared database get the same member
  // number.
  nextMember += 1;
  const mid = (await insertMember(sql, {
    member: `1370000${String(nextMember).padStart(4, '0')}`,
    nickname: '买家',
    passwordHash: 'x',
    now: 0,
  }))!;
  const sku = (await sql.get(
    'SELECT id, gcolor, gsize FROM sku WHERE product_id = 1 ORDER BY id LIMIT 1',
  )) as { id: number; gcolor: string; gsize: string };
  // Overwrites what an earlier test left: buy-now lowers the stock of this same row.
  await sql.run('UPDATE sku SET stock = ? WHERE id = ?', [stock, sku.id]);
  const cookie = await memberCookie(sql, mid);
  const send = async (path: string, gnumber: number) => {
    const query = new URLSearchParams({
      callback: 'cb',
      mid: String(mid),
      gid: '1',
      gcolor: sku.gcolor,
      gsize: sku.gsize,
      gnumber: String(gnumber),
    });
    const response = await app.inject({ url: `/${path}?${query}`, headers: { cookie } });
    return jsonpValue(response.body) as { code: unknown; msg?: string };
  };
  const cartQuantity = async () =>
    (
      (await sql.get('SELECT SUM(gnumber) AS n FROM cart_line WHERE mid = ?', [mid])) as {
        /**
         * SUM over no rows gives NULL, which is read as an empty cart of 0.
         */
        n: number | null;
      }
    ).n ?? 0;
  const stockLeft = async () =>
    ((await sql.get('SELECT stock FROM sku WHERE id = ?', [sku.id])) as { stock: number }).stock;
  return { send, cartQuantity, stockLeft };
}

describe('stock', () => {
  test('adds of one size sum up against its stock', async () => {
    const { send, cartQuantity } = await shopper(20);
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await send('fcart/add', 8)).code);
    // 8 + 8 = 16 fits in 20, but a third 8 would make 24. The refused add must leave the 16 as
    // they were.
    expect(codes).toEqual([0, 0, '1']);
    expect(await cartQuantity()).toBe(16);
    // 16 + 4 = 20 is allowed: a cart may hold exactly the stock.
    expect((await send('fcart/add', 4)).code).toBe(0);
    expect(await cartQuantity()).toBe(20);
  });

  test('a cart line holds at most 999, whatever the stock', async () => {
    const { send, cartQuantity } = await shopper(5000);
    expect((await send('fcart/add', 999)).code).toBe(0);
    // 999 + 1 is far below the stock of 5000, so only the cap on the line can refuse it.
    expect(await send('fcart/add', 1)).toEqual({ code: '1', msg: '购物车里同款商品最多999件' });
    expect(await cartQuantity()).toBe(999);
  });

  test('buy-now takes its goods out of stock, and refuses what is not there', async () => {
    const { send, stockLeft } = await shopper(20);
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await send('order/gFastOrder', 8)).code);
    expect(codes).toEqual([0, 0, '1']);
    // 20 - 8 - 8 = 4: the third order asked for 8 of these 4 and took none.
    expect(await stockLeft()).toBe(4);
  });
});
