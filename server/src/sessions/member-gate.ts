import type { FastifyRequest } from 'fastify';
import type { Access } from '../../../contract/endpoint.ts';
import { isAppOrigin } from '../cors/app-origins.ts';
import { queryId, refusal } from '../query.ts';
import { sessionMemberId } from './sessions.ts';

/** The origin this request was sent to, as a browser would write it in `Origin`. */
export function ownOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request comes from the app's own pages: no other site, not even a sibling of the
 * same site, may act for a member or log one in. Where the browser says where a request comes
 * from, it must be the app: `Origin` exactly the server's own or a listed app origin (`null`
 * is foreign), `Sec-Fetch-Site` same-origin or none (typed or bookmarked). Requests of a
 * listed app origin are cross-origin by nature, so there `Origin` alone decides.
 */
export function fromApp(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (isAppOrigin(request)) return true;
    if (origin !== ownOrigin(request)) return false;
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** The one answer to every request that may not act for the member it names. */
export const NOT_MEMBER = refusal('请先登录');

/** The answer to a login, registration or praise that another site sent. */
export const FOREIGN_PAGE = refusal('请在本店应用中操作');

/**
 * The member a request may act for: the session's member, when the member id the request
 * names is that member and the request comes from the app. Null refuses the request, the same
 * way whether the id is another member's, unknown or malformed.
 */
export async function gateMember(
  request: FastifyRequest,
  access: Extract<Access, { member: string }>,
): Promise<number | null> {
  const named = namedMember(request, access);
  if (named === null) return null;
  return (await sessionMemberId(request)) === named ? named : null;
}

/**
 * The first half of the gate, which needs no session: the member id the request names, when
 * the request comes from the app. Null refuses the request before its session is read.
 */
export function namedMember(
  request: FastifyRequest,
  access: Extract<Access, { member: string }>,
): number | null {
  return fromApp(request) ? queryId(request, access.member) : null;
}

/**
 * The session's member for a request that names no member: every `'session'` route (praise,
 * the picture upload and the like), which then touches only that member's own rows. Null
 * when there is no live session or the request does not come from the app.
 */
export async function sessionOnlyMember(request: FastifyRequest): Promise<number | null> {
  return fromApp(request) ? sessionMemberId(request) : null;
}
