import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

/** A counter: what it counts, and whose. */
export interface Subject {
  scope: string;
  subject: string;
}

/** A counter that allows `limit` events per window of `windowMs`. */
export interface Slot extends Subject {
  limit: number;
  windowMs: number;
}

interface Row {
  count: number;
  since: number;
  lastAt: number;
  blockedUntil: number;
}

function readRow(db: Db, { scope, subject }: Subject): Row | undefined {
  return statement(
    db,
    `SELECT count, since, last_at AS lastAt, blocked_until AS blockedUntil FROM throttle
     WHERE scope = ? AND subject = ?`,
  ).get(scope, subject) as Row | undefined;
}

function writeRow(db: Db, { scope, subject }: Subject, row: Row): void {
  statement(
    db,
    `INSERT INTO throttle (scope, subject, count, since, last_at, blocked_until)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET count = excluded.count, since = excluded.since,
       last_at = excluded.last_at, blocked_until = excluded.blocked_until`,
  ).run(scope, subject, row.count, row.since, row.lastAt, row.blockedUntil);
}

/** Takes one event of every slot, or of none when any is full; in one transaction. */
export function takeSlots(db: Db, slots: readonly Slot[], now: number): boolean {
  return writeTransaction(db, () => {
    const counts = slots.map((slot) => {
      const row = readRow(db, slot);
      return row && now - row.since < slot.windowMs ? row : null;
    });
    if (slots.some((slot, i) => (counts[i]?.count ?? 0) >= slot.limit)) return false;
    slots.forEach((slot, i) => {
      const row = counts[i];
      writeRow(db, slot, {
        count: (row?.count ?? 0) + 1,
        since: row?.since ?? now,
        lastAt: now,
        blockedUntil: 0,
      });
    });
    return true;
  });
}

/** A counter of failures: from the `freeTries`th on, each makes the next try wait. */
export interface FailureCounter extends Subject {
  freeTries: number;
}

export interface DelayRule {
  /** The wait after the last free failure; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures this old, with none since, are forgotten. */
  forgetAfterMs: number;
}

/**
 * Counts a try as failed before it is evaluated, so parallel tries cannot slip through
 * together; a try that succeeds takes its count back (`forgiveTry`). The wait left in ms when
 * a counter still blocks tries: then nothing is counted and the try must not be evaluated.
 */
export function startTry(
  db: Db,
  counters: readonly FailureCounter[],
  rule: DelayRule,
  now: number,
): number {
  return writeTransaction(db, () => {
    const rows = counters.map((counter) => {
      const row = readRow(db, counter);
      return row && now - row.lastAt < rule.forgetAfterMs ? row : null;
    });
    const wait = Math.max(0, ...rows.map((row) => (row ? row.blockedUntil - now : 0)));
    if (wait > 0) return wait;
    counters.forEach((counter, i) => {
      const count = (rows[i]?.count ?? 0) + 1;
      const beyond = count - counter.freeTries;
      const delay =
        beyond >= 0 ? Math.min(rule.firstDelayMs * 2 ** Math.min(beyond, 30), rule.maxDelayMs) : 0;
      writeRow(db, counter, {
        count,
        since: rows[i]?.since ?? now,
        lastAt: now,
        blockedUntil: delay > 0 ? now + delay : 0,
      });
    });
    return 0;
  });
}

/** After a try that succeeded: `cleared` counters start afresh, `forgiven` ones lose this try. */
export function forgiveTry(
  db: Db,
  cleared: readonly Subject[],
  forgiven: readonly Subject[],
): void {
  writeTransaction(db, () => {
    for (const { scope, subject } of cleared) {
      statement(db, 'DELETE FROM throttle WHERE scope = ? AND subject = ?').run(scope, subject);
    }
    for (const { scope, subject } of forgiven) {
      statement(
        db,
        'UPDATE throttle SET count = MAX(count - 1, 0) WHERE scope = ? AND subject = ?',
      ).run(scope, subject);
    }
  });
}

/** Removes every counter of the scope. */
export function clearScope(db: Db, scope: string): void {
  statement(db, 'DELETE FROM throttle WHERE scope = ?').run(scope);
}

/** Removes counters untouched for `olderThanMs` that block nothing any more. */
export function purgeThrottles(db: Db, now: number, olderThanMs: number): number {
  return statement(db, 'DELETE FROM throttle WHERE last_at < ? AND blocked_until < ?').run(
    now - olderThanMs,
    now,
  ).changes;
}
