/*
 * Runs the shop's cart, order and coupon endpoints against a seeded database, then checks both the
 * JSONP replies and the rows left behind. The tests share one app and one database, so they stay
 * apart by creating new members and by setting the stock of the variant they are about to buy.
 * Requests normally go through in-process injection, while one test starts two server processes on
 * a shared SQLite file to race checkouts for real. The coupon tests freeze the date, because a
 * coupon's last day is judged in China time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { startSteadyWriter } from '../test-support/other-writer.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { type ShopProcess, startShopProcess } from '../test-support/shop-process.ts';
import { ABOUT_SQLITE, testEngine } from '../test-support/test-database.ts';

/**
 * Top-level await finishes seeding and building before the tests are registered. The database
 * lives for the whole file, so stock changes made by one test are still there for the next.
 */
const sql = await seededShopSql({ demoPassword: 'x' });
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

// biome-ignore lint/suspicious/noExplicitAny: the assertions check the reply shapes
type Json = Record<string, any>;

/**
 * Refusals also arrive with status 200 and carry their outcome in the body, so the status check
 * here holds for failing cases too. Tests tell the two apart by `code`: the number 0 on success,
 * the string '1' on refusal.
 */
async function call(url: string, cookie?: string): Promise<Json> {
  const response = await app.inject({ url, headers: cookie ? { cookie } : {} });
  expect(response.statusCode).toBe(200);
  return jsonpValue(response.body) as Json;
}

/**
 * Kept percent-encoded because these go straight into query strings. The stock helpers decode them
 * again before comparing with the `sku` columns.
 */
const WHITE = encodeURIComponent('白色');
const BLACK = encodeURIComponent('黑色');

type Member = Awaited<ReturnType<typeof newMember>>;

/** Product 1 (159) in white S and product 3 (129.9) in blue S, 2 and 1 of them. */
async function cartOfTwo(member: Member): Promise<Json[]> {
  const add = (gid: number, colour: string, size: string, n: number) =>
    call(
      `/fcart/add?callback=cb&gid=${gid}&mid=${member.id}&gcolor=${colour}&gsize=${size}&gnumber=${n}`,
      member.cookie,
    );
  // The two adds are awaited one after the other so that product 3 becomes the newer line. Since
  // the cart lists newest first, index 0 is product 3 and index 1 is product 1, an order several
  // tests rely on when they send one quantity per row.
  await add(1, WHITE, 'S', 2);
  await add(3, encodeURIComponent('蓝色'), 'S', 1);
  return (await call(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie)).carts;
}

/**
 * Takes the colour in its encoded form, like the URLs, and decodes it for the query. The variant
 * must exist, because `.stock` is read straight from the row found.
 */
async function stockOf(gid: number, colour: string, size: string): Promise<number> {
  return (
    (await sql.get('SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?', [
      gid,
      decodeURIComponent(colour),
      size,
    ])) as { stock: number }
  ).stock;
}

/**
 * An UPDATE that matches no row succeeds silently, so a mistyped colour or size would only show up
 * later as an unexpected stock or reply.
 */
async function setStock(gid: number, colour: string, size: string, stock: number): Promise<void> {
  await sql.run('UPDATE sku SET stock = ? WHERE product_id = ? AND gcolor = ? AND gsize = ?', [
    stock,
    gid,
    decodeURIComponent(colour),
    size,
  ]);
}

/**
 * Sorting by id puts the oldest order first: tests read `[0]` for a new member's first order and
 * `.at(-1)` for the latest one of a member who may already have some.
 */
async function ordersOf(mid: number): Promise<Json[]> {
  return (await sql.all(
    'SELECT id, goods_total, freight, coupon_off, total FROM shop_order WHERE mid = ? ORDER BY id',
    [mid],
  )) as Json[];
}

describe('the cart', () => {
  test('lists only the member’s own lines, newest first, at the catalogue price', async () => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    // The other member's cart is filled first with the same goods, so a listing that ignored the
    // owner would return four lines instead of two.
    await cartOfTwo(other);
    const carts = await cartOfTwo(member);
    expect(carts.map((line) => [line.gid, line.gprice, line.gnumber, line.mid])).toEqual([
      [3, 129.9, 1, member.id],
      [1, 159, 2, member.id],
    ]);
    expect(carts[0]).toMatchObject({
      gname: '法式复古衬衫',
      gpic: expect.stringMatching(/^demo\//),
    });
    expect(carts[0]!.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('a line’s time is the shop’s (China) time, whatever the machine’s zone', async () => {
    // 16:00:30 UTC on 31 January is 00:00:30 on 1 February at UTC+8, so a time formatted in UTC
    // would show the wrong day and month. Faking `Date` alone leaves real timers running for the
    // awaited requests.
    vi.useFakeTimers({ now: Date.parse('2027-01-31T16:00:30Z'), toFake: ['Date'] });
    try {
      const member = await newMember(sql);
      const [line] = await cartOfTwo(member);
      expect(line!.addTime).toBe('2027-02-01 00:00:30');
    } finally {
      // Restored even when an assertion fails, otherwise the frozen date would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  test.each([
    ['0', '请输入正确的数量'],
    ['-1', '请输入正确的数量'],
    ['1.5', '请输入正确的数量'],
    ['abc', '请输入正确的数量'],
    ['10000', '请输入正确的数量'],
    ['21', '库存不足'],
  ])('a quantity step to %j is refused with %s and changes nothing', async (gnumber, msg) => {
    const member = await newMember(sql);
    await cartOfTwo(member);
    // Stock is fixed at 20, so 21 is one too many. 10000 exceeds the stock as well but must get
    // the quantity message, which shows that the range check comes before the stock check.
    await setStock(1, WHITE, 'S', 20);
    const reply = await call(
      `/fcart/add?callback=cb&mid=${member.id}&gid=1&gnumber=${gnumber}`,
      member.cookie,
    );
    expect(reply).toEqual({ code: '1', msg });
    const carts = (await call(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie))
      .carts;
    // Index 1 is product 1, the older line, still holding the 2 pieces put there by `cartOfTwo`.
    expect(carts[1].gnumber).toBe(2);
  });

  test('another member’s line is refused like a line that does not exist, and stays', async () => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    const [theirs] = await cartOfTwo(other);
    // A real line of someone else, an unused number and a non-number must give the identical
    // reply, so the answer does not reveal whether a line exists.
    for (const id of [theirs!.id, 999999, 'x']) {
      expect(await call(`/fcart/del?callback=cb&id=${id}`, member.cookie)).toEqual({
        code: '1',
        msg: '没有这条购物车记录',
      });
    }
    expect(
      (await call(`//fcart/listCart?callback=cb&mid=${other.id}`, other.cookie)).carts,
    ).toHaveLength(2);
    // The same id succeeds with the owner's cookie, which proves the refusal above came from
    // ownership and not from a bad id.
    expect(await call(`/fcart/del?callback=cb&id=${theirs!.id}`, other.cookie)).toMatchObject({
      code: 0,
    });
  });
});

describe('checkout', () => {
  test('the chosen row becomes one order with the sent quantity; the other row stays', async () => {
    const member = await newMember(sql);
    await setStock(1, WHITE, 'S', 20);
    await cartOfTwo(member);
    // Rows: product 3 (not chosen), product 1 (chosen, quantity 3 typed before checkout).
    const reply = await call(
      `/order/gOrder?callback=cb&mid=${member.id}&gnumber=1&check_item=1&gnumber=3`,
      member.cookie,
    );
    expect(reply).toMatchObject({ code: 0, results: { id: expect.any(Number) } });
    // 20 - 3 = 17: the quantity sent with the form counts, not the 2 stored in the cart.
    expect(await stockOf(1, WHITE, 'S')).toBe(17);
    const newest = await call(`/order/getNewOrder?callback=cb&mid=${member.id}`, member.cookie);
    // A new member has no delivery address, so the order shows the text asking to add one. A `yid`
    // of 0 means no coupon is on the order.
    expect(newest.order).toMatchObject({ id: reply.results.id, orderReAddress: '请添加', yid: 0 });
    expect(newest.list).toEqual([
      expect.objectContaining({ gid: 1, gprice: 159, gcount: 3, smallpic: expect.any(String) }),
    ]);
    // 3 pieces at 159 make 477, and freight of 10 brings the total to 487.
    expect(await ordersOf(member.id)).toEqual([
      { id: reply.results.id, goods_total: 477, freight: 10, coupon_off: 0, total: 487 },
    ]);
    const carts = (await call(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie))
      .carts;
    expect(carts.map((line: Json) => line.gid)).toEqual([3]);
  });

  test('the demo member’s order goes to the default address in 武汉 without freight', async () => {
    const demo = ((await sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as Json)
      .id;
    const cookie = await memberCookie(sql, demo);
    await setStock(1, BLACK, 'S', 20);
    // The query carries `mid` twice with the same value, so the endpoint has to cope with a
    // repeated parameter.
    await call(
      `/order/gFastOrder?callback=cb&mid=${demo}&gid=1&mid=${demo}&gcolor=${BLACK}&gsize=S&gnumber=1`,
      cookie,
    );
    const { order } = await call(`/order/getNewOrder?callback=cb&mid=${demo}`, cookie);
    expect(order.orderReAddress).toContain('湖北省武汉市');
    expect(order).toMatchObject({ orderReName: '小粉', orderReNumber: '13800138000' });
    // The demo member may have earlier orders, hence the last one. The total stays 159, where the
    // same goods cost a new member 169 with freight.
    expect((await ordersOf(demo)).at(-1)).toMatchObject({
      goods_total: 159,
      freight: 0,
      total: 159,
    });
  });

  // Quantities are matched to cart rows by position: the first belongs to product 3, the second to
  // product 1. In the "abc" case the bad value sits on the row that was not chosen and the
  // checkout is still refused. One quantity for two rows means the form no longer fits the cart,
  // hence the request to refresh.
  test.each([
    ['no row chosen', 'gnumber=1&gnumber=1', '请选择要结算的商品'],
    ['a quantity of 0', 'check_item=1&gnumber=1&gnumber=0', '请输入正确的数量'],
    ['a quantity of "abc"', 'check_item=1&gnumber=abc&gnumber=1', '请输入正确的数量'],
    ['fewer quantities than rows', 'check_item=1&gnumber=1', '购物车已有变化，请刷新后重新结算'],
    [
      'a product not in the cart',
      'check_item=5&gnumber=1&gnumber=1',
      '购物车没有商品，快去选商品！',
    ],
    ['more than the stock', 'check_item=1&gnumber=1&gnumber=21', '库存不足'],
  ])('%s is refused and changes nothing', async (_name, form, msg) => {
    const member = await newMember(sql);
    await setStock(1, WHITE, 'S', 20);
    await cartOfTwo(member);
    const reply = await call(`/order/gOrder?callback=cb&mid=${member.id}&${form}`, member.cookie);
    expect(reply).toEqual({ code: '1', msg });
    expect(await ordersOf(member.id)).toEqual([]);
    // The stock was set before the cart was filled and is still 20, so putting goods in a cart
    // reserves nothing; a successful order is what lowers it.
    expect(await stockOf(1, WHITE, 'S')).toBe(20);
    expect(
      (await call(`//fcart/listCart?callback=cb&mid=${member.id}`, member.cookie)).carts,
    ).toHaveLength(2);
  });

  test('two checkouts of one cart at once, by two server processes, make exactly one order', async ({
    skip,
  }) => {
    // The test depends on two processes opening one database file, which does not apply when the
    // suite runs on Postgres.
    skip(testEngine === 'postgres', ABOUT_SQLITE);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-checkout-'));
    const file = path.join(folder, 'shop.db');
    const shared = await openDatabase(file, (setUp) => seedDemoShop(setUp, { demoPassword: 'x' }));
    // At most 2 × 2 × 20 = 80 pieces could be asked for, so with 1000 in stock a refused checkout
    // cannot be blamed on a shortage.
    await shared.run(
      "UPDATE sku SET stock = 1000 WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
    );
    const env = { SHOP_DB: file, SHOP_PAY_NOTIFY_KEY: 'k'.repeat(64) };
    const servers = await Promise.all([startShopProcess(env), startShopProcess(env)]);
    try {
      // Many carts and a steady writer beside them, so that transactions meet commits between their steps.
      const members: Member[] = [];
      for (let i = 0; i < 20; i += 1) members.push(await newMember(shared));
      // Status and body are joined into one string so that the checks below can spot a wrong
      // status and a wrong body alike, and print the whole reply on failure.
      const send = async (server: ShopProcess, url: string, cookie: string) => {
        const response = await fetch(`${server.url}${url}`, { headers: { cookie } });
        return `${response.status} ${await response.text()}`;
      };
      for (const member of members) {
        const add = `/fcart/add?callback=cb&gid=1&mid=${member.id}&gcolor=${WHITE}&gsize=S&gnumber=2`;
        expect(await send(servers[0]!, add, member.cookie)).toMatch(/"code":0/);
      }
      const writer = await startSteadyWriter(file);
      // 20 members times two servers give 40 requests, started together. Both processes receive
      // the same cart's checkout at about the same moment.
      const replies = await Promise.all(
        members.flatMap((member) =>
          servers.map((server) =>
            send(
              server,
              `/order/gOrder?callback=cb&mid=${member.id}&check_item=1&gnumber=2`,
              member.cookie,
            ),
          ),
        ),
      );
      await writer.stop();
      // A checkout that loses the race must still get a regular JSONP answer with a code. Lock
      // errors or a 500 would appear in this list.
      expect(replies.filter((reply) => !reply.startsWith('200 /**/cb({"code":'))).toEqual([]);
      // 20 of the 40 replies succeed. The count per member below also rules out one member getting
      // two orders while another gets none.
      expect(replies.filter((reply) => reply.includes('"code":0'))).toHaveLength(members.length);
      for (const member of members) {
        expect(
          await shared.get('SELECT COUNT(*) AS n FROM shop_order WHERE mid = ?', [member.id]),
        ).toEqual({ n: 1 });
      }
      // 20 orders of 2 pieces leave 960, so the losing checkouts took no stock.
      expect(
        await shared.get(
          "SELECT stock FROM sku WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
        ),
      ).toEqual({ stock: 1000 - 2 * members.length });
    } finally {
      // The servers stop and the test's own connection closes before the folder goes, because some
      // systems refuse to delete a file that is still open.
      await Promise.all(servers.map((server) => server.stop()));
      await shared.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);

  test('two members buying the last pieces at once never oversell', async () => {
    const buyers = [await newMember(sql), await newMember(sql)];
    // Size M keeps this race away from the S variant used elsewhere. The stock is high while the
    // carts are filled and drops to 3 afterwards, enough for one purchase of 2 but not for both.
    await setStock(1, WHITE, 'M', 20);
    for (const buyer of buyers) {
      await call(
        `/fcart/add?callback=cb&gid=1&mid=${buyer.id}&gcolor=${WHITE}&gsize=M&gnumber=2`,
        buyer.cookie,
      );
    }
    await setStock(1, WHITE, 'M', 3);
    const replies = await Promise.all(
      buyers.map((buyer) =>
        call(`/order/gOrder?callback=cb&mid=${buyer.id}&check_item=1&gnumber=2`, buyer.cookie),
      ),
    );
    // Either buyer may win, so the messages are sorted before comparison. One sale leaves 3 - 2 =
    // 1.
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['下单成功', '库存不足']);
    expect(await stockOf(1, WHITE, 'M')).toBe(1);
  });
});

describe('coupons on the order', () => {
  // The last minute of a month in China time, while it is still the day before in UTC.
  beforeEach(() => {
    // 15:59:30 UTC is 23:59:30 on 31 January at UTC+8, so 30 seconds later the shop's day turns to
    // 1 February. Day offsets used by `coupon` count from this frozen moment.
    vi.useFakeTimers({ now: Date.parse('2027-01-31T15:59:30Z'), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Orders one piece directly, without the cart. Resetting the stock to 20 first keeps repeated
  // orders of the same variant from running short.
  async function orderWith(member: Member, gid: number, colour: string, size: string) {
    await setStock(gid, colour, size, 20);
    const reply = await call(
      `/order/gFastOrder?callback=cb&mid=${member.id}&gid=${gid}&gcolor=${colour}&gsize=${size}&gnumber=1`,
      member.cookie,
    );
    return reply.results.id as number;
  }

  // Inserts a coupon directly. `worktime` is its last valid day and defaults to the shop's day
  // `days` from now: with the clock at 31 January, 0 gives 2027-01-31 and -1 gives 2027-01-30,
  // already expired. An explicit `worktime` makes `days` irrelevant. Type '2' with a null scope
  // fits whatever is ordered, and type '1' is tied to one product id.
  async function coupon(
    mid: number,
    price: number,
    forType: string,
    scope: number | null,
    days = 30,
    worktime = shopDay(Date.now() + days * 86_400_000),
  ) {
    return (
      (await sql.get(
        `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0) RETURNING id`,
        [mid, `券${price}`, price, forType, scope, worktime],
      )) as { id: number }
    ).id;
  }

  // Puts a coupon on an order; a `yid` of 0 takes it off again.
  const yhq = (member: Member, oid: number, yid: number | string) =>
    call(`/order/updateOrderYHQ?callback=cb&oid=${oid}&yid=${yid}`, member.cookie);

  test.each([
    [
      'at the first moment of its last day in China time (still the day before in UTC)',
      '2027-01-30T16:00:00Z',
      true,
    ],
    ['in the last second of its last day in China time', '2027-01-31T15:59:59Z', true],
    ['the next day in China time (still its last day in UTC)', '2027-01-31T16:00:00Z', false],
  ])('a coupon valid through 2027-01-31 is usable %s: %s', async (_when, instant, usable) => {
    // Moved before the member, order and coupon are created, so that they share the instant under
    // test.
    vi.setSystemTime(Date.parse(instant));
    const member = await newMember(sql);
    const oid = await orderWith(member, 1, WHITE, 'S');
    const yid = await coupon(member.id, 20, '2', null, 0, '2027-01-31');
    const listed = await call(
      `/order/getCouponByGid?callback=cb&ids=1&mid=${member.id}&id=0`,
      member.cookie,
    );
    const mine = await call(`/member/couponQuery/?callback=cb&id=${member.id}`, member.cookie);
    expect(listed.map((c: Json) => c.id).includes(yid)).toBe(usable);
    expect(mine.results.map((c: Json) => c.id).includes(yid)).toBe(usable);
    // The checkout list, the member's own coupon list and the act of applying must agree on the
    // boundary. If they differed, a member could be shown a coupon that is then refused.
    expect(await yhq(member, oid, yid)).toEqual(
      usable ? expect.objectContaining({ code: 0 }) : { code: '1', msg: '优惠券已过期' },
    );
    expect((await ordersOf(member.id))[0]).toMatchObject({ coupon_off: usable ? 20 : 0 });
  });

  test('lists the member’s usable coupons for the goods: scope, end day and owner', async () => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    const shop = await coupon(member.id, 20, '2', null);
    const women = await coupon(member.id, 15, '0', 1);
    const dress = await coupon(member.id, 10, '1', 1);
    // These three must drop out of the list: one for product 3, one that ended yesterday and one
    // of another member. The coupon ending today, added next, must stay.
    await coupon(member.id, 12, '1', 3);
    await coupon(member.id, 30, '2', null, -1);
    await coupon(other.id, 50, '2', null);
    const today = await coupon(member.id, 5, '2', null, 0);
    const list = await call(
      `/order/getCouponByGid?callback=cb&ids=1,2&mid=${member.id}&id=0`,
      member.cookie,
    );
    expect(list.map((c: Json) => c.id)).toEqual([shop, women, dress, today]);
    // An exact match, so an extra field such as the owner or the scope would fail the test.
    expect(list[1]).toEqual({
      id: women,
      name: '券15',
      price: 15,
      forType: '0',
      worktime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    // With a goods id of 0 no product matches, which leaves the two shop-wide coupons.
    const none = await call(
      `/order/getCouponByGid?callback=cb&ids=0&mid=${member.id}`,
      member.cookie,
    );
    expect(none.map((c: Json) => c.id)).toEqual([shop, today]);
  });

  test('a coupon of 20 on and off moves the order total at once', async () => {
    const member = await newMember(sql);
    const oid = await orderWith(member, 1, WHITE, 'S');
    const yid = await coupon(member.id, 20, '2', null);
    expect(await yhq(member, oid, yid)).toMatchObject({ code: 0 });
    // 159 + 10 - 20 = 149. Removing the coupon below returns the total to 169, so the discount is
    // worked out afresh and leaves no remainder.
    expect((await ordersOf(member.id))[0]).toMatchObject({ coupon_off: 20, total: 159 + 10 - 20 });
    expect(
      (await call(`/order/getNewOrder?callback=cb&mid=${member.id}`, member.cookie)).order.yid,
    ).toBe(yid);
    expect(await yhq(member, oid, 0)).toMatchObject({ code: 0 });
    expect((await ordersOf(member.id))[0]).toMatchObject({ coupon_off: 0, total: 169 });
  });

  test('a coupon larger than the order leaves a total of 0, never below', async () => {
    const member = await newMember(sql);
    const oid = await orderWith(member, 2, encodeURIComponent('黑色'), 'M');
    await yhq(member, oid, await coupon(member.id, 500, '2', null));
    expect((await ordersOf(member.id))[0]).toMatchObject({ total: 0 });
  });

  test('a coupon cannot be put on two orders', async () => {
    const member = await newMember(sql);
    // Two identical orders, so the coupon fits both and its earlier use is the one reason left for
    // refusing the second.
    const first = await orderWith(member, 1, WHITE, 'S');
    const second = await orderWith(member, 1, WHITE, 'S');
    const yid = await coupon(member.id, 20, '2', null);
    expect(await yhq(member, first, yid)).toMatchObject({ code: 0 });
    expect(await yhq(member, second, yid)).toEqual({ code: '1', msg: '该优惠券已用于其他订单' });
    expect((await ordersOf(member.id)).map((o) => o.coupon_off)).toEqual([20, 0]);
    const listed = await call(
      `/order/getCouponByGid?callback=cb&ids=1&mid=${member.id}&id=0`,
      member.cookie,
    );
    expect(listed.map((c: Json) => c.id)).not.toContain(yid);
  });

  test.each([
    ['another member’s coupon', 'other', '没有这张优惠券'],
    ['an unknown coupon', 'unknown', '没有这张优惠券'],
    ['an expired coupon', 'expired', '优惠券已过期'],
    ['a coupon for other goods', 'scope', '该优惠券不适用于本订单的商品'],
    ['another member’s order', 'their-order', '没有这个订单'],
  ])('%s is refused and the order keeps its total', async (_name, kind, msg) => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    const own = await orderWith(member, 1, WHITE, 'S');
    const theirs = await orderWith(other, 1, WHITE, 'S');
    // The object literal is evaluated in full, so each case inserts these coupons and then picks
    // one by `kind`. For 'their-order' the coupon is the member's own and valid, leaving the
    // order's owner as the sole ground for refusal.
    const yid = {
      other: await coupon(other.id, 20, '2', null),
      unknown: 999999,
      expired: await coupon(member.id, 20, '2', null, -1),
      scope: await coupon(member.id, 20, '1', 3),
      'their-order': await coupon(member.id, 20, '2', null),
    }[kind]!;
    const oid = kind === 'their-order' ? theirs : own;
    expect(await yhq(member, oid, yid)).toEqual({ code: '1', msg });
    expect((await ordersOf(member.id))[0]).toMatchObject({ coupon_off: 0, total: 169 });
    // Checking the other member's order too catches a coupon that was refused in the reply but
    // applied all the same.
    expect((await ordersOf(other.id))[0]).toMatchObject({ coupon_off: 0, total: 169 });
  });
});
