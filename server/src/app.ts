import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { addressRoutes } from './api/addresses.ts';
import { cartRoutes } from './api/cart.ts';
import { catalogueRoutes } from './api/catalogue.ts';
import { communityRoutes } from './api/community.ts';
import { couponCentreRoutes } from './api/coupon-centre.ts';
import { homeRoutes } from './api/home.ts';
import { memberAreaRoutes } from './api/member-area.ts';
import { memberMessageRoutes } from './api/member-messages.ts';
import { memberRoutes } from './api/members.ts';
import { myOrderRoutes } from './api/my-orders.ts';
import { offeredRoutes } from './api/offered.ts';
import { orderRoutes } from './api/orders.ts';
import { paymentRoutes } from './api/payment.ts';
import { pictureRoutes } from './api/pictures.ts';
import { regionRoutes } from './api/regions.ts';
import { restockRoutes } from './api/restock.ts';
import { searchWordRoutes } from './api/search-words.ts';
import { shoppingRoutes } from './api/shopping.ts';
import { sizeHelpRoutes } from './api/size-help.ts';
import { uploadRoutes } from './api/uploads.ts';
import { appFileRoutes } from './app-files.ts';
import { consoleRoutes } from './console/plugin.ts';
import { appOriginsCors } from './cors/app-origins.ts';
import type { Sql } from './db/port.ts';
import { devRoutes, type ReplyDelays, replyDelays } from './dev.ts';
import { MAINTENANCE_EVERY_MS, tidyUp } from './maintenance.ts';
import { passwordHasher } from './members/passwords.ts';
import { notifyAccounts } from './payments/accounts.ts';
import { MAX_BODY } from './payments/bodies.ts';
import { httpsTransport } from './payments/https-transport.ts';
import {
  ANSWER_WITHIN_MS,
  eitherRefundGateway,
  type GatewayTransport,
  liveRefundGateway,
  type RefundGateway,
  sandboxRefundGateway,
} from './payments/refund-gateway.ts';
import { readRefundKeys } from './payments/refund-keys.ts';
import { type RefusalCounts, refusalCounts } from './refusal-counts.ts';
import { requestLogOptions } from './request-log.ts';
import { paySandboxRoutes } from './sandbox/payments/index.ts';
import { publishedKeys, sandboxKeys } from './sandbox/payments/keys.ts';
import { sandboxTransport } from './sandbox/payments/refunds.ts';
import { addSecurityHeaders } from './security-headers.ts';
import { type SessionMembers, sessionMembers } from './sessions/sessions.ts';
import {
  DEFAULT_SECURITY,
  type RefundSettings,
  readSettings,
  type SecuritySettings,
  type ShopPayAccounts,
} from './settings.ts';
import { describeShipment, startAutoShip } from './shipping/ship.ts';
import { type UploadStore, uploadStoreFor } from './upload-store/index.ts';

export interface AppOptions {
  /** The database, through the one port of its connection. */
  sql: Sql;
  /** Test-only endpoints (reply delays and the like). */
  dev?: boolean;
  /** Folder of the built app to serve at the same origin. */
  appDir?: string | null;
  /** Start-up, warnings and errors; every request too in dev mode. A stream catches the lines. */
  logger?: boolean | { write(line: string): void };
  /** Proxies whose forwarded client address and scheme are believed. */
  trustProxy?: boolean | string;
  /** Limits and app origins; the defaults where not given. */
  security?: Partial<SecuritySettings>;
  /**
   * Folder of uploaded pictures, or with PostgreSQL, which keeps them, of uploads on their way
   * in; a fresh temporary folder when absent (tests).
   */
  uploadDir?: string;
  /** Origins of the app's web builds on other sites, answered with CORS and credentials. */
  appOrigins?: readonly string[];
  /** The shop's accounts with the payment services; the settings' when absent. */
  payAccounts?: ShopPayAccounts;
  /** The payment services' stand-in, with keys of its own; on unless turned off. */
  paySandbox?: boolean;
  /** Stands between the shop and the sandbox's refund gateways: tests drop or change answers. */
  refundTransport?: (sandbox: GatewayTransport) => GatewayTransport;
  /** Where the keys for the real services' refunds lie and where they are asked; the settings'. */
  refunds?: RefundSettings;
  /** Certificates the real services' refund addresses are checked against; the system's. */
  refundServiceCa?: string;
  /** Paid orders ship by themselves this long after payment; never when absent or 0. */
  autoShipMs?: number;
  /**
   * The hourly tidying, from start (on unless false). Tests that move the clock far from the
   * files' own times run it themselves: it would take a picture on its way in for a day old.
   */
  maintenance?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    sql: Sql;
    delays: ReplyDelays;
    security: SecuritySettings;
    sessionMembers: SessionMembers;
    refusals: RefusalCounts;
    /** Where uploaded pictures are kept and served from. */
    uploads: UploadStore;
    /** Every JSONP endpoint path registered, as the app writes it. */
    endpointPaths: Set<string>;
  }
}

/** Builds the whole shop server on a database; listening is the caller's business. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...requestLogOptions(options.logger ?? false, options.dev === true),
    trustProxy: options.trustProxy ?? false,
    // A HEAD request runs no handler: only GET may read, and no read may write.
    exposeHeadRoutes: false,
    // The app's paths come with a leading "//" or a trailing "/" as its callers write them.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    // Small bodies only (the upload reads its own): a large one costs the event loop.
    bodyLimit: MAX_BODY,
    // A client that stalls loses its connection: after 30 s without a byte, or when a whole
    // request (a 5 MB picture from a slow phone) has not arrived in two minutes.
    connectionTimeout: 30_000,
    requestTimeout: 120_000,
  });
  // No body is read where no route asks for one; each route adds the type it takes.
  app.removeAllContentTypeParsers();
  app.decorate('sql', options.sql);
  app.decorate('delays', replyDelays());
  app.decorate('security', { ...DEFAULT_SECURITY, ...options.security });
  app.decorate('sessionMembers', sessionMembers(options.sql, app.security));
  app.decorate('refusals', refusalCounts(app.log));
  app.decorate('endpointPaths', new Set<string>());
  const uploadDir = options.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upload-'));
  app.decorate('uploads', uploadStoreFor(options.sql, uploadDir));
  app.addHook('onClose', (_instance, done) => {
    app.refusals.stop();
    done();
  });

  addSecurityHeaders(app);

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const code = error.statusCode;
    const status = code && code >= 400 && code < 500 ? code : 500;
    if (status === 500) request.log.error(error);
    reply
      .code(status)
      .send({ code: String(status), msg: status === 500 ? '服务器繁忙，请稍后再试' : '请求有误' });
  });

  if (options.dev) {
    app.addHook('onRequest', (request, _reply, done) => {
      app.delays.wait(request.url).then(() => done());
    });
    app.addHook('preClose', (done) => {
      app.delays.releaseAll();
      done();
    });
    await app.register(devRoutes);
  }
  await appOriginsCors(app, options.appOrigins ?? []);
  await app.register(pictureRoutes);
  await app.register(homeRoutes);
  await app.register(catalogueRoutes);
  await app.register(shoppingRoutes);
  await app.register(cartRoutes);
  await app.register(orderRoutes);
  await app.register(addressRoutes);
  await app.register(regionRoutes);
  const hasher = passwordHasher(app.security.hashesAtOnce);
  await app.register(memberRoutes, { dev: options.dev === true, hasher });
  await app.register(memberAreaRoutes);
  await app.register(memberMessageRoutes);
  await app.register(restockRoutes);
  await app.register(couponCentreRoutes);
  const shop = options.payAccounts ?? readSettings().pay;
  const keys = options.paySandbox === false ? null : await sandboxKeys(options.sql);
  const accounts = notifyAccounts(shop, keys && publishedKeys(keys));
  await app.register(paymentRoutes, { accounts });
  await app.register(myOrderRoutes);
  if (keys) await app.register(paySandboxRoutes, { merchant: { shop, keys } });
  if (options.autoShipMs) {
    const stop = startAutoShip(
      options.sql,
      options.autoShipMs,
      (outcome) => app.log.info(describeShipment(outcome, '')),
      (error) => app.log.warn(error),
    );
    app.addHook('onClose', (_instance, done) => {
      stop();
      done();
    });
  }
  await app.register(uploadRoutes);
  await app.register(communityRoutes);
  await app.register(searchWordRoutes);
  await app.register(sizeHelpRoutes);
  await app.register(offeredRoutes);

  let tidying: NodeJS.Timeout | undefined;
  const tidy = () => {
    tidyUp(app.sql, app.uploads, app.security).catch((error) => app.log.warn(error));
  };
  app.addHook('onReady', (done) => {
    if (options.maintenance !== false) {
      tidy();
      tidying = setInterval(tidy, MAINTENANCE_EVERY_MS).unref();
    }
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(tidying);
    done();
  });

  const gateways: RefundGateway[] = [];
  if (keys) {
    const transport = sandboxTransport(app);
    gateways.push(
      sandboxRefundGateway(shop, keys, options.refundTransport?.(transport) ?? transport),
    );
  }
  const live = readRefundKeys(options.refunds ?? readSettings().refunds);
  for (const problem of live.problems) app.log.warn(problem);
  if (live.keys.alipay || live.keys.wechat) {
    const transport = httpsTransport(live.keys, {
      ca: options.refundServiceCa,
      answerWithinMs: ANSWER_WITHIN_MS,
    });
    gateways.push(liveRefundGateway(shop, live.keys, transport));
  }
  const refunds = gateways.length > 0 ? eitherRefundGateway(gateways) : null;
  await app.register(consoleRoutes, {
    sql: options.sql,
    hasher,
    appDir: options.appDir ?? null,
    refunds,
  });
  if (options.appDir) await app.register(appFileRoutes, { appDir: options.appDir });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: '404', msg: '没有这个地址' });
  });
  return app;
}
