import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/port.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import { acceptJsonBodies } from '../payments/bodies.ts';
import type { RefundGateway } from '../payments/refund-gateway.ts';
import { auditRoutes } from './audit-routes.ts';
import { classRoutes } from './class-routes.ts';
import { consoleFiles } from './console-files.ts';
import { couponRoutes } from './coupon-routes.ts';
import { orderRoutes } from './order-routes.ts';
import { productRoutes } from './product-routes.ts';
import { promotionRoutes } from './promotion-routes.ts';
import { refundRoutes } from './refund-routes.ts';
import { sessionRoutes } from './session-routes.ts';
import { staffRoutes } from './staff-routes.ts';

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
  // Every change comes as a small JSON body; nothing else is parsed here.
  acceptJsonBodies(app);
  const context = {
    sql: options.sql,
    hasher: options.hasher,
    limits: app.security,
    now: Date.now,
  };
  sessionRoutes(app, context);
  staffRoutes(app, context);
  auditRoutes(app, context);
  productRoutes(app, context);
  classRoutes(app, context);
  promotionRoutes(app, context);
  couponRoutes(app, context);
  orderRoutes(app, context);
  refundRoutes(app, context, options.refunds);
  if (options.appDir) await consoleFiles(app, path.join(options.appDir, 'admin'));
}
