/*
 * Runs refunds end to end against sandbox payment services: staff requests go in over HTTP, and
 * the tests then look at the order, the stock, the member's records and points, the audit log and
 * what the sandbox paid back. One database and one app serve the whole file, so tests make their
 * own members and orders and compare stock with a reading taken beforehand. The variable between
 * sits on the way to the service and lets a test drop, alter or delay answers. The rule tested
 * throughout is that money goes back once, and the shop changes only after a confirmed answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { buildApp } from '../app.ts';
import type { GatewayTransport } from '../payments/refund-gateway.ts';
import { ORDER_STATUS } from '../repos/order-status.ts';
import { type PayChannel, recordPayment } from '../repos/payments.ts';
import { shipOrder } from '../shipping/ship.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { type PlacedOrder, placeOrder, skuStockOf, statusOf } from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

/** What stands between the shop and the sandbox's gateways in each test. */
let between: (sandbox: GatewayTransport) => GatewayTransport = (sandbox) => sandbox;

const sql = await seededShopSql();
const app = await buildApp({
  sql,
  // Looks up between on each call, not once when the app is built, so a test can replace it while
  // the app is running.
  refundTransport: (sandbox) => (service, body) => between(sandbox)(service, body),
});
beforeAll(() => app.ready());
afterAll(() => app.close());
beforeEach(() => {
  // Restores the plain path, so a test that silenced the service does not affect the next one.
  between = (sandbox) => sandbox;
});

const { refundOrder, retryRefund, orderDetail, acceptReconciled, refundReconciled } =
  consoleEndpoints;

const staffHeaders = async (role: 'owner' | 'staff' = 'staff') =>
  (await staffWithSession(sql, { role })).headers;

/**
 * Uses a new staff session unless headers are given; tests that need an owner or two separate
 * people pass their own.
 */
async function send(
  endpoint: { method: 'GET' | 'POST'; path: string },
  input: Record<string, unknown>,
  headers?: Record<string, string>,
) {
  return consoleRequest(
    app,
    endpoint.method,
    endpoint.path,
    input,
    headers ?? (await staffHeaders()),
  );
}

/**
 * Shared by all tests in the file, as the database is, so that trade numbers do not repeat.
 */
let trade = 0;

/** The service's answer with one field changed on the way, its signature left as it was. */
const tampered = (reply: string | null) =>
  reply
    ?.replace('"fund_change":"Y"', '"fund_change":"N"')
    .replace('<cash_fee><![CDATA[', '<cash_fee><![CDATA[9') ?? null;

/** An order of two lines, paid through the sandbox. */
async function paidOrder(channel: PayChannel, lines = 2) {
  // Starts with one line of one piece. Each extra line is a copy of the first with quantity 2, so
  // the default order has 1 + 2 = 3 pieces. The copies are inserted directly and take nothing from
  // stock.
  const member = await newMember(sql);
  const order = await placeOrder(sql, member.id, 1, 1);
  for (let extra = 1; extra < lines; extra += 1) {
    await sql.run(
      `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
       SELECT order_id, gid, gname, gprice, small_pic, gcolor, gsize, 2 FROM order_line
       WHERE order_id = ? ORDER BY id LIMIT 1`,
      [order.id],
    );
  }
  // Summed in whole fen, line by line, to avoid fractions: two pieces at 59.9 give 11980. The
  // freight is converted to fen in the same way before the two are added.
  const goods = (await sql.get<{ fen: number }>(
    'SELECT SUM(ROUND(gprice * gnumber * 100)) AS fen FROM order_line WHERE order_id = ?',
    [order.id],
  ))!.fen;
  const { freight } = (await sql.get<{ freight: number }>(
    'SELECT freight FROM shop_order WHERE id = ?',
    [order.id],
  ))!;
  const total = (goods + Math.round(freight * 100)) / 100;
  // The copied lines made the old totals wrong. They must be corrected before the payment below,
  // because an amount that differs from the order's total is put aside for reconciling and does
  // not pay the order.
  await sql.run('UPDATE shop_order SET goods_total = ?, total = ? WHERE id = ?', [
    goods / 100,
    total,
    order.id,
  ]);
  trade += 1;
  await recordPayment(sql, {
    channel,
    orderNumber: order.orderid,
    amountFen: Math.round(total * 100),
    tradeNo: `SANDBOX${trade}${order.orderid}`,
    paidAt: Date.now(),
  });
  // Ordered by id, so lineIds[0] is the single piece and lineIds[1] the copy with quantity 2. The
  // tests rely on this when they count stock.
  const lineIds = (
    await sql.all<{ id: number }>('SELECT id FROM order_line WHERE order_id = ? ORDER BY id', [
      order.id,
    ])
  ).map((line) => line.id);
  // Replaces the total from placeOrder with the corrected one, which the tests compare refunds
  // with.
  return { member, order: { ...order, total }, lineIds };
}

const stockOf = (order: PlacedOrder) => skuStockOf(sql, order);

async function recordsOf(cookie: string, mid: number) {
  const response = await app.inject({
    url: `/order/queryRecord?callback=cb&mid=${mid}`,
    headers: { cookie },
  });
  return jsonpValue(response.body) as { results: { type: string; amount: number }[] };
}

async function pointsOf(cookie: string, mid: number) {
  const response = await app.inject({
    url: `/member/query/?callback=cb&id=${mid}`,
    headers: { cookie },
  });
  return (jsonpValue(response.body) as { results: { integral: number } }).results.integral;
}

/**
 * Reads the sandbox's own list of refunds, which shows what was really paid back, whatever the
 * shop believes.
 */
const sandboxRefunds = async (tradeNo: string) =>
  sql.all('SELECT amount_fen FROM pay_sandbox_refund WHERE trade_no = ?', [tradeNo]);

const tradeOf = async (order: PlacedOrder) =>
  (await sql.get<{ tradeNo: string }>(
    'SELECT trade_no AS "tradeNo" FROM payment WHERE order_id = ?',
    [order.id],
  ))!.tradeNo;

// Each test in this block runs once per channel, as the two services have their own answer formats
// and signatures.
describe.each(['alipay-sandbox', 'wechat-sandbox'] as const)('refunds through %s', (channel) => {
  test('the whole order: money back, records show 退款, points follow, stock returns', async () => {
    const { member, order, lineIds } = await paidOrder(channel);
    // Read after the order was placed and paid, so it is the level the refund adds to.
    const stock = await stockOf(order);
    const pointsBefore = await pointsOf(member.cookie, member.id);
    const answer = await send(refundOrder, {
      orderNumber: order.orderid,
      lineIds,
      reason: '顾客不想要了',
    });
    expect(answer.json()).toMatchObject({
      msg: '退款成功',
      refund: { state: 'refunded', amount: order.total, lastError: null },
    });
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.refunded);
    // All three pieces come back, one from the first line and two from the second.
    expect(await stockOf(order)).toBe(stock + 3);
    expect(await sandboxRefunds(await tradeOf(order))).toEqual([
      { amount_fen: Math.round(order.total * 100) },
    ]);
    // The refund, type 2, comes first and the payment, type 1, after it; both carry the full
    // amount.
    const records = (await recordsOf(member.cookie, member.id)).results;
    expect(records.map((record) => [record.type, record.amount])).toEqual([
      ['2', order.total],
      ['1', order.total],
    ]);
    // Points go down by the whole yuan of the total: a refund of 123.45 takes 123.
    expect(await pointsOf(member.cookie, member.id)).toBe(pointsBefore - Math.floor(order.total));
    // Two entries, because the request is recorded when the pending refund is written and the
    // outcome when it is settled.
    expect(
      await sql.all('SELECT action FROM audit_log WHERE subject = ? ORDER BY id', [
        `order:${order.orderid}`,
      ]),
    ).toEqual([{ action: 'refund.request' }, { action: 'refund.done' }]);
  });

  test('some lines: the order keeps its state and shows the refunded line', async () => {
    const { order, lineIds } = await paidOrder(channel);
    const stock = await stockOf(order);
    // Refunds only the second line, the one with two pieces, so the stock rises by 2 and the order
    // stays paid.
    const answer = await send(refundOrder, {
      orderNumber: order.orderid,
      lineIds: [lineIds[1]!],
      reason: '缺货',
    });
    const lineFen = (await sql.get<{ fen: number }>(
      'SELECT ROUND(gprice * gnumber * 100) AS fen FROM order_line WHERE id = ?',
      [lineIds[1]!],
    ))!.fen;
    expect(answer.json()).toMatchObject({ refund: { state: 'refunded', amount: lineFen / 100 } });
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.paid);
    expect(await stockOf(order)).toBe(stock + 2);
    const detail = (await send(orderDetail, { orderNumber: order.orderid })).json();
    expect(detail.lines.map((line: { refund: string }) => line.refund)).toEqual([
      'none',
      'refunded',
    ]);
    // The last line takes what is left, freight and all.
    const rest = await send(refundOrder, {
      orderNumber: order.orderid,
      lineIds: [lineIds[0]!],
      reason: '缺货',
    });
    // Compared with a tolerance, because subtracting decimal amounts can leave a tiny rounding
    // error.
    expect(rest.json().refund.amount).toBeCloseTo(order.total - lineFen / 100, 6);
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.refunded);
  });

  test('no answer, then a refusal: it stays pending; a retry with the same number refunds', async () => {
    const { member, order, lineIds } = await paidOrder(channel);
    const stock = await stockOf(order);
    // The sandbox is not called at all here, so the first request gets no answer and makes no
    // refund at the service.
    between = () => async () => null;
    const silent = (
      await send(refundOrder, { orderNumber: order.orderid, lineIds, reason: '质量问题' })
    ).json();
    expect(silent).toMatchObject({
      refund: { state: 'pending', lastError: '支付平台未应答，请稍后重试' },
    });
    // The service's answer changed on the way: its signature no longer holds.
    between = (sandbox) => async (service, body) => tampered(await sandbox(service, body));
    const forged = (await send(retryRefund, { id: silent.refund.id })).json();
    expect(forged.refund).toMatchObject({
      state: 'pending',
      lastError: '退款回复的签名无效，未确认退款',
    });
    // Until an answer is confirmed the order stays paid, the stock is unchanged and the member
    // sees only the payment.
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.paid);
    expect(await stockOf(order)).toBe(stock);
    expect((await recordsOf(member.cookie, member.id)).results.map((r) => r.type)).toEqual(['1']);

    between = (sandbox) => sandbox;
    const retried = (await send(retryRefund, { id: silent.refund.id })).json();
    // The same refund number is what lets the service recognise the retry; a new number would ask
    // for the money a second time.
    expect(retried.refund).toMatchObject({ state: 'refunded', refundNo: silent.refund.refundNo });
    expect(await stockOf(order)).toBe(stock + 3);
    // The forged answer's refund was made at the service: the same number paid once.
    expect(await sandboxRefunds(await tradeOf(order))).toHaveLength(1);
  });

  test('a shipped order: the money goes back, the stock stays, for the goods are out', async () => {
    const { order, lineIds } = await paidOrder(channel);
    await shipOrder(sql, order.orderid);
    // Read after shipping, so the comparison at the end covers the refund alone.
    const stock = await stockOf(order);
    const answer = await send(refundOrder, { orderNumber: order.orderid, lineIds, reason: '退货' });
    expect(answer.json()).toMatchObject({ refund: { state: 'refunded', amount: order.total } });
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.refunded);
    expect(await stockOf(order)).toBe(stock);
  });

  test('two staff pressing at once refund once', async () => {
    const { order, lineIds } = await paidOrder(channel);
    const stock = await stockOf(order);
    // Two sessions, so the requests come from different staff and not from one person pressing
    // twice.
    const [a, b] = [await staffHeaders(), await staffHeaders()];
    const input = { orderNumber: order.orderid, lineIds, reason: '重复下单' };
    const answers = await Promise.all([send(refundOrder, input, a), send(refundOrder, input, b)]);
    // Which of the two wins is not fixed, so the codes are sorted first. The loser finds the lines
    // already taken by the winner's refund.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.statusCode === 400)?.json()).toEqual({
      msg: '所选商品已在退款中或已退款',
    });
    expect(await sandboxRefunds(await tradeOf(order))).toHaveLength(1);
    expect(await stockOf(order)).toBe(stock + 3);
  });
});

test('two retries of a pending refund of one line, both answered by the service, settle it once', async () => {
  const { order, lineIds } = await paidOrder('alipay-sandbox');
  const stock = await stockOf(order);
  // Leaves a pending refund behind, which both retries below then pick up.
  between = () => async () => null;
  const { refund } = (
    await send(refundOrder, {
      orderNumber: order.orderid,
      lineIds: [lineIds[0]!],
      reason: '质量问题',
    })
  ).json();
  // The service answers neither until it has both requests in hand.
  let release: () => void = () => {};
  // Holds both retries at the service until the second arrives, so both have read the refund as
  // pending before either is settled. Without this, one could finish before the other starts and
  // the race would not be tested.
  const both = new Promise<void>((resolve) => {
    let arrived = 0;
    release = () => {
      arrived += 1;
      if (arrived === 2) resolve();
    };
  });
  between = (sandbox) => async (service, body) => {
    release();
    await both;
    return sandbox(service, body);
  };
  const answers = await Promise.all([
    send(retryRefund, { id: refund.id }),
    send(retryRefund, { id: refund.id }),
  ]);
  // Both staff are told it succeeded, for the refund is done whichever request settled it.
  expect(answers.map((answer) => answer.json().msg)).toEqual(['退款成功', '退款成功']);
  // Only one piece comes back, as the first line has quantity 1; settling twice would give 2.
  expect(await stockOf(order)).toBe(stock + 1);
  expect(await sandboxRefunds(await tradeOf(order))).toHaveLength(1);
  const { refunded_at: refundedAt } = (await sql.get<{ refunded_at: number }>(
    'SELECT refunded_at FROM refund WHERE id = ?',
    [refund.id],
  ))!;
  expect(refundedAt).toBeGreaterThan(0);
});

describe('refusals change nothing', () => {
  // Each case overrides one field of an otherwise valid request, so the message can only come from
  // that field.
  test.each([
    ['no reason', () => ({ reason: '  ' }), '请输入退款原因'],
    ['no lines', () => ({ lineIds: [] }), '请选择要退款的商品'],
    [
      'a line of another order',
      (other: number) => ({ lineIds: [other] }),
      '所选商品不在这个订单中',
    ],
    ['an unknown order', () => ({ orderNumber: 'nope' }), '没有这个订单'],
  ])('%s', async (_case, change, msg) => {
    // Made for every case, though only the one about another order's line uses it.
    const another = await paidOrder('wechat-sandbox');
    const { order, lineIds } = await paidOrder('wechat-sandbox');
    const answer = await send(refundOrder, {
      orderNumber: order.orderid,
      lineIds,
      reason: '缺货',
      ...change(another.lineIds[0]!),
    });
    expect(answer.json()).toEqual({ msg });
    // No refund row may exist, not even a pending one, since a retry could pick it up later.
    expect(await sql.all('SELECT 1 FROM refund WHERE order_id = ?', [order.id])).toEqual([]);
  });

  test.each([
    ['an unpaid order', 'unpaid', '这个订单没有付款，无需退款'],
    [
      'a payment through a real service',
      'alipay',
      '这笔付款的支付渠道不能在后台退款，请在支付平台办理',
    ],
  ] as const)('%s', async (_case, kind, msg) => {
    const member = await newMember(sql);
    const order = await placeOrder(sql, member.id);
    // Only this case is paid. The payment itself is recorded, but the channel is not one the
    // sandbox gateway takes, so the refund is refused before a row is written.
    if (kind === 'alipay') {
      await recordPayment(sql, {
        channel: 'alipay',
        orderNumber: order.orderid,
        amountFen: Math.round(order.total * 100),
        tradeNo: `REAL${order.orderid}`,
        paidAt: Date.now(),
      });
    }
    const lineIds = (
      await sql.all<{ id: number }>('SELECT id FROM order_line WHERE order_id = ?', [order.id])
    ).map((l) => l.id);
    const answer = await send(refundOrder, { orderNumber: order.orderid, lineIds, reason: '缺货' });
    expect(answer.json()).toEqual({ msg });
    expect(await sql.all('SELECT 1 FROM refund WHERE order_id = ?', [order.id])).toEqual([]);
  });
});

describe('payments to reconcile', () => {
  // Reports a payment 100 fen below the order's total, which leaves the order unpaid and puts the
  // payment on the list. The row's id is then found by its trade number.
  async function mismatched(channel: PayChannel) {
    const member = await newMember(sql);
    const order = await placeOrder(sql, member.id);
    trade += 1;
    const tradeNo = `MISMATCH${trade}${order.orderid}`;
    await recordPayment(sql, {
      channel,
      orderNumber: order.orderid,
      amountFen: Math.round(order.total * 100) - 100,
      tradeNo,
      paidAt: Date.now(),
    });
    const row = (await sql.get<{ id: number }>(
      'SELECT id FROM payment_to_reconcile WHERE trade_no = ?',
      [tradeNo],
    ))!;
    return { member, order, tradeNo, id: row.id };
  }

  test('listed with the difference; accepted, the order is paid at what the service took', async () => {
    const owner = await staffHeaders('owner');
    const { order, id, member } = await mismatched('alipay-sandbox');
    // Asks for a large page, for rows from other tests share the table.
    const list = (await send(consoleEndpoints.reconcileList, { size: '100' }, owner)).json();
    expect(list.rows.find((row: { id: number }) => row.id === id)).toMatchObject({
      differenceFen: -100,
      resolution: null,
    });
    expect((await send(acceptReconciled, { id }, owner)).statusCode).toBe(200);
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.paid);
    // The member's record shows the amount taken, one yuan less than the total, as the 100 fen are
    // still missing.
    expect((await recordsOf(member.cookie, member.id)).results[0]?.amount).toBeCloseTo(
      order.total - 1,
      6,
    );
    // Accepting again is refused, because the first acceptance gave the row a resolution.
    expect((await send(acceptReconciled, { id }, owner)).json()).toEqual({ msg: '这笔款项已处理' });
  });

  test('refunded whole through the service; the order stays unpaid', async () => {
    const owner = await staffHeaders('owner');
    const { order, id, tradeNo } = await mismatched('wechat-sandbox');
    const answer = await send(refundReconciled, { id, reason: '金额与订单不符' }, owner);
    expect(answer.json()).toMatchObject({ msg: '退款成功', refund: { state: 'refunded' } });
    // The amount taken goes back, not the order's total, which was never received.
    expect(await sandboxRefunds(tradeNo)).toEqual([
      { amount_fen: Math.round(order.total * 100) - 100 },
    ]);
    expect(await statusOf(sql, order.id)).toBe(ORDER_STATUS.unpaid);
    // The refund settled the row as well, so it can no longer be accepted as a payment.
    expect((await send(acceptReconciled, { id }, owner)).json()).toEqual({ msg: '这笔款项已处理' });
  });
});
