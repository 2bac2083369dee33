/*
 * Lists the payments that could not be matched to an order and lets staff accept one as the
 * order's payment. Accepting runs in one transaction: all refusals are decided first, then the
 * order, the payment, the reconcile row and the audit log are written together. A row is open
 * while its resolution is null, and that is what stops it from being settled twice. Amounts here
 * are in fen, while the payment table takes them divided by 100.
 */
import type { Sql } from '../db/port.ts';
import { ORDER_STATUS } from '../repos/order-status.ts';
import type { PayChannel, PaymentToReconcile } from '../repos/payments.ts';
import { recordChange } from './audit-log.ts';

/** Payments a service took that paid no order: listed with the difference, settled by staff. */

export interface ReconcileRow extends PaymentToReconcile {
  id: number;
  resolution: 'paid' | 'refunded' | null;
  /** A refund of it asked and not yet answered. */
  refundPending: boolean;
}

/** Open ones first, then the settled, newest first within each. */
export async function reconcilePage(sql: Sql, paging: { offset: number; limit: number }) {
  // The difference is negative when the service took too little: 9900 taken for an order of 10000
  // gives -100. The id breaks ties between equal report times, so rows do not move between pages.
  // EXISTS is turned into 1 or 0 and made a boolean below.
  const rows = await sql.all<Omit<ReconcileRow, 'refundPending'> & { refundPending: number }>(
    `SELECT c.id AS "id", c.channel AS "channel", c.trade_no AS "tradeNo",
       c.order_number AS "orderNumber", c.amount_fen AS "amountFen",
       c.order_total_fen AS "orderTotalFen", c.amount_fen - c.order_total_fen AS "differenceFen",
       c.reason AS "reason", c.reported_at AS "reportedAt", c.resolution AS "resolution",
       CASE WHEN EXISTS (SELECT 1 FROM refund r WHERE r.reconcile_id = c.id AND r.state = 'pending')
         THEN 1 ELSE 0 END AS "refundPending"
     FROM payment_to_reconcile c
     ORDER BY CASE WHEN c.resolution IS NULL THEN 0 ELSE 1 END, c.reported_at DESC, c.id DESC
     LIMIT ? OFFSET ?`,
    [paging.limit, paging.offset],
  );
  // Counts the whole table, not the page, so the caller can work out the number of pages.
  const count = await sql.get<{ total: number }>(
    'SELECT COUNT(*) AS "total" FROM payment_to_reconcile',
  );
  return {
    rows: rows.map((row) => ({ ...row, refundPending: row.refundPending === 1 })),
    total: count?.total ?? 0,
  };
}

/**
 * Takes a payment to reconcile as the payment of its order, at the amount the service took:
 * only while the order still waits for payment and no refund of it was asked.
 */
export function acceptAsPaid(
  sql: Sql,
  id: number,
  staffId: number,
  now: number,
): Promise<string | null> {
  // Resolves to null on success and otherwise to the message to show. The messages are returned
  // before the first write.
  return sql.transaction(async (tx): Promise<string | null> => {
    const row = await tx.get<{
      channel: PayChannel;
      tradeNo: string;
      orderNumber: string;
      amountFen: number;
      reportedAt: number;
      resolution: string | null;
    }>(
      `SELECT channel, trade_no AS "tradeNo", order_number AS "orderNumber",
         amount_fen AS "amountFen", reported_at AS "reportedAt", resolution
       FROM payment_to_reconcile WHERE id = ?`,
      [id],
    );
    if (!row) return '没有这笔待核对的款项';
    if (row.resolution !== null) return '这笔款项已处理';
    // A refund in any state blocks acceptance, a pending one too, for its money may already be on
    // the way back.
    if (await tx.get('SELECT 1 FROM refund WHERE reconcile_id = ?', [id])) {
      return '这笔款项已在退款中';
    }
    // The status is part of the search, so an order already paid or cancelled and an unknown order
    // number get the same answer.
    const order = await tx.get<{ id: number; mid: number }>(
      'SELECT id, mid FROM shop_order WHERE orderid = ? AND status = ?',
      [row.orderNumber, ORDER_STATUS.unpaid],
    );
    if (!order) return '订单已不在待付款状态，只能退款';
    await tx.run('UPDATE shop_order SET status = ? WHERE id = ? AND status = ?', [
      ORDER_STATUS.paid,
      order.id,
      ORDER_STATUS.unpaid,
    ]);
    // Records what the service took, not the order's total: 9900 fen is stored as 99. The time is
    // when the payment was reported, not when staff accepted it.
    await tx.run(
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [order.id, order.mid, row.amountFen / 100, row.channel, row.tradeNo, row.reportedAt],
    );
    // Closes the row in the same transaction, so a second acceptance finds a resolution and is
    // refused.
    await tx.run(
      "UPDATE payment_to_reconcile SET resolution = 'paid', resolved_at = ? WHERE id = ?",
      [now, id],
    );
    await recordChange(tx, {
      staffId,
      action: 'reconcile.accept',
      subject: `order:${row.orderNumber}`,
      before: { tradeNo: row.tradeNo, amountFen: row.amountFen, resolution: null },
      after: { tradeNo: row.tradeNo, amountFen: row.amountFen, resolution: 'paid' },
      at: now,
    });
    return null;
  });
}
