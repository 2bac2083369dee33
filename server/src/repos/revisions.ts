import type { Sql } from '../db/port.ts';

/** What a revision counts the changes of: a member's cart, a product's reviews and replies. */
export type RevisionScope = 'cart' | 'reviews';

/** Called in the transaction of every write to what the scope covers. */
export async function bumpRevision(sql: Sql, scope: RevisionScope, id: number): Promise<void> {
  await sql.run(
    `INSERT INTO revision (scope, id, revision) VALUES (?, ?, 1)
     ON CONFLICT (scope, id) DO UPDATE SET revision = revision.revision + 1`,
    [scope, id],
  );
}

/** Read before what it covers, so a copy is never kept under a newer revision than its data. */
export async function revisionOf(sql: Sql, scope: RevisionScope, id: number): Promise<number> {
  const row = await sql.get<{ revision: number }>(
    'SELECT revision FROM revision WHERE scope = ? AND id = ?',
    [scope, id],
  );
  return row?.revision ?? 0;
}
