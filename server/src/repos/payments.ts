import type { Sql } from '../db/port.ts';

/** The two services, and the sandbox's stand-ins of them, whose payments moved no money. */
export type PayChannel = 'alipay' | 'wechat' | 'alipay-sandbox' | 'wechat-sandbox';

/** A payment as a service reported it; the amount in whole fen, as both services count. */
export interface ReportedPayment {
  channel: PayChannel;
  orderNumber: string;
  amountFen: number;
  tradeNo: string;
  paidAt: number;
}

export type PaymentOutcome =
  | { kind: 'paid'; orderId: number; mid: number }
  | { kind: 'repeated' }
  /** Money taken that pays no order: kept for the operator, and the service told to stop. */
  | { kind: 'to-reconcile'; reason: string }
  | { kind: 'refused'; reason: string };

interface PayableOrder {
  id: number;
  mid: number;
  status: number;
  total: number;
}

/** The order, locked until the transaction ends: a report of the same payment waits. */
function payableOrder(sql: Sql, orderNumber: string): Promise<PayableOrder | null> {
  return sql.get<PayableOrder>(
    `SELECT o.id, o.mid, o.status, o.total
     FROM shop_order o WHERE o.orderid = ? FOR UPDATE`,
    [orderNumber],
  );
}

/** Yuan as whole fen; the order totals are doubles such as 119.69999999999999. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** The same payment reported before changes nothing; its trade number for another order is refused. */
function reportedBefore(payment: ReportedPayment, earlier: string): PaymentOutcome {
  return earlier === payment.orderNumber
    ? { kind: 'repeated' }
    : { kind: 'refused', reason: '支付单号已用于另一订单' };
}

async function keepToReconcile(
  sql: Sql,
  payment: ReportedPayment,
  order: PayableOrder | null,
  reason: string,
): Promise<PaymentOutcome> {
  // A report of no order locks none: the same one at once finds this row once it commits.
  const kept = await sql.run(
    `INSERT INTO payment_to_reconcile
       (channel, trade_no, order_number, amount_fen, order_total_fen, reason, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (channel, trade_no) DO NOTHING`,
    [
      payment.channel,
      payment.tradeNo,
      payment.orderNumber,
      payment.amountFen,
      order ? toFen(order.total) : null,
      reason,
      payment.paidAt,
    ],
  );
  if (kept.changes === 0) {
    return reportedBefore(payment, (await orderOfTrade(sql, payment, 'reconcile')) ?? '');
  }
  return { kind: 'to-reconcile', reason };
}

async function orderOfTrade(
  sql: Sql,
  payment: ReportedPayment,
  table: 'payment' | 'reconcile',
): Promise<string | undefined> {
  const row = await sql.get<{ orderNumber: string }>(
    table === 'payment'
      ? 'SELECT o.orderid AS "orderNumber" FROM payment p JOIN shop_order o ON o.id = p.order_id WHERE p.channel = ? AND p.trade_no = ?'
      : 'SELECT order_number AS "orderNumber" FROM payment_to_reconcile WHERE channel = ? AND trade_no = ?',
    [payment.channel, payment.tradeNo],
  );
  return row?.orderNumber;
}

/**
 * Records a reported payment. It pays the order when it is the order's exact amount and the
 * order awaits payment: the order moves to awaiting shipment. Any other payment the service
 * took (another amount, an order paid already or gone) is kept to reconcile and pays nothing.
 * The same payment reported again changes nothing.
 */
export function recordPayment(sql: Sql, payment: ReportedPayment): Promise<PaymentOutcome> {
  return sql.transaction(async (tx): Promise<PaymentOutcome> => {
    // Locked before the earlier reports are looked for: the same report twice at once waits
    // and then finds the first one.
    const order = await payableOrder(tx, payment.orderNumber);
    const earlier =
      (await orderOfTrade(tx, payment, 'payment')) ??
      (await orderOfTrade(tx, payment, 'reconcile'));
    if (earlier !== undefined) return reportedBefore(payment, earlier);
    if (!order) return keepToReconcile(tx, payment, order, '没有这个订单');
    if (order.status !== 0) return keepToReconcile(tx, payment, order, '订单不在待付款状态');
    if (toFen(order.total) !== payment.amountFen) {
      return keepToReconcile(tx, payment, order, '金额与订单不符');
    }
    await tx.run('UPDATE shop_order SET status = 1 WHERE id = ? AND status = 0', [order.id]);
    await tx.run(
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [order.id, order.mid, order.total, payment.channel, payment.tradeNo, payment.paidAt],
    );
    return { kind: 'paid', orderId: order.id, mid: order.mid };
  });
}

/** A payment kept to reconcile, as the merchant console lists it; the difference in fen. */
export interface PaymentToReconcile {
  channel: PayChannel;
  tradeNo: string;
  orderNumber: string;
  amountFen: number;
  orderTotalFen: number | null;
  differenceFen: number | null;
  reason: string;
  reportedAt: number;
}

/** Every payment to reconcile, newest first. */
export function paymentsToReconcile(sql: Sql): Promise<PaymentToReconcile[]> {
  return sql.all<PaymentToReconcile>(
    `SELECT channel, trade_no AS "tradeNo", order_number AS "orderNumber",
       amount_fen AS "amountFen", order_total_fen AS "orderTotalFen",
       amount_fen - order_total_fen AS "differenceFen", reason, reported_at AS "reportedAt"
     FROM payment_to_reconcile ORDER BY reported_at DESC, id DESC`,
  );
}

/** Whether the member's order of that number has been paid. */
export async function isPaidOrder(sql: Sql, mid: number, orderNumber: string): Promise<boolean> {
  const row = await sql.get(
    `SELECT 1 FROM payment p JOIN shop_order o ON o.id = p.order_id
     WHERE o.orderid = ? AND o.mid = ?`,
    [orderNumber, mid],
  );
  return row !== null;
}

/** The member whose order has that number, or null. */
export async function orderMember(sql: Sql, orderNumber: string): Promise<number | null> {
  const row = await sql.get<{ mid: number }>('SELECT mid FROM shop_order WHERE orderid = ?', [
    orderNumber,
  ]);
  return row?.mid ?? null;
}

/**
 * A payment a service reported, paid or kept to reconcile, by its trade number; amount in fen.
 * Locked until the transaction ends, so refunds of one trade are judged one after another.
 */
export async function reportedTrade(
  sql: Sql,
  channel: PayChannel,
  tradeNo: string,
): Promise<{ orderNumber: string; amountFen: number } | null> {
  const paid = await sql.get<{ orderNumber: string; amount: number }>(
    `SELECT o.orderid AS "orderNumber", p.amount AS "amount"
     FROM payment p JOIN shop_order o ON o.id = p.order_id
     WHERE p.channel = ? AND p.trade_no = ? FOR UPDATE`,
    [channel, tradeNo],
  );
  if (paid) return { orderNumber: paid.orderNumber, amountFen: toFen(paid.amount) };
  return sql.get<{ orderNumber: string; amountFen: number }>(
    `SELECT order_number AS "orderNumber", amount_fen AS "amountFen"
     FROM payment_to_reconcile WHERE channel = ? AND trade_no = ? FOR UPDATE`,
    [channel, tradeNo],
  );
}
