import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAppOrigin } from '../cors/app-origins.ts';
import type { Db } from '../db/open.ts';

export const SESSION_COOKIE = 'shop_session';
const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

/** Only a hash of the token is stored, so a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the member: a random 256-bit token in an HttpOnly cookie. */
export function startSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
) {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = Date.now() + SESSION_DAYS * DAY_MS;
  // An app build on another site sends the cookie only if it may travel cross-site (https).
  const fromOtherSite = isAppOrigin(request) && request.headers['sec-fetch-site'] === 'cross-site';
  db.prepare('INSERT INTO session (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    expiresAt,
  );
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: fromOtherSite ? 'none' : 'strict',
    secure: fromOtherSite || request.protocol === 'https',
    maxAge: SESSION_DAYS * 86_400,
  });
}

export function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The member of the request's session, or null. */
export function sessionMemberId(db: Db, request: FastifyRequest): number | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const row = db
    .prepare(
      'SELECT member_id AS memberId, expires_at AS expiresAt FROM session WHERE token_hash = ?',
    )
    .get(hashToken(token)) as { memberId: number; expiresAt: number } | undefined;
  if (!row || row.expiresAt < Date.now()) return null;
  return row.memberId;
}

/** Browsers mark requests made by another site; those never act for a member, except the app's. */
export function isCrossSite(request: FastifyRequest): boolean {
  if (isAppOrigin(request)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === 'null') return false;
  const host = request.headers.host;
  try {
    return new URL(origin).host !== host;
  } catch {
    return true;
  }
}
