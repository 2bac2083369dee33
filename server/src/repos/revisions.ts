import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';

/**
 * What a revision counts the changes of: a member's cart, a product's reviews and replies, a
 * member's favourites.
 */
export type RevisionScope = 'cart' | 'reviews' | 'favourites';

/** Called in the transaction of every write to what the scope covers. */
export async function bumpRevision(sql: Sql, scope: RevisionScope, id: number): Promise<void> {
  await sql.run(
    `INSERT INTO revision (scope, id, revision) VALUES (?, ?, 1)
     ON CONFLICT (scope, id) DO UPDATE SET revision = revision.revision + 1`,
    [scope, id],
  );
}

/**
 * The revisions of the ids, in their order, 0 for one never changed. Read before what they
 * cover, so a copy is never kept under a newer revision than its data.
 */
export async function revisionsOf(
  sql: Sql,
  scope: RevisionScope,
  ids: readonly number[],
): Promise<number[]> {
  const rows = await sql.all<{ id: number; revision: number }>(
    `SELECT id, revision FROM revision WHERE scope = ? AND id IN (${marksFor(ids)})`,
    [scope, ...ids],
  );
  const revisions = new Map(rows.map((row) => [row.id, row.revision]));
  return ids.map((id) => revisions.get(id) ?? 0);
}
