import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { jsonpRoute } from './route.ts';

/**
 * The endpoints this server answers, so the app shows a feature only where its endpoints
 * exist: a peer without this one offers nothing beyond the common interface.
 */
export async function offeredRoutes(app: FastifyInstance) {
  jsonpRoute(app, endpoints.endpointsOffered, () => ({
    code: 0,
    results: [...app.endpointPaths].sort(),
  }));
}
