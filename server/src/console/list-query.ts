/*
 * Builds list queries from SQL text and its parameters, kept side by side in a `Condition`.
 * `searchIn` and `allOf` make conditions, and `pageOf` runs one for a page of rows and the total.
 */
import type { Sql, SqlValue } from '../db/port.ts';
import { likePattern, type Paging } from './paging.ts';

/** The pieces the console's lists are queried with: conditions, search and one page. */

export interface Condition {
  condition: string;
  params: SqlValue[];
}

/** The conditions that apply, joined by AND. */
export function allOf(...conditions: (Condition | null)[]): Condition {
  // Empty conditions are dropped, or a stray AND would break the SQL.
  const present = conditions.filter(
    (part): part is Condition => part !== null && part.condition !== '',
  );
  return {
    condition: present.map((part) => part.condition).join(' AND '),
    params: present.flatMap((part) => part.params),
  };
}

export function searchIn(columns: readonly string[], search: string): Condition {
  if (!search) return { condition: '', params: [] };
  // The parentheses keep the ORs together when `allOf` adds an AND. Two columns need two
  // placeholders, hence one pattern per column.
  return {
    condition: `(${columns.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => likePattern(search)),
  };
}

export async function pageOf<Row>(
  sql: Sql,
  select: string,
  from: string,
  where: Condition,
  order: string,
  paging: Paging,
): Promise<{ rows: Row[]; total: number }> {
  const whereSql = where.condition ? `WHERE ${where.condition}` : '';
  const rows = await sql.all<Row>(
    `${select} ${from} ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    [...where.params, paging.limit, paging.offset],
  );
  // Counts without LIMIT, so the total covers every page.
  const count = await sql.get<{ total: number }>(
    `SELECT COUNT(*) AS "total" ${from} ${whereSql}`,
    where.params,
  );
  return { rows, total: count?.total ?? 0 };
}
