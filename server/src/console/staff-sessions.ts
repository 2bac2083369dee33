import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRole } from '../../../contract/console/endpoint.ts';
import type { Sql } from '../db/port.ts';

export const CONSOLE_COOKIE = 'shop_console';
/** The console is a place of work: a session left alone ends soon, and after a day at most. */
export const CONSOLE_IDLE_MS = 30 * 60_000;
export const CONSOLE_MAX_MS = 12 * 60 * 60_000;
/** Last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export interface StaffSession {
  tokenHash: string;
  staffId: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
  csrfToken: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? parseCookie(header)[CONSOLE_COOKIE] : undefined;
}

function cookieOf(request: FastifyRequest, value: string, maxAge: number): string {
  return stringifySetCookie({
    name: CONSOLE_COOKIE,
    value,
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge,
  });
}

/** A new session for the account (its token's hash); its CSRF token goes to the pages. */
export async function startStaffSession(
  sql: Sql,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  await sql.run(
    `INSERT INTO staff_session (token_hash, staff_id, csrf_token, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?)`,
    [hashToken(token), staffId, csrfToken, now, now],
  );
  reply.header('Set-Cookie', cookieOf(request, token, Math.floor(CONSOLE_MAX_MS / 1000)));
  return hashToken(token);
}

export async function endStaffSession(
  sql: Sql,
  session: StaffSession,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  await sql.run('DELETE FROM staff_session WHERE token_hash = ?', [session.tokenHash]);
  reply.header('Set-Cookie', cookieOf(request, '', 0));
}

interface SessionRow {
  staffId: number;
  name: string;
  role: StaffRole;
  mustChangePassword: number;
  csrfToken: string;
  lastSeenAt: number;
}

/** The live session of the request's cookie: not idle too long, not too old, its account enabled. */
export async function staffSessionOf(
  sql: Sql,
  request: FastifyRequest,
  now: number,
): Promise<StaffSession | null> {
  const token = tokenOf(request);
  return token ? sessionByHash(sql, hashToken(token), now) : null;
}

export async function sessionByHash(
  sql: Sql,
  tokenHash: string,
  now: number,
): Promise<StaffSession | null> {
  const row = await sql.get<SessionRow>(
    `SELECT staff_session.staff_id AS "staffId", staff.name AS "name", staff.role AS "role",
       staff.must_change_password AS "mustChangePassword",
       staff_session.csrf_token AS "csrfToken", staff_session.last_seen_at AS "lastSeenAt"
     FROM staff_session JOIN staff ON staff.id = staff_session.staff_id
     WHERE staff_session.token_hash = ? AND staff.disabled = 0
       AND staff_session.last_seen_at > ? AND staff_session.created_at > ?`,
    [tokenHash, now - CONSOLE_IDLE_MS, now - CONSOLE_MAX_MS],
  );
  if (!row) return null;
  if (now - row.lastSeenAt >= TOUCH_EVERY_MS) {
    await sql.run('UPDATE staff_session SET last_seen_at = ? WHERE token_hash = ?', [
      now,
      tokenHash,
    ]);
  }
  return {
    tokenHash,
    staffId: row.staffId,
    name: row.name,
    role: row.role,
    mustChangePassword: row.mustChangePassword === 1,
    csrfToken: row.csrfToken,
  };
}

/** Whether the request carries its session's CSRF token in the header the console sends. */
export function carriesCsrfToken(request: FastifyRequest, session: StaffSession): boolean {
  const sent = request.headers['x-csrf-token'];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(session.csrfToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Ends every session of an account (disabled, or its password changed elsewhere). */
export async function endSessionsOf(sql: Sql, staffId: number, except?: string): Promise<void> {
  await sql.run('DELETE FROM staff_session WHERE staff_id = ? AND token_hash <> ?', [
    staffId,
    except ?? '',
  ]);
}

/** Sessions past either limit; the maintenance pass removes them. */
export async function purgeStaffSessions(sql: Sql, now: number): Promise<number> {
  const done = await sql.run(
    'DELETE FROM staff_session WHERE last_seen_at <= ? OR created_at <= ?',
    [now - CONSOLE_IDLE_MS, now - CONSOLE_MAX_MS],
  );
  return done.changes;
}
