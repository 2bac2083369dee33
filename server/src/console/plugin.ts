import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/port.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import { acceptJsonBodies } from '../payments/bodies.ts';
import type { RefundGateway } from '../payments/refund-gateway.ts';
import { auditRoutes } from './audit-routes.ts';
import { classRoutes } from './class-routes.ts';
import { consoleFiles } from './console-files.ts';
import { couponRoutes } from './coupon-routes.ts';
import { dashboardRoutes } from './dashboard-routes.ts';
import { homeRoutes } from './home-routes.ts';
import { memberRoutes } from './member-routes.ts';
import { moderationRoutes } from './moderation-routes.ts';
import { newProductRoutes } from './new-product-routes.ts';
import { orderRoutes } from './order-routes.ts';
import { pictureRoutes } from './picture-routes.ts';
import { productContentRoutes } from './product-content-routes.ts';
import { productRoutes } from './product-routes.ts';
import { promotionRoutes } from './promotion-routes.ts';
import { refundRoutes } from './refund-routes.ts';
import { sessionRoutes } from './session-routes.ts';
import { staffRoutes } from './staff-routes.ts';

/** Two rich texts at their longest, in Chinese, and the rest of a product. */
const CONSOLE_BODY_LIMIT = 64 * 1024;

export interface ConsoleOptions {
  /** The one port over the server's database connection. */
  sql: Sql;
  hasher: PasswordHasher;
  /** Folder of the built app; the console is built into its `admin` folder. */
  appDir: string | null;
  /** Asks the payment services for refunds; null where none can be asked. */
  refunds: RefundGateway | null;
}

/** The merchant console: its JSON interface under /admin/api/ and its pages at /admin/. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleOptions) {
  // Every change comes as a JSON body, with room for a product's rich text; pictures come
  // as one multipart file, read by the upload's own checks.
  acceptJsonBodies(app, CONSOLE_BODY_LIMIT);
  await app.register(fastifyMultipart);
  const context = {
    sql: options.sql,
    hasher: options.hasher,
    limits: app.security,
    uploads: app.uploads,
    now: Date.now,
  };
  sessionRoutes(app, context);
  staffRoutes(app, context);
  auditRoutes(app, context);
  productRoutes(app, context);
  productContentRoutes(app, context);
  classRoutes(app, context);
  promotionRoutes(app, context);
  couponRoutes(app, context);
  moderationRoutes(app, context);
  memberRoutes(app, context);
  dashboardRoutes(app, context);
  pictureRoutes(app, context);
  newProductRoutes(app, context);
  homeRoutes(app, context);
  orderRoutes(app, context);
  refundRoutes(app, context, options.refunds);
  if (options.appDir) await consoleFiles(app, path.join(options.appDir, 'admin'));
}
