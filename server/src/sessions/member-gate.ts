import type { FastifyRequest } from 'fastify';
import type { Access } from '../../../contract/endpoint.ts';
import { queryId, refusal } from '../api/query.ts';
import type { Db } from '../db/open.ts';
import { isCrossSite, sessionMemberId } from './sessions.ts';

/** The one answer to every request that may not act for the member it names. */
export const NOT_MEMBER = refusal('请先登录');

/**
 * The member a request may act for: the session's member, when the member id the request
 * names is that member and the request is not cross-site. Null refuses the request, the same
 * way whether the id is another member's, unknown or malformed.
 */
export function gateMember(
  db: Db,
  request: FastifyRequest,
  access: Exclude<Access, 'public' | 'session'>,
): number | null {
  if (isCrossSite(request)) return null;
  const named = queryId(request, access.member);
  if (named === null) return null;
  return sessionMemberId(db, request) === named ? named : null;
}

/** The session's member for a request that names none (the picture upload), or null. */
export function sessionOnlyMember(db: Db, request: FastifyRequest): number | null {
  return isCrossSite(request) ? null : sessionMemberId(db, request);
}
