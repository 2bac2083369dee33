import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlOf } from '../app-files.ts';

/** The built console at /admin/, in the Brotli or gzip copy the build made. */
export async function consoleFiles(app: FastifyInstance, consoleDir: string): Promise<void> {
  if (!fs.existsSync(consoleDir)) return;
  await app.register(fastifyStatic, {
    root: path.resolve(consoleDir),
    prefix: '/admin/',
    // The build's chunk graph is for the benchmark, not for browsers.
    allowedPath: (pathName) => !pathName.startsWith('/.vite/'),
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('Cache-Control', cacheControlOf(file));
    },
  });
}
