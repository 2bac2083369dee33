/*
 * Builds a member's transaction history and points from the stored payments and refunds, without
 * writing anything. The history reads payments, refunds and both kinds of goods lines in separate
 * queries, groups the lines in memory, then merges everything by time. Points are worked out
 * afresh on each call, which is how findMember fills the member's record.
 */
import type { TransactionRecord } from '../../../contract/member-area.ts';
import type { Sql } from '../db/port.ts';
import { shopTime } from '../shop-time.ts';
import { toFen } from './payments.ts';

/**
 * Limits each query and then the merged list. Since both queries return their newest rows, the
 * newest 200 of the two together are sure to be among those read.
 */
const MAX_RECORDS = 200;

type PaymentRow = { orderId: number; amount: number; paidAt: number };
type RefundRow = { refundId: number; orderId: number; amount: number; refundedAt: number };
type LineRow = { orderId: number; gname: string; gcount: number; gprice: number };
type RefundLineRow = LineRow & { refundId: number };

type Line = TransactionRecord['orderDetails'][number];

/**
 * Keeps the rows' order within each group, so the goods stay sorted by line id as the SQL returned
 * them.
 */
function linesBy<T extends LineRow>(rows: readonly T[], key: (row: T) => number) {
  const groups = new Map<number, Line[]>();
  for (const row of rows) {
    const list = groups.get(key(row)) ?? [];
    list.push({ gname: row.gname, gcount: row.gcount, gprice: row.gprice });
    groups.set(key(row), list);
  }
  return groups;
}

/**
 * The member's payments and the refunds of their orders, newest first, each with its goods:
 * a payment with its order's, a refund with the lines it gave back (all of them for a refund
 * of the whole, which names none).
 */
export async function transactionRecords(sql: Sql, mid: number): Promise<TransactionRecord[]> {
  const payments = await sql.all<PaymentRow>(
    `SELECT order_id AS "orderId", amount, paid_at AS "paidAt" FROM payment
     WHERE mid = ? ORDER BY paid_at DESC, id DESC LIMIT ?`,
    [mid, MAX_RECORDS],
  );
  const refunds = await sql.all<RefundRow>(
    `SELECT r.id AS "refundId", r.order_id AS "orderId", r.amount AS "amount",
       r.refunded_at AS "refundedAt"
     FROM refund r JOIN shop_order o ON o.id = r.order_id
     WHERE o.mid = ? AND r.state = 'refunded' ORDER BY r.refunded_at DESC, r.id DESC LIMIT ?`,
    [mid, MAX_RECORDS],
  );
  const lines = await sql.all<LineRow>(
    `SELECT l.order_id AS "orderId", l.gname, l.gnumber AS gcount, l.gprice
     FROM order_line l JOIN payment p ON p.order_id = l.order_id
     WHERE p.mid = ? ORDER BY l.id`,
    [mid],
  );
  const refundLines = await sql.all<RefundLineRow>(
    `SELECT rl.refund_id AS "refundId", l.order_id AS "orderId", l.gname, l.gnumber AS gcount,
       l.gprice
     FROM refund_line rl JOIN order_line l ON l.id = rl.line_id
     JOIN shop_order o ON o.id = l.order_id WHERE o.mid = ? ORDER BY l.id`,
    [mid],
  );
  // The two maps use different keys, order id here and refund id below. A refund missing from the
  // second map falls back to its order's lines in the first.
  const linesOf = linesBy(lines, (line) => line.orderId);
  const refundLinesOf = linesBy(refundLines, (line) => line.refundId);
  const records = [
    ...payments.map((payment) => ({
      at: payment.paidAt,
      record: {
        type: '1',
        createTime: shopTime(payment.paidAt),
        amount: payment.amount,
        orderDetails: linesOf.get(payment.orderId) ?? [],
      },
    })),
    ...refunds.map((refund) => ({
      at: refund.refundedAt,
      record: {
        type: '2',
        createTime: shopTime(refund.refundedAt),
        amount: refund.amount,
        orderDetails: refundLinesOf.get(refund.refundId) ?? linesOf.get(refund.orderId) ?? [],
      },
    })),
  ];
  // Sorts by the numeric time, not the formatted createTime. With 150 payments and 120 refunds,
  // the oldest 70 records drop out.
  return records
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_RECORDS)
    .map(({ record }) => record);
}

/** Points: one for every whole yuan each order's payment kept, after what was refunded of it. */
export async function memberPoints(sql: Sql, mid: number): Promise<number> {
  const rows = await sql.all<{ amount: number; refunded: number | null }>(
    `SELECT p.amount AS "amount",
       (SELECT SUM(r.amount) FROM refund r WHERE r.order_id = p.order_id AND r.state = 'refunded')
         AS "refunded"
     FROM payment p WHERE p.mid = ?`,
    [mid],
  );
  // Counted in fen: 119.7 less 19.7 is 99.99999999999999 in doubles.
  const keptFen = (row: (typeof rows)[number]) =>
    Math.max(0, toFen(row.amount) - toFen(row.refunded ?? 0));
  // Rounds down per payment before adding: two payments of 1.50 yuan give 1 + 1 = 2 points, not 3.
  // A payment refunded beyond its amount counts as 0 and takes nothing from the others.
  return rows.reduce((points, row) => points + Math.floor(keptFen(row) / 100), 0);
}
