/*
 * Checks that kept replies never hide a change made by another server process. Two apps run on two
 * connections to one database file: reads go through the first, while the changes are written
 * through the second connection, so the first app is not told of them in memory. The tests follow
 * one pattern: read once so that a reply can be kept, change the data elsewhere, then read again
 * and expect the new state. It covers carts, reviews, favourites, orders and sessions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { addToCart, deleteCartLine, setCartQuantity } from '../repos/cart.ts';
import { addFavourite, deleteOwnFavourites, removeFavourite } from '../repos/favourites.ts';
import { saveLineReview } from '../repos/line-reviews.ts';
import { setPraise } from '../repos/praise.ts';
import { deleteMemberSessions } from '../repos/sessions.ts';
import { insertReviewReply } from '../repos/show-off-reviews.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { advanceOrder, placeOrder } from '../test-support/orders.ts';
import { newMember } from '../test-support/shop-member.ts';
import { testDatabase } from '../test-support/test-database.ts';

// Replies are kept for a moment; what members change must still show at once, also when
// another server process on the same database made the change.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-kept-'));
/**
 * A real file and not an in-memory database, because two separate connections have to see the same
 * data.
 */
const file = await testDatabase(path.join(folder, 'shop.db'));
/**
 * Only the first opening seeds the shop; the second finds the data already there.
 */
const sql = await openDatabase(file, (setUp) => seedDemoShop(setUp, { demoPassword: 'x' }));
const otherSql = await openDatabase(file);
const app = await buildApp({ sql });
const otherApp = await buildApp({ sql: otherSql });

// The order matters: the apps stop before the connections they use are closed, and the folder is
// removed once nothing holds the file open.
afterAll(async () => {
  await app.close();
  await otherApp.close();
  await sql.close();
  await otherSql.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// biome-ignore lint/suspicious/noExplicitAny: the assertions read the reply shapes
async function read(url: string, cookie?: string): Promise<any> {
  const response = await app.inject({ url, headers: cookie ? { cookie } : {} });
  return jsonpValue(response.body);
}

test('a member’s cart shows each change of another process at its next listing', async () => {
  const member = await newMember(sql);
  const list = async () =>
    (await read(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie)).carts as {
      id: number;
      gnumber: number;
    }[];
  const sku = { gid: 1, gcolor: '白色', gsize: 'S' };
  // Gives product 1 plenty of stock, so that raising the quantity to 4 later does not depend on
  // what was seeded.
  await otherSql.run('UPDATE sku SET stock = 50 WHERE product_id = 1');

  // The empty cart is read first on purpose: a kept empty reply would then hide the line added
  // next.
  expect(await list()).toEqual([]);
  expect(await addToCart(otherSql, member.id, { ...sku, gnumber: 1 })).toBe('added');
  const [line] = await list();
  expect(line?.gnumber).toBe(1);
  await setCartQuantity(otherSql, member.id, 1, 4);
  expect((await list())[0]?.gnumber).toBe(4);
  // Uses the line's own id as the listing gave it, not the product's.
  await deleteCartLine(otherSql, member.id, line!.id);
  expect(await list()).toEqual([]);
});

test('a product’s reviews show new praise, replies and reviews at their next listing', async () => {
  const reviews = async () =>
    read('/goodsDetail/getCommendByGid?callback=cb&gid=2&start=0&rows=10');
  const member = await newMember(sql);
  // Fills the kept reply, and supplies the review whose praise count is the starting point.
  const before = await reviews();
  const first = before.clist[0] as { id: number; praise: number };

  await setPraise(otherSql, 'review', first.id, member.id, true);
  // Exactly one more than before, since a fresh member has not praised this review yet.
  expect((await reviews()).clist[0].praise).toBe(first.praise + 1);

  await insertReviewReply(otherSql, first.id, {
    mname: '路人',
    content: '同款好看',
    now: Date.now(),
  });
  // Replies are listed with the newest at the end, and the reply's text comes back in the field
  // goodsPrice.
  expect((await reviews()).subRcd.at(-1)).toEqual({ mname: '路人', goodsPrice: '同款好看' });

  // The review belongs to an order, so the member first gets one for product 2, moved on to status
  // 3 before the review is saved.
  const order = await placeOrder(otherSql, member.id, 2);
  await advanceOrder(otherSql, order, 3);
  const saved = await saveLineReview(otherSql, {
    mid: member.id,
    orderId: order.id,
    gid: 2,
    fixDescript: 5,
    fixPrice: 5,
    fixMass: 5,
    content: '面料很舒服',
    service: '5',
  });
  expect(saved).toBe('saved');
  // The new review must come first in the list; like the replies, it carries its text in
  // goodsPrice.
  expect((await reviews()).clist[0].goodsPrice).toBe('面料很舒服');
});

test('a member’s favourites, order counts and orders show another process’s writes at once', async () => {
  const member = await newMember(sql);
  const favourites = async () =>
    (await read(`/member/collectQuery/?callback=cb&id=${member.id}`, member.cookie)).results;
  const counts = () => read(`/order/orderCount?callback=cb&mid=${member.id}`, member.cookie);
  const unpaid = async () =>
    (await read(`/order/query/?callback=cb&id=${member.id}&status=0`, member.cookie)).results;

  // Reads the three lists while they are still empty, so that each has an old reply which could
  // wrongly be repeated below.
  expect([await favourites(), (await counts()).dfk, await unpaid()]).toEqual([[], 0, []]);
  await addFavourite(otherSql, member.id, 3);
  const order = await placeOrder(otherSql, member.id, 2);
  expect((await favourites()).map((row: { gid: number }) => row.gid)).toEqual([3]);
  expect((await counts()).dfk).toBe(1);
  expect((await unpaid()).map((row: { orderid: string }) => row.orderid)).toEqual([order.orderid]);
  // Several at once, as a page asks them: each sees what was stored before it was sent.
  await advanceOrder(otherSql, order, 1);
  const [countsNow, unpaidNow] = await Promise.all([counts(), unpaid()]);
  // The same order moves from one count to the other: dfk falls from 1 to 0, dfh rises from 0 to
  // 1, and the unpaid list is empty again.
  expect([countsNow.dfk, countsNow.dfh, unpaidNow]).toEqual([0, 1, []]);
});

test('a member’s kept favourites show each change of another process at their next listing', async () => {
  const member = await newMember(sql);
  const gids = async () =>
    (
      (await read(`/member/collectQuery/?callback=cb&id=${member.id}`, member.cookie)).results as {
        id: number;
        gid: number;
      }[]
    ).map((row) => row.gid);
  // The ids of the favourite rows, which deletion needs; gids gives the products, which adding and
  // removing one use.
  const ids = async () =>
    (
      (await read(`/member/collectQuery/?callback=cb&id=${member.id}`, member.cookie)).results as {
        id: number;
      }[]
    ).map((row) => row.id);

  expect(await gids()).toEqual([]);
  // The times 1000 and 2000 are passed in, so the order of the list, 4 before 3, does not hang on
  // how fast the two calls run.
  await addFavourite(otherSql, member.id, 3, 1000);
  await addFavourite(otherSql, member.id, 4, 2000);
  expect(await gids()).toEqual([4, 3]);
  await removeFavourite(otherSql, member.id, 4);
  expect(await gids()).toEqual([3]);
  // The remaining row's id is read just before the deletion, which answers true when it has
  // removed what was named.
  expect(await deleteOwnFavourites(otherSql, member.id, await ids())).toBe(true);
  expect(await gids()).toEqual([]);
});

// Each case ends the session without touching the first app: one through the other app's logout,
// one by deleting the member's sessions over the other connection.
test.each([
  [
    'logged out on another server',
    (cookie: string) =>
      otherApp.inject({ url: '/member/logout?callback=cb', headers: { cookie } }).then(() => {}),
  ],
  [
    'ended with all the member’s sessions elsewhere',
    (_: string, id: number) => deleteMemberSessions(otherSql, id),
  ],
])('a session %s opens nothing here from the next request on', async (_case, end) => {
  const member = await newMember(sql);
  const counts = () => read(`/order/orderCount?callback=cb&mid=${member.id}`, member.cookie);
  const cart = () => read(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie);
  // Both replies are read while the session is valid, so this app has already accepted the cookie
  // and may have kept replies for it.
  expect(await counts()).toHaveProperty('dfk', 0);
  expect(await cart()).toEqual({ carts: [] });
  await end(member.cookie, member.id);
  // Both endpoints must now ask for a login, although their earlier replies were given to this
  // very cookie.
  expect(await counts()).toEqual({ code: '1', msg: '请先登录' });
  expect(await cart()).toEqual({ code: '1', msg: '请先登录' });
});
