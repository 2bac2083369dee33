import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** How long a session may be idle, and how long it may last at all. */
export interface SessionLimits {
  sessionIdleMs: number;
  sessionMaxMs: number;
}

/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export function insertSession(db: Db, tokenHash: string, memberId: number, now: number): void {
  statement(
    db,
    'INSERT INTO session (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, memberId, now, now);
}

/** The member of a live session, marking it used; null when unknown, idle too long or too old. */
export function liveSessionMember(
  db: Db,
  tokenHash: string,
  now: number,
  limits: SessionLimits,
): number | null {
  const row = statement(
    db,
    `SELECT member_id AS memberId, last_seen_at AS lastSeenAt FROM session
     WHERE token_hash = ? AND last_seen_at > ? AND created_at > ?`,
  ).get(tokenHash, now - limits.sessionIdleMs, now - limits.sessionMaxMs) as
    | { memberId: number; lastSeenAt: number }
    | undefined;
  if (!row) return null;
  if (now - row.lastSeenAt >= TOUCH_EVERY_MS) {
    statement(db, 'UPDATE session SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return row.memberId;
}

export function deleteSession(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM session WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of the member, on every device. */
export function deleteMemberSessions(db: Db, memberId: number): void {
  statement(db, 'DELETE FROM session WHERE member_id = ?').run(memberId);
}

/** Removes the sessions that can no longer open anything; the number removed. */
export function purgeSessions(db: Db, now: number, limits: SessionLimits): number {
  return statement(db, 'DELETE FROM session WHERE last_seen_at <= ? OR created_at <= ?').run(
    now - limits.sessionIdleMs,
    now - limits.sessionMaxMs,
  ).changes;
}
