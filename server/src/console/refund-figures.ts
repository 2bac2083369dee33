import type { Sql } from '../db/port.ts';

export interface RefundDay {
  count: number;
  fen: number;
}

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * Refunds the services paid per shop day number (days since 1970-01-01 in China time), from
 * `from` to before `to`; pending ones are no money back yet.
 */
export async function refundsByDay(
  sql: Sql,
  from: number,
  to: number,
): Promise<Map<number, RefundDay>> {
  const dayNumber = `(refunded_at + ${CHINA_OFFSET_MS}) / ${DAY_MS}`;
  const rows = await sql.all<{ dayNumber: number; count: number; fen: number }>(
    `SELECT ${dayNumber} AS "dayNumber", COUNT(*) AS "count",
       SUM(CAST(ROUND(amount * 100) AS BIGINT)) AS "fen"
     FROM refund WHERE state = 'refunded' AND refunded_at >= ? AND refunded_at < ?
     GROUP BY ${dayNumber}`,
    [from, to],
  );
  return new Map(rows.map(({ dayNumber: day, ...figures }) => [day, figures]));
}
