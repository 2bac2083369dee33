import type { Sql } from '../db/port.ts';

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

/**
 * The counters' rows, each locked until the transaction ends, in the order of the counters:
 * a counter is read and then written, and another process counting meanwhile waits. A counter
 * never used gets an empty row first, so there is a row to lock; its zero times make it read
 * as expired. Locked in one order by every caller, so two never wait for each other.
 */
async function lockRows(sql: Sql, subjects: readonly Subject[]): Promise<Row[]> {
  const rows: Row[] = [];
  const byKey = subjects.map((subject, i) => ({ ...subject, i })).sort(bySubject);
  for (const { scope, subject, i } of byKey) {
    const row = await sql.get<Row>(
      `INSERT INTO throttle (scope, subject, count, since, last_at) VALUES (?, ?, 0, 0, 0)
       ON CONFLICT (scope, subject) DO UPDATE SET count = throttle.count
       RETURNING count, since, last_at AS "lastAt", blocked_until AS "blockedUntil"`,
      [scope, subject],
    );
    rows[i] = row!;
  }
  return rows;
}

function bySubject(a: Subject, b: Subject): number {
  if (a.scope !== b.scope) return a.scope < b.scope ? -1 : 1;
  return a.subject < b.subject ? -1 : a.subject > b.subject ? 1 : 0;
}

async function writeRow(sql: Sql, { scope, subject }: Subject, row: Row): Promise<void> {
  await sql.run(
    `INSERT INTO throttle (scope, subject, count, since, last_at, blocked_until)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET count = excluded.count, since = excluded.since,
       last_at = excluded.last_at, blocked_until = excluded.blocked_until`,
    [scope, subject, row.count, row.since, row.lastAt, row.blockedUntil],
  );
}

/** Takes one event of every slot, or of none when any is full; in one transaction. */
export function takeSlots(sql: Sql, slots: readonly Slot[], now: number): Promise<boolean> {
  return sql.transaction(async (tx) => {
    const counts = (await lockRows(tx, slots)).map((row, i) =>
      now - row.since < slots[i]!.windowMs ? row : null,
    );
    if (slots.some((slot, i) => (counts[i]?.count ?? 0) >= slot.limit)) return false;
    for (const [i, slot] of slots.entries()) {
      const row = counts[i];
      await writeRow(tx, slot, {
        count: (row?.count ?? 0) + 1,
        since: row?.since ?? now,
        lastAt: now,
        blockedUntil: 0,
      });
    }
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
  sql: Sql,
  counters: readonly FailureCounter[],
  rule: DelayRule,
  now: number,
): Promise<number> {
  return sql.transaction(async (tx) => {
    const rows = (await lockRows(tx, counters)).map((row) =>
      now - row.lastAt < rule.forgetAfterMs ? row : null,
    );
    const wait = Math.max(0, ...rows.map((row) => (row ? row.blockedUntil - now : 0)));
    if (wait > 0) return wait;
    for (const [i, counter] of counters.entries()) {
      const count = (rows[i]?.count ?? 0) + 1;
      const beyond = count - counter.freeTries;
      const delay =
        beyond >= 0 ? Math.min(rule.firstDelayMs * 2 ** Math.min(beyond, 30), rule.maxDelayMs) : 0;
      await writeRow(tx, counter, {
        count,
        since: rows[i]?.since ?? now,
        lastAt: now,
        blockedUntil: delay > 0 ? now + delay : 0,
      });
    }
    return 0;
  });
}

/** After a try that succeeded: `cleared` counters start afresh, `forgiven` ones lose this try. */
export function forgiveTry(
  sql: Sql,
  cleared: readonly Subject[],
  forgiven: readonly Subject[],
): Promise<void> {
  return sql.transaction(async (tx) => {
    for (const { scope, subject } of cleared) {
      await tx.run('DELETE FROM throttle WHERE scope = ? AND subject = ?', [scope, subject]);
    }
    for (const { scope, subject } of forgiven) {
      await tx.run(
        `UPDATE throttle SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
         WHERE scope = ? AND subject = ?`,
        [scope, subject],
      );
    }
  });
}

/** Removes every counter of the scope. */
export async function clearScope(sql: Sql, scope: string): Promise<void> {
  await sql.run('DELETE FROM throttle WHERE scope = ?', [scope]);
}

/** Removes counters untouched for `olderThanMs` that block nothing any more. */
export async function purgeThrottles(sql: Sql, now: number, olderThanMs: number): Promise<number> {
  const { changes } = await sql.run(
    'DELETE FROM throttle WHERE last_at < ? AND blocked_until < ?',
    [now - olderThanMs, now],
  );
  return changes;
}
