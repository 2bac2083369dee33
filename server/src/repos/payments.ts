import type { Sql } from '../db/port.ts';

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

function payableOrder(sql: Sql, orderNumber: string): Promise<PayableOrder | null> {
  return sql.get<PayableOrder>(
    `SELECT o.id, o.mid, o.status, o.total
     FROM shop_order o WHERE o.orderid = ?`,
    [orderNumber],
  );
}

/** Yuan as whole fen; the order totals are doubles such as 119.69999999999999. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/**
 * Records a reported payment when it pays the order exactly, and the order awaits payment:
 * the order moves to awaiting shipment. The same payment reported again changes nothing.
 */
export function recordPayment(sql: Sql, payment: ReportedPayment): Promise<PaymentOutcome> {
  return sql.transaction(async (tx): Promise<PaymentOutcome> => {
    const earlier = await tx.get<{ orderid: string }>(
      'SELECT o.orderid FROM payment p JOIN shop_order o ON o.id = p.order_id WHERE p.channel = ? AND p.trade_no = ?',
      [payment.channel, payment.tradeNo],
    );
    if (earlier) {
      return earlier.orderid === payment.orderNumber
        ? { kind: 'repeated' }
        : { kind: 'refused', reason: '支付单号已用于另一订单' };
    }
    const order = await payableOrder(tx, payment.orderNumber);
    if (!order) return { kind: 'refused', reason: '没有这个订单' };
    if (order.status !== 0) return { kind: 'refused', reason: '订单不在待付款状态' };
    if (toFen(order.total) !== payment.amountFen)
      return { kind: 'refused', reason: '金额与订单不符' };
    const moved = await tx.run('UPDATE shop_order SET status = 1 WHERE id = ? AND status = 0', [
      order.id,
    ]);
    if (moved.changes !== 1) return { kind: 'refused', reason: '订单不在待付款状态' };
    await tx.run(
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [order.id, order.mid, order.total, payment.channel, payment.tradeNo, payment.paidAt],
    );
    return { kind: 'paid', orderId: order.id, mid: order.mid };
  });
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
