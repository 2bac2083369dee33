import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import {
  ALIPAY_ANSWER,
  ALIPAY_NOTIFY_PATH,
  WECHAT_NOTIFY_PATH,
} from '../../../contract/payment.ts';
import type { NotifyAccounts } from '../payments/accounts.ts';
import { acceptFormBodies, acceptXmlBodies, xmlDocument } from '../payments/bodies.ts';
import { acceptAlipay, acceptWechat, type NotifyOutcome } from '../payments/notifications.ts';
import type { Fields } from '../payments/signature.ts';
import { isPaidOrder } from '../repos/payments.ts';
import { jsonpRoute } from './route.ts';

export interface PaymentRoutesOptions {
  accounts: NotifyAccounts;
}

function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Fields) : {};
}

/**
 * Whether the service may stop sending: a payment taken, kept to reconcile, a repeat, or news
 * of no payment.
 */
function isSettled(outcome: NotifyOutcome): boolean {
  return outcome.kind !== 'refused';
}

/**
 * The paid check of the app, and the notify paths the payment services post to. Only a
 * notification signed as its service signs, of the order's own amount, pays an unpaid order.
 */
export async function paymentRoutes(app: FastifyInstance, options: PaymentRoutesOptions) {
  const sql = app.sql;
  const { accounts } = options;

  function logOutcome(channel: string, fields: Fields, outcome: NotifyOutcome): void {
    const order = fields.out_trade_no ?? '';
    if (outcome.kind === 'paid') app.log.info({ channel, order }, '订单已支付');
    else if (outcome.kind === 'repeated')
      app.log.info({ channel, order }, '重复的支付通知，已忽略');
    else if (outcome.kind === 'to-reconcile') {
      app.log.warn({ channel, order, reason: outcome.reason }, '款项已收到但未能付清订单，待对账');
    } else if (outcome.kind === 'refused') {
      // Anyone can post a forged one: counted, never a line each; its signature never logged.
      app.refusals.count(`支付通知被拒绝 (${channel}): ${outcome.reason}`);
    }
  }

  jsonpRoute(app, endpoints.checkIsPaySuccess, async ({ query, memberId }) => {
    const orderNumber = query.text('oid')?.trim() ?? '';
    const paid = orderNumber !== '' && (await isPaidOrder(sql, memberId, orderNumber));
    return { status: paid ? 'success' : 'fail' };
  });

  // Each notify path reads only its service's content type; any other is answered 415.
  await app.register(async (alipay) => {
    acceptFormBodies(alipay);
    alipay.post(`/${ALIPAY_NOTIFY_PATH}`, async (request, reply) => {
      const fields = fieldsOf(request);
      const outcome = await acceptAlipay(sql, accounts, fields);
      logOutcome('alipay', fields, outcome);
      reply.type('text/plain; charset=utf-8');
      return isSettled(outcome) ? ALIPAY_ANSWER.accepted : ALIPAY_ANSWER.refused;
    });
  });

  await app.register(async (wechat) => {
    acceptXmlBodies(wechat);
    wechat.post(`/${WECHAT_NOTIFY_PATH}`, async (request, reply) => {
      const fields = fieldsOf(request);
      const outcome = await acceptWechat(sql, accounts, fields);
      logOutcome('wechat', fields, outcome);
      reply.type('text/xml; charset=utf-8');
      return isSettled(outcome)
        ? xmlDocument({ return_code: 'SUCCESS', return_msg: 'OK' })
        : xmlDocument({
            return_code: 'FAIL',
            return_msg: outcome.kind === 'refused' ? outcome.reason : '',
          });
    });
  });
}
