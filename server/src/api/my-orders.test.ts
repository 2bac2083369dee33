/*
 * Drives the order, shipment, review and badge endpoints of a built app with injected requests,
 * then checks both the unwrapped JSONP answers and the rows left in the database. One seeded
 * database, one app and one demo session are set up at module level and shared, so orders placed
 * by one test stay visible to later ones; a test therefore finds its own order by id and doesn't
 * count on fixed list positions. Helpers place orders and move them on directly in the database,
 * while the step under test goes through `call`. A second member owns the orders that must stay
 * out of the demo member's reach.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { isRefused, setOrderCoupon } from '../repos/orders.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import {
  addMember,
  advanceOrder,
  memberIdOf,
  type PlacedOrder,
  placeOrder,
  statusOf,
} from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';

const sql = await seededShopSql();
const app = await buildApp({ sql });
const mid = await memberIdOf(sql, DEMO_MEMBER);
const cookie = await memberCookie(sql, mid);
const otherMid = await addMember(sql, '13900000003', '丙');

beforeAll(() => app.ready());
afterAll(() => app.close());

type Reply = Record<string, unknown>;

/**
 * Sends the parameters as a query string, encoded by URLSearchParams, and unwraps the JSONP body.
 * The HTTP status is not looked at: the tests tell success from refusal by `code`, the number 0
 * against a string such as '2002'. Another member's request needs that member's cookie as
 * `session`.
 */
async function call(path: string, params: Record<string, string | number>, session = cookie) {
  const query = new URLSearchParams({ callback: 'cb' });
  for (const [key, value] of Object.entries(params)) query.append(key, String(value));
  const response = await app.inject({ url: `/${path}?${query}`, headers: { cookie: session } });
  return jsonpValue(response.body) as Reply;
}

/**
 * Reads the demo member's list in one state: 0 unpaid, 1 paid, 2 shipped, 3 received.
 */
const listOf = async (status: number) =>
  (await call('order/query/', { id: mid, status })).results as Reply[];

async function stockOf(order: PlacedOrder): Promise<number> {
  return (
    (await sql.get('SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?', [
      order.gid,
      order.gcolor,
      order.gsize,
    ])) as { stock: number }
  ).stock;
}

/**
 * The defaults make a complete, acceptable review, and `change` is spread last so it replaces
 * single fields. With { fixPrice: 6 } everything else stays valid, so a refusal can only come from
 * that grade. The member and session are always the demo member's, even when the order is not.
 */
function review(order: PlacedOrder, change: Record<string, string | number> = {}) {
  return call('fcomment/save', {
    gid: order.gid,
    mid,
    oid: order.id,
    fixDescript: 5,
    fixPrice: 4,
    fixMass: 3,
    goodsPrice: '很合身，面料舒服',
    goodsService: '发货很快',
    ...change,
  });
}

describe('order/query/', () => {
  test('lists one state’s orders of the member, newest first, with their lines', async () => {
    const older = await placeOrder(sql, mid, 3, 2);
    const newer = await placeOrder(sql, mid, 4);
    // Both orders can be placed within the same clock tick; moving the first one back gives
    // newest-first a definite answer.
    await sql.run('UPDATE shop_order SET created_at = created_at - 1000 WHERE id = ?', [older.id]);
    const unpaid = await listOf(0);
    const ids = unpaid.map((order) => order.id);
    expect(ids.indexOf(newer.id)).toBeLessThan(ids.indexOf(older.id));
    expect(unpaid.find((order) => order.id === older.id)).toMatchObject({
      orderid: older.orderid,
      orderTotalPrice: older.total,
      expressName: null,
      orderDetails: [{ gid: 3, gcount: 2, iscomment: 0 }],
    });
    expect((await listOf(1)).map((order) => order.id)).not.toContain(older.id);
  });

  test('an order carries its delivery address, freight, coupon and the server’s total', async () => {
    const order = await placeOrder(sql, mid, 1, 2);
    const coupon = (await sql.get(
      "SELECT id, price FROM coupon WHERE mid = ? AND for_type = '2' ORDER BY worktime DESC LIMIT 1",
      [mid],
    )) as { id: number; price: number };
    // Detaches the coupon from whatever order holds it, so the test starts with a free coupon
    // whatever the seed or earlier tests did.
    await sql.run('UPDATE shop_order SET coupon_id = NULL WHERE coupon_id = ?', [coupon.id]);
    expect(
      isRefused(await setOrderCoupon(sql, mid, order.id, coupon.id, shopDay(Date.now()))),
    ).toBe(false);
    const shown = (await listOf(0)).find((entry) => entry.id === order.id);
    const row = (await sql.get(
      'SELECT goods_total, freight, order_re_address FROM shop_order WHERE id = ?',
      [order.id],
    )) as { goods_total: number; freight: number; order_re_address: string };
    // The total never drops below zero: goods 50 plus freight 10 with a coupon of 80 gives 0,
    // while goods 100 gives 30.
    expect(shown).toMatchObject({
      orderReName: '小粉',
      orderReAddress: row.order_re_address,
      orderPayYunFei: row.freight,
      coupon: { price: coupon.price },
      orderTotalPrice: Math.max(0, row.goods_total + row.freight - coupon.price),
    });
    // Cancelled, the order gives its coupon back for the next one.
    await call('order/delOrderById', { orderid: order.orderid });
    const next = await placeOrder(sql, mid);
    expect(isRefused(await setOrderCoupon(sql, mid, next.id, coupon.id, shopDay(Date.now())))).toBe(
      false,
    );
  });

  test('a shipped order carries its courier and waybill', async () => {
    const order = await placeOrder(sql, mid);
    await advanceOrder(sql, order, 2);
    const shipped = (await listOf(2)).find((entry) => entry.id === order.id);
    expect(shipped?.expressName).toMatch(/\S/);
    // Two capital letters and twelve digits, as in AB123456789012.
    expect(shipped?.expressNo).toMatch(/^[A-Z]{2}\d{12}$/);
  });

  // 4 and -1 lie just outside the states 0 to 3. The empty text matters because Number('') is 0,
  // which would otherwise pass as the unpaid state.
  test.each(['4', '-1', 'x', ''])('a state of "%s" is refused', async (status) => {
    expect(await call('order/query/', { id: mid, status })).toMatchObject({ code: '2003' });
  });
});

describe('order/delOrderById', () => {
  test('cancels an unpaid order; its stock comes back', async () => {
    const order = await placeOrder(sql, mid, 5, 2);
    // Read after placing, so the two ordered pieces are already taken off: a stock of 10 would be
    // 8 here and 10 again after the cancel.
    const stock = await stockOf(order);
    expect(await call('order/delOrderById', { orderid: order.orderid })).toMatchObject({ code: 0 });
    // A cancelled order has no status left to read; there is no separate cancelled state.
    expect(await statusOf(sql, order.id)).toBeUndefined();
    expect(await stockOf(order)).toBe(stock + 2);
  });

  test.each([
    ['a paid order', 1, '2002'],
    ['a shipped order', 2, '2002'],
  ] as const)('%s cannot be cancelled', async (_case, state, code) => {
    const order = await placeOrder(sql, mid);
    await advanceOrder(sql, order, state);
    const stock = await stockOf(order);
    expect(await call('order/delOrderById', { orderid: order.orderid })).toMatchObject({ code });
    expect(await statusOf(sql, order.id)).toBe(state);
    // A refused cancel must not hand stock back either.
    expect(await stockOf(order)).toBe(stock);
  });

  test('another member’s order is refused like an unknown one', async () => {
    const order = await placeOrder(sql, otherMid);
    const answer = await call('order/delOrderById', { orderid: order.orderid });
    // The whole answers are compared, message included, so a member cannot learn that someone
    // else's order number exists.
    expect(answer).toEqual(await call('order/delOrderById', { orderid: 'nope' }));
    expect(answer).toMatchObject({ code: '2001' });
    expect(await statusOf(sql, order.id)).toBe(0);
  });
});

describe('order/confirmReceive/', () => {
  test('only a shipped order of the member can be received', async () => {
    const unpaid = await placeOrder(sql, mid);
    const shipped = await placeOrder(sql, mid);
    const foreign = await placeOrder(sql, otherMid);
    await advanceOrder(sql, shipped, 2);
    await advanceOrder(sql, foreign, 2);
    expect(await call('order/confirmReceive/', { id: unpaid.id })).toMatchObject({ code: '2002' });
    expect(await call('order/confirmReceive/', { id: foreign.id })).toMatchObject({
      code: '2001',
    });
    expect(await statusOf(sql, foreign.id)).toBe(2);
    expect(await call('order/confirmReceive/', { id: shipped.id })).toMatchObject({ code: 0 });
    expect(await statusOf(sql, shipped.id)).toBe(3);
    // Receiving is not repeatable: the order is in state 3 by now, so the second request fails on
    // its state.
    expect(await call('order/confirmReceive/', { id: shipped.id })).toMatchObject({
      code: '2002',
    });
  });
});

describe('order/findExpress', () => {
  async function express(expressName: string, expressNo: string, session = cookie) {
    const text = await call('order/findExpress', { expressName, expressNo }, session);
    // The JSONP value is itself a JSON text, not an object, so it is parsed a second time here.
    return JSON.parse(text as unknown as string) as {
      status: number;
      message: string;
      data: { time: string; context: string }[];
    };
  }

  test('tells the steps of the member’s shipment so far, newest first', async () => {
    const order = await placeOrder(sql, mid);
    await advanceOrder(sql, order, 2);
    const { expressName, expressNo } = (await listOf(2)).find((e) => e.id === order.id) as {
      expressName: string;
      expressNo: string;
    };
    const first = await express(expressName, expressNo);
    expect(first.status).toBe(200);
    expect(first.data).toHaveLength(1);
    expect(first.data[0]!.context).toContain('已揽收');
    // Only Date is faked, five hours ahead; real timers keep running so that the injected request
    // can still finish. By then two more steps have been added to the first.
    vi.useFakeTimers({ now: Date.now() + 5 * 3_600_000, toFake: ['Date'] });
    try {
      const later = await express(expressName, expressNo);
      expect(later.data.map((step) => step.context)).toHaveLength(3);
      // The times are compared as text, which works only while their format sorts in time order.
      expect(later.data[0]!.time > later.data[1]!.time).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  test('another member’s waybill, or a wrong courier, tells nothing', async () => {
    const order = await placeOrder(sql, otherMid);
    await advanceOrder(sql, order, 2);
    // Taken from the table because the demo member's own list never shows this order.
    const { express_name: name, express_no: no } = (await sql.get(
      'SELECT express_name, express_no FROM shipment WHERE order_id = ?',
      [order.id],
    )) as { express_name: string; express_no: string };
    expect(await express(name, no)).toEqual({
      status: 404,
      message: '没有该运单的物流信息',
      data: [],
    });
    const own = await memberCookie(sql, otherMid);
    expect((await express('另一家快递', no, own)).status).toBe(404);
    // The same courier and waybill work for their owner, so the 404 above came from the session
    // and not from a bad number.
    expect((await express(name, no, own)).status).toBe(200);
  });
});

describe('fcomment/save', () => {
  test('a received line is reviewed once, and the review shows on the product', async () => {
    const order = await placeOrder(sql, mid, 6);
    await advanceOrder(sql, order, 3);
    expect(await review(order, { goodsPrice: '  颜色正，很显瘦  ' })).toMatchObject({ code: 0 });
    // The same valid review again, refused only because the line already has one.
    expect(await review(order)).toMatchObject({ code: '2004' });
    const reviews = await call('goodsDetail/getCommendByGid', { start: 0, rows: 5, gid: 6 });
    expect((reviews.clist as Reply[])[0]).toMatchObject({ goodsPrice: '颜色正，很显瘦' });
    const line = (await listOf(3)).find((entry) => entry.id === order.id)?.orderDetails;
    // The reviewed order stays in state 3; only the flag on its line changes.
    expect(line).toMatchObject([{ iscomment: 1 }]);
  });

  test.each([
    ['an unpaid order', 0],
    ['a shipped, unreceived order', 2],
  ] as const)('%s cannot be reviewed', async (_case, state) => {
    const order = await placeOrder(sql, mid);
    // A new order is already in state 0, so only the other case is advanced. The cast is needed
    // because the comparison does not narrow the type.
    if (state > 0) await advanceOrder(sql, order, state as 2);
    expect(await review(order)).toMatchObject({ code: '2002' });
  });

  // Grades 0 and 6 sit just outside 1 and 5, which other tests here send successfully; 251
  // characters is one more than the accepted 250.
  test.each([
    ['a grade of 0', { fixDescript: 0 }],
    ['a grade of 6', { fixPrice: 6 }],
    ['a grade of 2.5', { fixMass: '2.5' }],
    ['no grade', { fixMass: '' }],
    ['a review of 251 characters', { goodsPrice: '好'.repeat(251) }],
    ['a service text of 251 characters', { goodsService: '快'.repeat(251) }],
    ['a review of spaces only', { goodsPrice: '   ' }],
  ])('%s is refused and saves nothing', async (_case, change) => {
    const order = await placeOrder(sql, mid);
    await advanceOrder(sql, order, 3);
    // Counts the whole table, which works because the tests in this file run one after another.
    const before = await sql.get('SELECT COUNT(*) AS n FROM product_review');
    expect(await review(order, change)).toMatchObject({ code: '2003' });
    expect(await sql.get('SELECT COUNT(*) AS n FROM product_review')).toEqual(before);
  });

  test('a review of 250 characters is taken', async () => {
    const order = await placeOrder(sql, mid);
    await advanceOrder(sql, order, 3);
    expect(await review(order, { goodsPrice: '好'.repeat(250) })).toMatchObject({ code: 0 });
  });

  test('another member’s order line, or a product not in the order, is refused', async () => {
    const foreign = await placeOrder(sql, otherMid);
    await advanceOrder(sql, foreign, 3);
    // The order is already received, so its state cannot be the reason for the refusal.
    expect(await review(foreign)).toMatchObject({ code: '2001' });
    const own = await placeOrder(sql, mid, 1);
    await advanceOrder(sql, own, 3);
    // Keeps the order's id but names product 2, while the order holds product 1.
    expect(await review({ ...own, gid: 2 })).toMatchObject({ code: '2001' });
  });
});

describe('order/orderCount follows every change of state', () => {
  test('pay, ship, receive and review move the order from badge to badge', async () => {
    // A fresh member starts with every badge at zero; the demo member's counts include other
    // tests' orders.
    const member = await addMember(sql, '13900000009', '丁');
    const session = await memberCookie(sql, member);
    const counts = async () => {
      const { dfk, dfh, dsh, dpj } = await call('order/orderCount', { mid: member }, session);
      return [dfk, dfh, dsh, dpj];
    };
    const order = await placeOrder(sql, member, 2);
    expect(await counts()).toEqual([1, 0, 0, 0]);
    await advanceOrder(sql, order, 2);
    expect(await counts()).toEqual([0, 0, 1, 0]);
    await call('order/confirmReceive/', { id: order.id }, session);
    expect(await counts()).toEqual([0, 0, 0, 1]);
    // Sent without the `review` helper, which always uses the demo member's id and cookie.
    await call(
      'fcomment/save',
      {
        gid: 2,
        mid: member,
        oid: order.id,
        fixDescript: 1,
        fixPrice: 1,
        fixMass: 1,
        goodsPrice: '一般',
        goodsService: '一般',
      },
      session,
    );
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });
});
