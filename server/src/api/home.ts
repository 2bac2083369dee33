/*
 * Serves the home screen's banners, flash sale and new products as one reply, the same for each
 * caller and kept briefly in memory so that a burst of visits does not query the database each
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { cachedReply } from '../reply-cache.ts';
import { activityById } from '../repos/activities.ts';
import { bannersOfKind } from '../repos/banners.ts';
import { newProducts } from '../repos/products.ts';
import { jsonpRoute } from './route.ts';

const FLASH_SALE = 1;
/** The home screen is the same for everyone; a second's delay in news is fine. */
const HOME_CACHE_MS = 1000;

export async function homeRoutes(app: FastifyInstance) {
  // Created once when the routes are registered, so requests share the kept reply. If the flash
  // sale has no row, an empty one with end time 0 is sent, and the reply keeps its shape.
  const homeData = cachedReply(endpoints.homeData, HOME_CACHE_MS, async () => ({
    banners: await bannersOfKind(app.sql, 2),
    lt: (await activityById(app.sql, FLASH_SALE)) ?? {
      id: FLASH_SALE,
      name: '',
      endDateMille: 0,
      startDateMille: 0,
    },
    goodmsgs: await newProducts(app.sql),
  }));
  jsonpRoute(app, endpoints.homeData, () => homeData());
}
