import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';

/** How long a session may be idle, and how long it may last at all. */
export interface SessionLimits {
  sessionIdleMs: number;
  sessionMaxMs: number;
}

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export async function insertSession(
  sql: Sql,
  tokenHash: string,
  memberId: number,
  now: number,
): Promise<void> {
  await sql.run(
    'INSERT INTO session (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    [tokenHash, memberId, now, now],
  );
}

/**
 * The member of each live session, in the order of the tokens' hashes, marking them used;
 * null for one unknown, idle too long or too old.
 */
export async function liveSessionMembers(
  sql: Sql,
  tokenHashes: readonly string[],
  now: number,
  limits: SessionLimits,
): Promise<(number | null)[]> {
  const rows = await sql.all<{ tokenHash: string; memberId: number; lastSeenAt: number }>(
    `SELECT token_hash AS "tokenHash", member_id AS "memberId", last_seen_at AS "lastSeenAt"
     FROM session WHERE token_hash IN (${marksFor(tokenHashes)}) AND last_seen_at > ? AND created_at > ?`,
    [...tokenHashes, now - limits.sessionIdleMs, now - limits.sessionMaxMs],
  );
  const stale = rows.filter((row) => now - row.lastSeenAt >= TOUCH_EVERY_MS);
  if (stale.length > 0) {
    // Two processes touching the same sessions may deadlock; a transaction is run again then.
    await sql.transaction((tx) =>
      tx.run(`UPDATE session SET last_seen_at = ? WHERE token_hash IN (${marksFor(stale)})`, [
        now,
        ...stale.map((row) => row.tokenHash),
      ]),
    );
  }
  const members = new Map(rows.map((row) => [row.tokenHash, row.memberId]));
  return tokenHashes.map((hash) => members.get(hash) ?? null);
}

export async function deleteSession(sql: Sql, tokenHash: string): Promise<void> {
  await sql.run('DELETE FROM session WHERE token_hash = ?', [tokenHash]);
}

/** Ends every session of the member, on every device. */
export async function deleteMemberSessions(sql: Sql, memberId: number): Promise<void> {
  await sql.run('DELETE FROM session WHERE member_id = ?', [memberId]);
}

/** Removes the sessions that can no longer open anything; the number removed. */
export async function purgeSessions(sql: Sql, now: number, limits: SessionLimits): Promise<number> {
  const { changes } = await sql.run(
    'DELETE FROM session WHERE last_seen_at <= ? OR created_at <= ?',
    [now - limits.sessionIdleMs, now - limits.sessionMaxMs],
  );
  return changes;
}
