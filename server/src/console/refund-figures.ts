import type { Sql } from '../db/port.ts';

export interface RefundDay {
  count: number;
  fen: number;
}

/**
 * Refunds per shop day number (days since 1970-01-01 in China time) from `from` to before `to`.
 * The dashboard reads refunds only through here. The members' transaction records know
 * payments only so far (no record of the refund kind is stored), so there is none to count.
 */
export async function refundsByDay(
  _sql: Sql,
  _from: number,
  _to: number,
): Promise<Map<number, RefundDay>> {
  return new Map();
}
