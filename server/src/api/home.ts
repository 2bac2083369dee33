import type { FastifyInstance } from 'fastify';
import { sendJsonp } from '../jsonp.ts';
import { activityById } from '../repos/activities.ts';
import { bannersOfKind } from '../repos/banners.ts';
import { newProducts } from '../repos/products.ts';

const FLASH_SALE = 1;

export async function homeRoutes(app: FastifyInstance) {
  app.get('/home/data', (request, reply) => {
    const lt = activityById(app.db, FLASH_SALE) ?? { id: FLASH_SALE, name: '', endDateMille: 0 };
    return sendJsonp(request, reply, {
      banners: bannersOfKind(app.db, 2),
      lt,
      goodmsgs: newProducts(app.db),
    });
  });
}
