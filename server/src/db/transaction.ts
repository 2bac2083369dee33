import type { Db } from './open.ts';

/**
 * Runs a multi-step write as one transaction that takes the write lock before its first
 * read, so a second server process on the same file waits instead of deciding on old rows.
 * Inside another transaction it becomes a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
