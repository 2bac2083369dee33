import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Origins of the app's web builds served from elsewhere, answered with CORS. */
    appOrigins: ReadonlySet<string>;
  }
}

/** "https://shop.example, https://m.shop.example": exact origins, scheme, host and port. */
export function parseAppOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (text ?? '').split(',')) {
    const trimmed = item.trim();
    if (!trimmed) continue;
    const url = URL.canParse(trimmed) ? new URL(trimmed) : null;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== trimmed) {
      throw new Error(`SHOP_APP_ORIGINS: "${trimmed}" is not an origin like https://shop.example`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** True when the request comes from one of the app's own web builds on another origin. */
export function isAppOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && request.server.appOrigins.has(origin);
}

/**
 * Replies to the listed app origins carry CORS with credentials, so such a build reads them
 * itself and keeps its member session; every other origin gets no CORS header at all.
 */
export async function appOriginsCors(app: FastifyInstance, origins: readonly string[]) {
  app.decorate('appOrigins', new Set(origins));
  if (origins.length === 0) return;
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && app.appOrigins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
}
