import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { sizeFitOf } from '../repos/size-fit.ts';
import { jsonpRoute } from './route.ts';

/** The size table behind the size help of a product's colour/size choice. */
export async function sizeHelpRoutes(app: FastifyInstance) {
  jsonpRoute(app, endpoints.sizeFit, async ({ query }) => {
    const gid = query.id('gid');
    const fit = gid === null ? null : await sizeFitOf(app.sql, gid);
    if (!fit) return refusal('没有这个商品');
    return { code: 0, ...fit };
  });
}
