import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contentTypeOf } from './names.ts';
import type { UploadStore } from './store.ts';

const NOT_FOUND = { code: '404', msg: '没有这张图片' };

/** Bytes under a stored name never change and the name is never given again: kept a year. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

const etagOf = (name: string) => `"${name}"`;

/** Whether the client already holds this picture, by either header it may ask with. */
function heldAlready(request: FastifyRequest, name: string, storedAt: number): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((tag) => ['*', etagOf(name)].includes(tag.trim()));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && since >= Math.floor(storedAt / 1000) * 1000;
}

/** Serves `/upload/<name>` from the store, whichever it is; only stored names are looked up. */
export function serveUploads(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params;
    const type = contentTypeOf(name);
    const picture = type === null ? null : await store.read(name);
    if (!picture) return reply.code(404).send(NOT_FOUND);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', CACHE_CONTROL);
    reply.header('ETag', etagOf(name));
    reply.header('Last-Modified', new Date(picture.storedAt).toUTCString());
    if (heldAlready(request, name, picture.storedAt)) {
      if (!Buffer.isBuffer(picture.body)) picture.body.destroy();
      return reply.code(304).send();
    }
    reply.header('Content-Type', type);
    reply.header('Content-Length', picture.bytes);
    return reply.send(picture.body);
  });
}
