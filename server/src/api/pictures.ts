import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { shadeOf } from '../db/colours.ts';
import {
  avatarPicture,
  bannerPicture,
  garmentPicture,
  isFabricPattern,
  sceneOf,
  scenePicture,
} from '../db/pictures.ts';
import { bannerById } from '../repos/banners.ts';
import { productLook } from '../repos/products.ts';

type GarmentKind = Parameters<typeof garmentPicture>[0]['kind'];

/** Demo pictures are drawn from the catalogue on request, so the seed writes no files. */
export async function pictureRoutes(app: FastifyInstance) {
  // Only these pictures are compressed on the fly; replies and built files are not.
  await app.register(fastifyCompress, {
    global: false,
    encodings: ['br', 'gzip'],
    // A quick setting: the pictures are drawn per request, and most of the gain comes early.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.get<{ Params: { file: string } }>('/demo/goods/:file', async (request, reply) => {
    const match = /^(\d{1,9})-(\d{1,2})\.svg$/.exec(request.params.file);
    const product = match ? await productLook(app.sql, Number(match[1])) : null;
    const index = Number(match?.[2]);
    if (!product || index < 1 || index > product.pictureCount) {
      return reply.code(404).send({ code: '404', msg: '没有这张图片' });
    }
    // One picture per colour it is sold in, then close-ups of the fabric in the same order.
    const colours = product.colours.length > 0 ? product.colours : [''];
    return sendSvg(
      reply,
      garmentPicture({
        kind: product.kind as GarmentKind,
        colour: shadeOf(colours[(index - 1) % colours.length]!),
        pattern: isFabricPattern(product.pattern) ? product.pattern : 'plain',
        closeUp: index > colours.length,
        width: 600,
        height: 600,
      }),
    );
  });

  app.get<{ Params: { file: string } }>('/demo/banner/:file', async (request, reply) => {
    // "1.svg" as the seeded pages name it, "1-<look>.svg" as the carousels do.
    const match = /^(\d{1,9})(?:-[0-9a-f]{8})?\.svg$/.exec(request.params.file);
    const banner = match ? await bannerById(app.sql, Number(match[1])) : null;
    if (!banner) return reply.code(404).send({ code: '404', msg: '没有这张图片' });
    return sendSvg(
      reply,
      bannerPicture({
        title: banner.name,
        subtitle: banner.subtitle,
        hue: banner.hue,
        width: 750,
        height: 300,
      }),
    );
  });

  // Scenes are named by their garments and hue ("dress-coat-330.svg"): no record needed.
  app.get<{ Params: { file: string } }>('/demo/scene/:file', (request, reply) => {
    const name = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const scene = name ? sceneOf(name) : null;
    if (!scene) return reply.code(404).send({ code: '404', msg: '没有这张图片' });
    return sendSvg(reply, scenePicture({ ...scene, width: 750, height: 500 }));
  });

  // Faces of authors without a picture, named by their hue ("47.svg").
  app.get<{ Params: { file: string } }>('/demo/avatar/:file', (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.file);
    const hue = Number(match?.[1]);
    if (!match || hue >= 360) return reply.code(404).send({ code: '404', msg: '没有这张图片' });
    return sendSvg(reply, avatarPicture({ hue }));
  });
}

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('image/svg+xml; charset=utf-8')
    .compress(svg);
}
