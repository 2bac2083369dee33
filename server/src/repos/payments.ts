import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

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

function payableOrder(db: Db, orderNumber: string): PayableOrder | undefined {
  return statement(
    db,
    `SELECT o.id, o.mid, o.status, o.total
     FROM shop_order o WHERE o.orderid = ?`,
  ).get(orderNumber) as PayableOrder | undefined;
}

/** Yuan as whole fen; the order totals are doubles such as 119.69999999999999. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100);
}

function keepToReconcile(
  db: Db,
  payment: ReportedPayment,
  order: PayableOrder | undefined,
  reason: string,
): PaymentOutcome {
  statement(
    db,
    `INSERT INTO payment_to_reconcile
       (channel, trade_no, order_number, amount_fen, order_total_fen, reason, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    payment.channel,
    payment.tradeNo,
    payment.orderNumber,
    payment.amountFen,
    order ? toFen(order.total) : null,
    reason,
    payment.paidAt,
  );
  return { kind: 'to-reconcile', reason };
}

function orderOfTrade(
  db: Db,
  payment: ReportedPayment,
  table: 'payment' | 'reconcile',
): string | undefined {
  const row = statement(
    db,
    table === 'payment'
      ? 'SELECT o.orderid AS orderNumber FROM payment p JOIN shop_order o ON o.id = p.order_id WHERE p.channel = ? AND p.trade_no = ?'
      : 'SELECT order_number AS orderNumber FROM payment_to_reconcile WHERE channel = ? AND trade_no = ?',
  ).get(payment.channel, payment.tradeNo) as { orderNumber: string } | undefined;
  return row?.orderNumber;
}

/**
 * Records a reported payment. It pays the order when it is the order's exact amount and the
 * order awaits payment: the order moves to awaiting shipment. Any other payment the service
 * took (another amount, an order paid already or gone) is kept to reconcile and pays nothing.
 * The same payment reported again changes nothing.
 */
export function recordPayment(db: Db, payment: ReportedPayment): PaymentOutcome {
  return writeTransaction(db, (): PaymentOutcome => {
    const earlier = orderOfTrade(db, payment, 'payment') ?? orderOfTrade(db, payment, 'reconcile');
    if (earlier !== undefined) {
      return earlier === payment.orderNumber
        ? { kind: 'repeated' }
        : { kind: 'refused', reason: '支付单号已用于另一订单' };
    }
    const order = payableOrder(db, payment.orderNumber);
    if (!order) return keepToReconcile(db, payment, order, '没有这个订单');
    if (order.status !== 0) return keepToReconcile(db, payment, order, '订单不在待付款状态');
    if (toFen(order.total) !== payment.amountFen) {
      return keepToReconcile(db, payment, order, '金额与订单不符');
    }
    statement(db, 'UPDATE shop_order SET status = 1 WHERE id = ? AND status = 0').run(order.id);
    statement(
      db,
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(order.id, order.mid, order.total, payment.channel, payment.tradeNo, payment.paidAt);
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
export function paymentsToReconcile(db: Db): PaymentToReconcile[] {
  return statement(
    db,
    `SELECT channel, trade_no AS tradeNo, order_number AS orderNumber, amount_fen AS amountFen,
       order_total_fen AS orderTotalFen, amount_fen - order_total_fen AS differenceFen,
       reason, reported_at AS reportedAt
     FROM payment_to_reconcile ORDER BY reported_at DESC, id DESC`,
  ).all() as PaymentToReconcile[];
}

/** Whether the member's order of that number has been paid. */
export function isPaidOrder(db: Db, mid: number, orderNumber: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM payment p JOIN shop_order o ON o.id = p.order_id
       WHERE o.orderid = ? AND o.mid = ?`,
    ).get(orderNumber, mid) !== undefined
  );
}

/** The member whose order has that number, or null. */
export function orderMember(db: Db, orderNumber: string): number | null {
  const row = statement(db, 'SELECT mid FROM shop_order WHERE orderid = ?').get(orderNumber) as
    | { mid: number }
    | undefined;
  return row?.mid ?? null;
}
