import type { TransactionRecord } from '../../../contract/member-area.ts';
import type { Sql } from '../db/port.ts';
import { shopTime } from '../shop-time.ts';

const MAX_RECORDS = 200;

type PaymentRow = { orderId: number; amount: number; paidAt: number };
type LineRow = { orderId: number; gname: string; gcount: number; gprice: number };

/** The member's payments, newest first, each with the goods of its order. */
export async function transactionRecords(sql: Sql, mid: number): Promise<TransactionRecord[]> {
  const payments = await sql.all<PaymentRow>(
    `SELECT order_id AS "orderId", amount, paid_at AS "paidAt" FROM payment
     WHERE mid = ? ORDER BY paid_at DESC, id DESC LIMIT ?`,
    [mid, MAX_RECORDS],
  );
  const lines = await sql.all<LineRow>(
    `SELECT l.order_id AS "orderId", l.gname, l.gnumber AS gcount, l.gprice
     FROM order_line l JOIN payment p ON p.order_id = l.order_id
     WHERE p.mid = ? ORDER BY l.id`,
    [mid],
  );
  const linesOf = new Map<number, TransactionRecord['orderDetails']>();
  for (const { orderId, ...line } of lines) {
    const list = linesOf.get(orderId) ?? [];
    list.push(line);
    linesOf.set(orderId, list);
  }
  return payments.map((payment) => ({
    type: '1',
    createTime: shopTime(payment.paidAt),
    amount: payment.amount,
    orderDetails: linesOf.get(payment.orderId) ?? [],
  }));
}

/** Points: one for every whole yuan of each payment the member made. */
export async function memberPoints(sql: Sql, mid: number): Promise<number> {
  const rows = await sql.all<{ amount: number }>('SELECT amount FROM payment WHERE mid = ?', [mid]);
  return rows.reduce((points, row) => points + Math.floor(row.amount), 0);
}
