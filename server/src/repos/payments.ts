import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

export type PayChannel = 'alipay' | 'wechat';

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

/**
 * Records a reported payment when it pays the order exactly, and the order awaits payment:
 * the order moves to awaiting shipment. The same payment reported again changes nothing.
 */
export function recordPayment(db: Db, payment: ReportedPayment): PaymentOutcome {
  return writeTransaction(db, (): PaymentOutcome => {
    const earlier = statement(
      db,
      'SELECT o.orderid FROM payment p JOIN shop_order o ON o.id = p.order_id WHERE p.channel = ? AND p.trade_no = ?',
    ).get(payment.channel, payment.tradeNo) as { orderid: string } | undefined;
    if (earlier) {
      return earlier.orderid === payment.orderNumber
        ? { kind: 'repeated' }
        : { kind: 'refused', reason: '支付单号已用于另一订单' };
    }
    const order = payableOrder(db, payment.orderNumber);
    if (!order) return { kind: 'refused', reason: '没有这个订单' };
    if (order.status !== 0) return { kind: 'refused', reason: '订单不在待付款状态' };
    if (toFen(order.total) !== payment.amountFen)
      return { kind: 'refused', reason: '金额与订单不符' };
    const moved = statement(db, 'UPDATE shop_order SET status = 1 WHERE id = ? AND status = 0').run(
      order.id,
    );
    if (moved.changes !== 1) return { kind: 'refused', reason: '订单不在待付款状态' };
    statement(
      db,
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(order.id, order.mid, order.total, payment.channel, payment.tradeNo, payment.paidAt);
    return { kind: 'paid', orderId: order.id, mid: order.mid };
  });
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
