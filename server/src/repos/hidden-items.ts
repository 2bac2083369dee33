import type { Sql } from '../db/port.ts';

/** What the shop can take out of sight: product reviews, outfit posts and their comments. */
export type HiddenKind = 'review' | 'post' | 'comment';

/**
 * A condition that keeps the rows whose `idColumn` is an item of this kind the shop has not
 * hidden. Every list members read carries it.
 */
export function notHidden(kind: HiddenKind, idColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM hidden_item h WHERE h.kind = '${kind}' AND h.item_id = ${idColumn})`;
}

export interface Hiding {
  kind: HiddenKind;
  itemId: number;
  reason: string;
  staffId: number;
  now: number;
}

/** Hides the item; false when it was hidden already. */
export async function hideItem(sql: Sql, hiding: Hiding): Promise<boolean> {
  const done = await sql.run(
    `INSERT INTO hidden_item (kind, item_id, reason, staff_id, hidden_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, item_id) DO NOTHING`,
    [hiding.kind, hiding.itemId, hiding.reason, hiding.staffId, hiding.now],
  );
  return done.changes === 1;
}

export interface HiddenRecord {
  reason: string;
  staffId: number;
  hiddenAt: number;
}

/** Shows the item again; what its hiding was, or null when it was not hidden. */
export async function restoreItem(
  sql: Sql,
  kind: HiddenKind,
  itemId: number,
): Promise<HiddenRecord | null> {
  return sql.get<HiddenRecord>(
    `DELETE FROM hidden_item WHERE kind = ? AND item_id = ?
     RETURNING reason, staff_id AS "staffId", hidden_at AS "hiddenAt"`,
    [kind, itemId],
  );
}

export async function isHidden(sql: Sql, kind: HiddenKind, itemId: number): Promise<boolean> {
  const found = await sql.get('SELECT 1 FROM hidden_item WHERE kind = ? AND item_id = ?', [
    kind,
    itemId,
  ]);
  return found !== null;
}
