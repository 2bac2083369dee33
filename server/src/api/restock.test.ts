/*
 * Drives the restock alert routes through a real app on a seeded database, from the shopper's
 * request to the system message. Before each test two variants of product 3 are set to known
 * stock, one at 0 and one at 5, and the alerts are emptied. Shoppers call the JSONP endpoints,
 * while stock returns either through the console's stock endpoint or through a cancelled order.
 * The tests then read the message and alert tables directly to see who was told and which alerts
 * remain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { buildApp } from '../app.ts';
import { createFastOrder, isRefused } from '../repos/orders.ts';
import { jsonpCaller } from '../test-support/jsonp-call.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember as memberOf } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

const sql = await seededShopSql();
const app = await buildApp({ sql });
beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * The database outlives each test and old messages are not deleted, so a test needs fresh members
 * for its message counts to start at none.
 */
const newMember = () => memberOf(sql);

const call = jsonpCaller(app);

interface Sku {
  id: number;
  productId: number;
  gcolor: string;
  gsize: string;
  name: string;
}

/** A colour and size of product 3, sold out for the test. */
let soldOut: Sku;
let inStock: Sku;
// Ordering by id picks the same two variants each time. Product 3 must have at least two: the cast
// below only tells the type checker so, and with one variant `inStock` would be undefined.
beforeEach(async () => {
  const skus = await sql.all<Sku>(
    `SELECT s.id, s.product_id AS "productId", s.gcolor, s.gsize, p.name FROM sku s
     JOIN product p ON p.id = s.product_id WHERE s.product_id = 3 ORDER BY s.id`,
  );
  [soldOut, inStock] = skus as [Sku, Sku];
  await sql.run('UPDATE sku SET stock = 0 WHERE id = ?', [soldOut.id]);
  await sql.run('UPDATE sku SET stock = 5 WHERE id = ?', [inStock.id]);
  // Several tests compare the whole alert table with an exact list, so a row left by an earlier
  // test would fail them.
  await sql.run('DELETE FROM restock_alert');
});

const alertFor = (cookie: string, sku: Pick<Sku, 'gcolor' | 'gsize'>, gid = '3') =>
  call('goods/restockAlert', cookie, { gid, gcolor: sku.gcolor, gsize: sku.gsize });

const messagesOf = (memberId: number) =>
  sql.all<{ descript: string; content: string }>(
    'SELECT descript, content FROM system_message WHERE member_id = ? ORDER BY id',
    [memberId],
  );

/**
 * The change is a difference, not a new total: 3 on a stock of 5 gives 8, and -2 on a stock of 2
 * gives 0. Checking the status here makes a refused change fail at once, not later as a puzzling
 * lack of messages.
 */
async function changeStock(skuId: number, change: number) {
  const { headers } = await staffWithSession(sql, { role: 'staff' });
  const response = await consoleRequest(
    app,
    'POST',
    consoleEndpoints.changeStock.path,
    { skuId, change },
    headers,
  );
  expect(response.statusCode).toBe(200);
}

describe('restock alerts', () => {
  test('the sold-out colours and sizes show, marked for the member who waits', async () => {
    const member = await newMember();
    const before = await call('goods/soldOut', member.cookie, { gid: '3' });
    expect(before.results).toContainEqual({
      gcolor: soldOut.gcolor,
      gsize: soldOut.gsize,
      waiting: false,
    });
    // The pattern leaves out `waiting`, so the variant in stock may not appear with either value.
    expect(before.results).not.toContainEqual(
      expect.objectContaining({ gsize: inStock.gsize, gcolor: inStock.gcolor }),
    );
    expect(await alertFor(member.cookie, soldOut)).toEqual({
      code: 0,
      msg: '已设置到货提醒，到货后将通过系统消息通知您',
    });
    const after = await call('goods/soldOut', member.cookie, { gid: '3' });
    expect(after.results).toContainEqual({
      gcolor: soldOut.gcolor,
      gsize: soldOut.gsize,
      waiting: true,
    });
    // The alert set above still exists, yet without a cookie the same variant is listed as not
    // waited for: the mark belongs to the member, not to the variant.
    const loggedOut = await call('goods/soldOut', '', { gid: '3' });
    expect(loggedOut.results).toContainEqual({
      gcolor: soldOut.gcolor,
      gsize: soldOut.gsize,
      waiting: false,
    });
  });

  test.each([
    ['an unknown product', { gid: '99999' }, '没有这个颜色和尺码'],
    ['an unknown size', { gsize: 'XXXXL' }, '没有这个颜色和尺码'],
    ['no product id', { gid: 'x' }, '没有这个颜色和尺码'],
    ['an empty colour', { gcolor: ' ' }, '没有这个颜色和尺码'],
    ['an overlong size', { gsize: 'L'.repeat(41) }, '没有这个颜色和尺码'],
  ])('%s is refused and waits for nothing', async (_case, change, msg) => {
    const member = await newMember();
    // The row's change is spread last and replaces one field of an otherwise valid query, so only
    // that field can cause the refusal. The overlong size has 41 characters, one above the route's
    // limit of 40.
    const query = { gid: '3', gcolor: soldOut.gcolor, gsize: soldOut.gsize, ...change };
    expect((await call('goods/restockAlert', member.cookie, query)).msg).toBe(msg);
    expect(await sql.all('SELECT * FROM restock_alert')).toEqual([]);
  });

  test('a size in stock, a second alert and a logged-out shopper are refused', async () => {
    const member = await newMember();
    expect(await alertFor(member.cookie, inStock)).toEqual({
      code: '1002',
      msg: '该颜色和尺码有货，可直接购买',
    });
    await alertFor(member.cookie, soldOut);
    expect(await alertFor(member.cookie, soldOut)).toEqual({
      code: '1002',
      msg: '已设置过到货提醒，到货后会通知您',
    });
    expect(await alertFor('', soldOut)).toEqual({ code: '1', msg: '请先登录' });
    // Of the four attempts only the first for the sold-out variant may leave a row.
    expect(await sql.all('SELECT member_id AS m FROM restock_alert')).toEqual([{ m: member.id }]);
  });

  test('stock counted in by the console sends each waiting member one message, and the alert ends', async () => {
    const [first, second] = [await newMember(), await newMember()];
    await alertFor(first.cookie, soldOut);
    await alertFor(second.cookie, soldOut);
    // Restocking the other variant of the same product must not reach those who wait for this one.
    await changeStock(inStock.id, 3);
    expect(await messagesOf(first.id)).toEqual([]);

    await changeStock(soldOut.id, 2);
    const expected = {
      descript: '到货提醒',
      content: `您关注的「${soldOut.name}」${soldOut.gcolor} ${soldOut.gsize}已到货，欢迎选购。`,
    };
    expect(await messagesOf(first.id)).toEqual([expected]);
    expect(await messagesOf(second.id)).toEqual([expected]);
    expect(await sql.all('SELECT * FROM restock_alert')).toEqual([]);

    // Stock goes from 2 to 0 and back to 2. The first arrival used up the alert, so the second one
    // adds no message.
    await changeStock(soldOut.id, -2);
    await changeStock(soldOut.id, 2);
    expect(await messagesOf(first.id)).toHaveLength(1);
  });

  test('an unpaid order cancelled by its member brings the stock back and the message', async () => {
    const [buyer, waiting] = [await newMember(), await newMember()];
    // With a single piece left, the order takes the stock to 0. The alert has to follow the order,
    // because before it the variant would still be refused as in stock.
    await sql.run('UPDATE sku SET stock = 1 WHERE id = ?', [soldOut.id]);
    const order = await createFastOrder(sql, buyer.id, {
      gid: 3,
      gcolor: soldOut.gcolor,
      gsize: soldOut.gsize,
      gnumber: 1,
    });
    if (isRefused(order)) throw new Error(order.refused);
    await alertFor(waiting.cookie, soldOut);
    expect((await call('order/delOrderById', buyer.cookie, { orderid: order.orderid })).code).toBe(
      0,
    );
    expect(await messagesOf(waiting.id)).toEqual([
      expect.objectContaining({ descript: '到货提醒' }),
    ]);
    expect(await messagesOf(buyer.id)).toEqual([]);
  });
});
