import type { Db } from './open.ts';

/** How long a request waits for another process's write before it fails. */
export const REQUEST_WAIT_MS = 5000;
/** Creating or seeding a file takes seconds: a process starting meanwhile waits this long. */
const SET_UP_WAIT_MS = 60_000;

/**
 * Runs a multi-step write as one transaction that takes the write lock before its first
 * read, so a second server process on the same file waits instead of deciding on old rows.
 * Inside another transaction it becomes a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/**
 * Work that sets a file up (journal mode, schema, regions, demo shop) while another process
 * may be doing the same: their locks are waited for as long as setting up takes. Work that
 * writes checks again, under the write lock, whether the other has done it meanwhile.
 */
export function whileSettingUp<T>(db: Db, work: () => T): T {
  db.pragma(`busy_timeout = ${SET_UP_WAIT_MS}`);
  try {
    return work();
  } finally {
    db.pragma(`busy_timeout = ${REQUEST_WAIT_MS}`);
  }
}
