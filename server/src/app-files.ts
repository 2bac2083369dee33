import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface AppFilesOptions {
  /** Folder of the built app. */
  appDir: string;
}

const YEAR_S = 365 * 24 * 60 * 60;
const DAY_S = 24 * 60 * 60;

/** Built files carry a hash of their content in their name: they never change under it. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/;

/** How long a browser may keep a built file (or its compressed copy) without asking again. */
export function cacheControlOf(file: string): string {
  file = file.replace(/\.(br|gz)$/, '');
  if (HASHED.test(file)) return `public, max-age=${YEAR_S}, immutable`;
  // The page, the service worker and the manifest: asked again each time, so updates come.
  if (/(\.html|[\\/]sw\.js|\.webmanifest)$/.test(file)) return 'no-cache';
  return `public, max-age=${DAY_S}`;
}

/** The built app at the site's root, sent in the Brotli or gzip copy the build made. */
export async function appFileRoutes(app: FastifyInstance, options: AppFilesOptions) {
  if (!fs.existsSync(options.appDir)) return;
  // Caches between must keep the copies of each encoding apart; CORS may have named Origin.
  app.addHook('onSend', async (_request, reply) => {
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  });
  await app.register(fastifyStatic, {
    root: path.resolve(options.appDir),
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('Cache-Control', cacheControlOf(file));
    },
  });
}
