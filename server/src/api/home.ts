import type { FastifyInstance } from 'fastify';
import { sendJsonp } from '../jsonp.ts';
import { cachedJson } from '../reply-cache.ts';
import { activityById } from '../repos/activities.ts';
import { bannersOfKind } from '../repos/banners.ts';
import { newProducts } from '../repos/products.ts';

const FLASH_SALE = 1;
/** The home screen is the same for everyone; a second's delay in news is fine. */
const HOME_CACHE_MS = 1000;

export async function homeRoutes(app: FastifyInstance) {
  const homeData = cachedJson(HOME_CACHE_MS, () => ({
    banners: bannersOfKind(app.db, 2),
    lt: activityById(app.db, FLASH_SALE) ?? { id: FLASH_SALE, name: '', endDateMille: 0 },
    goodmsgs: newProducts(app.db),
  }));
  app.get('/home/data', (request, reply) => sendJsonp(request, reply, homeData()));
}
