/*
 * Drives the console's order endpoints through HTTP-style requests against a fresh shop per test,
 * then checks the answers together with what the database holds afterwards. Orders are placed and
 * advanced by test helpers, and requests are sent with the headers of a staff session. The clock
 * is frozen at one instant, which the day filters depend on. Refusal cases also check that order
 * state, stock or the audit log stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { ORDER_STATUS } from '../repos/order-status.ts';
import { isRefused, setOrderCoupon } from '../repos/orders.ts';
import { shopDay } from '../shop-time.ts';
import { advanceOrder, placeOrder, skuStockOf, statusOf } from '../test-support/orders.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

// Early in the shop's day, while it is still the day before in UTC.
const NOW = new Date('2026-06-01T07:30:00+08:00');
// Only Date is replaced. Real timers keep running, so code that waits on a timeout during a
// request does not hang.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});
const shop = freshShopPerTest();
const { orderList, orderDetail, shipOrder, shipOrders, cancelOrder } = consoleEndpoints;

/**
 * Creates a staff account with a session and binds its headers into send. The login's own fields
 * are returned too, since the shipping test compares the id with the audit entry's staff_id.
 */
async function asStaff() {
  const login = await staffWithSession(shop.sql, { role: 'staff' });
  const send = (
    endpoint: { method: 'GET' | 'POST'; path: string },
    input: Record<string, unknown>,
  ) => consoleRequest(shop.app, endpoint.method, endpoint.path, input, login.headers);
  return { ...login, send };
}

/**
 * The phone number is held in the column named member, the same one the list's phone filter
 * compares with.
 */
const phoneOf = async (id: number) =>
  ((await shop.sql.get('SELECT member FROM member WHERE id = ?', [id])) as { member: string })
    .member;

/** A coupon of 5 yuan for the whole shop, valid for years. */
const couponOf = (mid: number, name: string) =>
  shop.sql.get<{ id: number }>(
    `INSERT INTO coupon (mid, name, price, for_type, worktime, created_at)
     VALUES (?, ?, 5, '2', '2099-12-31', 0) RETURNING id`,
    [mid, name],
  );

/**
 * Gives after_json as stored text, so expectations compare it with JSON.stringify output, where
 * the order of the keys matters.
 */
const auditOf = (action: string) =>
  shop.sql.all('SELECT staff_id, subject, after_json FROM audit_log WHERE action = ?', [action]);

describe('the order list', () => {
  // Three orders of one member, left unpaid, advanced by 1 to toShip and by 3 to received, cover
  // three states at once.
  test('filters by state, the member’s phone and days in China time', async () => {
    const { send } = await asStaff();
    const member = await newMember(shop.sql);
    const phone = await phoneOf(member.id);
    const unpaid = await placeOrder(shop.sql, member.id);
    const toShip = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, toShip, 1);
    const received = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, received, 3);
    // Keeps the member's phone in every query, so orders of other members cannot change the
    // results, and folds each row to "number:state" for short comparisons.
    const numbersOf = async (input: Record<string, string>) =>
      (
        (await send(orderList, { phone, ...input })).json() as {
          rows: { orderNumber: string; state: string }[];
        }
      ).rows.map((row) => `${row.orderNumber}:${row.state}`);

    // Newest first is the default sort. With the clock frozen, orders can share a creation time,
    // and then the higher id comes first.
    expect(await numbersOf({})).toEqual(
      [received, toShip, unpaid].map(
        (order, index) => `${order.orderid}:${['received', 'toShip', 'unpaid'][index]}`,
      ),
    );
    expect(await numbersOf({ state: 'toShip' })).toEqual([`${toShip.orderid}:toShip`]);
    // The received order has no line reviews, so it counts as received and not as reviewed, though
    // both share one stored status.
    expect(await numbersOf({ state: 'reviewed' })).toEqual([]);
    // 07:30 in China is the evening before in UTC: the order belongs to June 1st.
    expect(await numbersOf({ from: '2026-06-01', to: '2026-06-01' })).toHaveLength(3);
    // The last day is included whole, up to midnight China time at the start of June 1st. The
    // orders were placed seven and a half hours after that, so none match.
    expect(await numbersOf({ to: '2026-05-31' })).toEqual([]);
    expect(await numbersOf({ orderNumber: unpaid.orderid })).toEqual([`${unpaid.orderid}:unpaid`]);
    // Reversal holds even for equal creation times, because both sorts use the id as second key in
    // their own direction.
    expect(await numbersOf({ sort: 'oldest' })).toEqual((await numbersOf({})).reverse());
  });

  // 2026-02-30 has the right shape but is no calendar day, so the date check must look beyond the
  // digits.
  test.each([
    [{ state: 'lost' }, '没有这个订单状态'],
    [{ from: '2026-02-30' }, '日期格式应为 年-月-日'],
    [{ sort: 'random' }, '没有这种排序'],
  ])('%j is refused: %s', async (input, msg) => {
    const { send } = await asStaff();
    const answer = await send(orderList, input);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ msg });
  });
});

test('the detail carries lines, address, coupon, surcharge, total and a test payment', async () => {
  const { send } = await asStaff();
  const member = await newMember(shop.sql);
  // The last argument is the number of pieces, which the detail's line shows as count 2.
  const order = await placeOrder(shop.sql, member.id, 1, 2);
  const coupon = await couponOf(member.id, '新人券');
  expect(
    isRefused(await setOrderCoupon(shop.sql, member.id, order.id, coupon!.id, shopDay())),
  ).toBe(false);
  // Read after the coupon is set, because the coupon lowers the stored total; the payment below
  // must carry the reduced amount.
  const { total } = (await shop.sql.get<{ total: number }>(
    'SELECT total FROM shop_order WHERE id = ?',
    [order.id],
  ))!;
  // Payment and status are written directly, so the trade number is known in advance. The
  // channel's "-sandbox" ending is what makes the detail report sandbox: true.
  await shop.sql.run(
    `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
     VALUES (?, ?, ?, 'wechat-sandbox', 'T-detail', ?)`,
    [order.id, member.id, total, Date.now()],
  );
  await shop.sql.run('UPDATE shop_order SET status = 1 WHERE id = ?', [order.id]);
  const detail = (await send(orderDetail, { orderNumber: order.orderid })).json();
  expect(detail).toMatchObject({
    orderNumber: order.orderid,
    state: 'toShip',
    lines: [{ colour: order.gcolor, size: order.gsize, count: 2, refund: 'none' }],
    coupon: { name: '新人券', off: 5 },
    total,
    payment: { channel: 'wechat-sandbox', tradeNo: 'T-detail', sandbox: true },
    shipment: null,
  });
  // Amounts are floating-point numbers, so the sum is compared within half a millionth instead of
  // exactly. The 5 is the coupon's price.
  expect(detail.goodsTotal + detail.freight - 5).toBeCloseTo(total, 6);
});

describe('shipping', () => {
  test('a typed waybill ships a paid order, which the member then follows; it is audited', async () => {
    const { send, id } = await asStaff();
    const member = await newMember(shop.sql);
    const order = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, order, 1);
    // Typed in lower case on purpose: the tracking request and the audit entry below both expect
    // the upper-case number.
    const waybill = { expressName: '飞鸟快递', expressNo: 'fn123456789012' };
    const answer = await send(shipOrder, { orderNumber: order.orderid, ...waybill });
    expect(answer.statusCode).toBe(200);
    expect(await statusOf(shop.sql, order.id)).toBe(ORDER_STATUS.shipped);
    // Asks as the member, with the member's own cookie, to show that a waybill typed in the
    // console can be followed from the shop side.
    const logistics = await shop.app.inject({
      url: `/order/findExpress?${new URLSearchParams({ callback: 'cb', expressName: '飞鸟快递', expressNo: 'FN123456789012' })}`,
      headers: { cookie: member.cookie },
    });
    expect(logistics.body).toContain('已揽收');
    expect(await auditOf('order.ship')).toEqual([
      {
        staff_id: id,
        subject: `order:${order.orderid}`,
        after_json: JSON.stringify({ expressName: '飞鸟快递', expressNo: 'FN123456789012' }),
      },
    ]);
  });

  // Each case fails at a different check. The first number is well formed for 顺达速运, so only the
  // courier's name is at fault; the second has 5 digits where 12 are needed. USED is a marker,
  // replaced in the test by a real waybill.
  test.each([
    [
      'an unknown courier',
      { expressName: '某快递', expressNo: 'SD123456789012' },
      '请选择快递公司',
    ],
    [
      'a waybill of another form',
      { expressName: '顺达速运', expressNo: 'SD12345' },
      '顺达速运的运单号应为 SD 加12位数字',
    ],
    [
      'a waybill already used',
      { expressName: '', expressNo: 'USED' },
      '这个运单号已用于另一个订单',
    ],
  ])('%s is refused and nothing ships', async (_case, waybill, msg) => {
    const { send } = await asStaff();
    const member = await newMember(shop.sql);
    const shipped = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, shipped, 2);
    // Takes courier and number from an order that has already shipped, so the pair passes the
    // courier and pattern checks and reaches the duplicate lookup.
    const used = (await shop.sql.get<{ expressName: string; expressNo: string }>(
      'SELECT express_name AS "expressName", express_no AS "expressNo" FROM shipment WHERE order_id = ?',
      [shipped.id],
    ))!;
    const order = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, order, 1);
    const typed = waybill.expressNo === 'USED' ? used : waybill;
    const answer = await send(shipOrder, { orderNumber: order.orderid, ...typed });
    expect(answer.json()).toEqual({ msg });
    expect(await statusOf(shop.sql, order.id)).toBe(ORDER_STATUS.paid);
    // Advancing the first order to shipped does not go through the console and writes no entry, so
    // an empty log proves that the refused request wrote none either.
    expect(await auditOf('order.ship')).toEqual([]);
  });

  test('several orders ship at once with the chosen courier; one not to ship is named', async () => {
    const { send } = await asStaff();
    const member = await newMember(shop.sql);
    const [a, b, unpaid] = [
      await placeOrder(shop.sql, member.id),
      await placeOrder(shop.sql, member.id),
      await placeOrder(shop.sql, member.id),
    ];
    await advanceOrder(shop.sql, a, 1);
    await advanceOrder(shop.sql, b, 1);
    // The unpaid order sits between the two paid ones, which shows that a refusal does not stop
    // the loop and that results follow the order of the request.
    const answer = await send(shipOrders, {
      orderNumbers: [a.orderid, unpaid.orderid, b.orderid],
      expressName: '城际快递',
    });
    expect(answer.json()).toEqual([
      { orderNumber: a.orderid, expressNo: expect.stringMatching(/^CJ\d{12}$/), msg: '已发货' },
      { orderNumber: unpaid.orderid, expressNo: null, msg: '只有待发货的订单可以发货' },
      { orderNumber: b.orderid, expressNo: expect.stringMatching(/^CJ\d{12}$/), msg: '已发货' },
    ]);
    expect(await statusOf(shop.sql, unpaid.id)).toBe(ORDER_STATUS.unpaid);
    // Two entries for three requested orders: the refused one is not logged.
    expect(await auditOf('order.ship')).toHaveLength(2);
  });
});

describe('cancelling', () => {
  test('an unpaid order: stock and coupon come back as in the member’s own cancel', async () => {
    const { send } = await asStaff();
    const member = await newMember(shop.sql);
    const order = await placeOrder(shop.sql, member.id, 1, 3);
    const coupon = await couponOf(member.id, '券');
    await setOrderCoupon(shop.sql, member.id, order.id, coupon!.id, shopDay());
    const stock = () => skuStockOf(shop.sql, order);
    // Taken after the order was placed, so its 3 pieces are already out of stock here and
    // cancelling should bring the figure to before + 3.
    const before = await stock();
    expect((await send(cancelOrder, { orderNumber: order.orderid })).statusCode).toBe(200);
    expect(await stock()).toBe(before + 3);
    expect(await statusOf(shop.sql, order.id)).toBe(ORDER_STATUS.cancelled);
    // Putting the same coupon on a new order is the proof that the cancelled one released it.
    const next = await placeOrder(shop.sql, member.id);
    expect(
      isRefused(await setOrderCoupon(shop.sql, member.id, next.id, coupon!.id, shopDay())),
    ).toBe(false);
    expect(await auditOf('order.cancel')).toHaveLength(1);
    // Twice is refused, and the stock is not given back again.
    expect((await send(cancelOrder, { orderNumber: order.orderid })).json()).toEqual({
      msg: '只有待付款的订单可以取消',
    });
    expect(await stock()).toBe(before + 3);
  });

  test('a paid order cannot be cancelled', async () => {
    const { send } = await asStaff();
    const member = await newMember(shop.sql);
    const order = await placeOrder(shop.sql, member.id);
    await advanceOrder(shop.sql, order, 1);
    const answer = await send(cancelOrder, { orderNumber: order.orderid });
    expect(answer.json()).toEqual({ msg: '只有待付款的订单可以取消' });
    // The message alone would not show that the status stayed paid, so it is read back from the
    // database.
    expect(await statusOf(shop.sql, order.id)).toBe(ORDER_STATUS.paid);
  });
});
