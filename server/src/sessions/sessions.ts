import { createHash, randomBytes } from 'node:crypto';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAppOrigin } from '../cors/app-origins.ts';
import type { Sql } from '../db/port.ts';
import { readPerTurn } from '../db/reads-per-turn.ts';
import {
  deleteSession,
  insertSession,
  liveSessionMembers,
  type SessionLimits,
} from '../repos/sessions.ts';
import { DEFAULT_SECURITY } from '../settings.ts';

export const SESSION_COOKIE = 'shop_session';

/** Tokens hashed lately, each with its hash: a member's every request sends the same one. */
const hashed = new Map<string, string>();
const MAX_HASHED = 10_000;

/**
 * Only a hash of the token is stored, so a copy of the database opens no session. The hash
 * says nothing of whether the session lives; that is read from the database every time.
 */
function hashToken(token: string): string {
  let hash = hashed.get(token);
  if (hash === undefined) {
    hash = createHash('sha256').update(token).digest('hex');
    if (hashed.size >= MAX_HASHED) hashed.delete(hashed.keys().next().value as string);
    hashed.set(token, hash);
  }
  return hash;
}

function limitsOf(request: FastifyRequest): SessionLimits {
  return request.server?.security ?? DEFAULT_SECURITY;
}

/** Starts a session for the member: a random 256-bit token in an HttpOnly cookie. */
export async function startSession(
  sql: Sql,
  request: FastifyRequest,
  reply: FastifyReply,
  memberId: number,
) {
  const token = randomBytes(32).toString('base64url');
  // An app build on another site sends the cookie only if it may travel cross-site (https).
  const fromOtherSite = isAppOrigin(request) && request.headers['sec-fetch-site'] === 'cross-site';
  await insertSession(sql, hashToken(token), memberId, Date.now());
  reply.header(
    'Set-Cookie',
    stringifySetCookie({
      name: SESSION_COOKIE,
      value: token,
      path: '/',
      httpOnly: true,
      sameSite: fromOtherSite ? 'none' : 'strict',
      secure: fromOtherSite || request.protocol === 'https',
      maxAge: Math.floor(limitsOf(request).sessionMaxMs / 1000),
    }),
  );
}

/** Read only where a session matters: most requests never parse their cookies. */
function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? parseCookie(header)[SESSION_COOKIE] : undefined;
}

export async function endSession(
  sql: Sql,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = sessionToken(request);
  if (token) await deleteSession(sql, hashToken(token));
  reply.header(
    'Set-Cookie',
    stringifySetCookie({ name: SESSION_COOKIE, value: '', path: '/', expires: new Date(0) }),
  );
}

/** The member of each live session by its token's hash, read once a turn for each. */
export type SessionMembers = (tokenHash: string) => Promise<number | null>;

export function sessionMembers(sql: Sql, limits: SessionLimits): SessionMembers {
  return readPerTurn((tokenHashes: readonly string[]) =>
    liveSessionMembers(sql, tokenHashes, Date.now(), limits),
  );
}

/** The member of the request's live session, or null. */
export async function sessionMemberId(request: FastifyRequest): Promise<number | null> {
  const token = sessionToken(request);
  return token ? request.server.sessionMembers(hashToken(token)) : null;
}
