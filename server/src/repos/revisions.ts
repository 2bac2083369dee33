import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** What a revision counts the changes of: a member's cart, a product's reviews and replies. */
export type RevisionScope = 'cart' | 'reviews';

/** Called in the transaction of every write to what the scope covers. */
export function bumpRevision(db: Db, scope: RevisionScope, id: number): void {
  statement(
    db,
    `INSERT INTO revision (scope, id, revision) VALUES (?, ?, 1)
     ON CONFLICT (scope, id) DO UPDATE SET revision = revision + 1`,
  ).run(scope, id);
}

/** Read before what it covers, so a copy is never kept under a newer revision than its data. */
export function revisionOf(db: Db, scope: RevisionScope, id: number): number {
  const row = statement(db, 'SELECT revision FROM revision WHERE scope = ? AND id = ?').get(
    scope,
    id,
  ) as { revision: number } | undefined;
  return row?.revision ?? 0;
}
