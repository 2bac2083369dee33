import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { keepPicture, receivePicture } from '../api/uploads.ts';
import { storedNameOf } from '../upload-store/names.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';

const ONE_AT_A_TIME = new Refused(429, '上一张图片还在上传，请稍后再试');

/**
 * The shop's pictures (products, banners), stored beside the members' with the same checks.
 * A picture nothing refers to a day later is tidied away like theirs.
 */
export function pictureRoutes(app: FastifyInstance, context: ConsoleContext): void {
  /** Staff whose upload this process is reading. */
  const inFlight = new Set<number>();

  consoleRoute(app, context, consoleEndpoints.uploadPicture, async ({ request, session }) => {
    if (inFlight.has(session.staffId)) return ONE_AT_A_TIME;
    inFlight.add(session.staffId);
    try {
      const received = await receivePicture(request, context.uploads);
      if (!('file' in received)) return badInput(received.message ?? '上传失败，请重新选择图片');
      const kept = await keepPicture(context.uploads, received, storedNameOf(received.kind));
      return { path: kept.url ?? '' };
    } finally {
      inFlight.delete(session.staffId);
    }
  });
}
