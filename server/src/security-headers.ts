import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The page the app's isolated request frame loads; it runs a peer server's reply as script. */
const REPLY_FRAME_PAGE = '/reply-frame.html';
const CONSOLE_PAGES = /^\/admin(?:\/|$)/;

/**
 * The app's pages: scripts and styles from this origin only (WebAssembly for the SQLite
 * module), pictures also from data and blob addresses (photos before upload), frames only of
 * this origin (the request frame), and no page of any origin may frame the app.
 */
const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The merchant console's pages: scripts and styles from this origin only (its components set
 * style attributes through the DOM, which the policy does not govern), pictures also from
 * data and blob addresses (previews before upload), no frames, and no page may frame it.
 */
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The request frame runs, in its opaque sandbox, the scripts of whichever server the app was
 * built for; only the app's own pages may hold it.
 */
function framePolicy(appOrigins: Iterable<string>): string {
  return [
    "default-src 'none'",
    'script-src http: https:',
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ');
}

/** Anything else (data, pictures) is no page: opened as one, it may run and show nothing. */
const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const YEAR_S = 365 * 86_400;

/** Pages and scripts: a worker keeps to the policy its own script came with. */
const PAGE_OR_SCRIPT = /^(?:text\/html|text\/javascript|application\/javascript)\b/;

/** The policy of a response; none for one without a body type (a 304 keeps what it had). */
function policyFor(request: FastifyRequest, reply: FastifyReply): string | null {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string') return null;
  if (!PAGE_OR_SCRIPT.test(type)) return NO_PAGE_POLICY;
  const path = request.url.split('?')[0] ?? '';
  if (path === REPLY_FRAME_PAGE) return framePolicy(request.server.appOrigins);
  return CONSOLE_PAGES.test(path) ? CONSOLE_POLICY : APP_POLICY;
}

const REFERRER_POLICY = 'same-origin';
const HSTS = `max-age=${YEAR_S}`;

/** A JSONP reply is data for a script tag: opened as a page or run as a worker it may do nothing. */
const JSONP_HEADERS = {
  'content-security-policy': NO_PAGE_POLICY,
  'referrer-policy': REFERRER_POLICY,
  'x-content-type-options': 'nosniff',
} as const;
const JSONP_HEADERS_HTTPS = { ...JSONP_HEADERS, 'strict-transport-security': HSTS } as const;

/** The security headers of JSONP replies, which are written past the hook below. */
export function jsonpSecurityHeaders(request: FastifyRequest): Readonly<Record<string, string>> {
  return request.protocol === 'https' ? JSONP_HEADERS_HTTPS : JSONP_HEADERS;
}

/** Headers of every response: its content policy, no referrer to other origins, HSTS over https. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const policy = reply.hasHeader('content-security-policy') ? null : policyFor(request, reply);
    if (policy) reply.header('Content-Security-Policy', policy);
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', REFERRER_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}
