import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { type RegionLevel, regionsUnder } from '../repos/regions.ts';
import { jsonpRoute } from './route.ts';

const CODE = /^\d{6}$/;

/** The region picker's lists: provinces, the cities of a province, the districts of a city. */
export async function regionRoutes(app: FastifyInstance) {
  jsonpRoute(app, endpoints.regions, ({ query }) => {
    const type = query.text('type')?.trim();
    if (type === '1') return regionsUnder(app.sql, 1, '');
    if (type !== '2' && type !== '3') return refusal('请求参数有误');
    const parent = query.text('pcode')?.trim() ?? '';
    // A province without cities asks for districts of no city: there are none.
    return CODE.test(parent) ? regionsUnder(app.sql, Number(type) as RegionLevel, parent) : [];
  });
}
