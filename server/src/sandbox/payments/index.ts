import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { acceptFormBodies } from '../../payments/bodies.ts';
import { alipaySandbox } from './alipay.ts';
import { sandboxRefundRoutes } from './refunds.ts';
import type { SandboxMerchant } from './trade.ts';
import { wechatSandbox } from './wechat.ts';

const script = fs.readFileSync(new URL('./pay-page.js', import.meta.url), 'utf8');
const style = fs.readFileSync(new URL('./pay-page.css', import.meta.url), 'utf8');

export interface PaySandboxOptions {
  merchant: SandboxMerchant;
}

/**
 * Stand-in for the Alipay and WeChat Pay services: their pages where the shopper confirms or
 * refuses, and their signed notifications to the shop. For demos and tests, never for money.
 */
export async function paySandboxRoutes(app: FastifyInstance, options: PaySandboxOptions) {
  acceptFormBodies(app);
  app.get('/sandbox/pay.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );
  app.get('/sandbox/pay.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(style),
  );
  alipaySandbox(app, options.merchant);
  await wechatSandbox(app, options.merchant);
  await sandboxRefundRoutes(app, options.merchant);
}
