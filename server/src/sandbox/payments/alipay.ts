/*
 * Plays the Alipay side of a payment. A GET checks the order and shows a page with a confirm and a
 * cancel form; the POST of either form checks again, sends the shop a signed notification and
 * shows the result. No order is stored between the two requests: its fields, the origin and the
 * session travel in the form. The shopper sees a paid result only after the shop has accepted the
 * notification.
 */
import { type KeyObject, sign } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  ALIPAY_ANSWER,
  ALIPAY_NOTIFY_PATH,
  type AlipayNotification,
} from '../../../../contract/payment.ts';
import { alipaySignedText, type Fields as SignedFields } from '../../payments/signature.ts';
import { fromApp } from '../../sessions/member-gate.ts';
import { beijingTime } from '../beijing-time.ts';
import { html } from './markup.ts';
import { choiceForm, notice, orderSummary, originOf, sendPage } from './page.ts';
import {
  isNotifyAddress,
  isOrderMembersChoice,
  NOT_ORDER_MEMBER,
  newSession,
  notifyShop,
  type SandboxMerchant,
  tradeNumber,
  validFen,
  validOrderNumber,
} from './trade.ts';

/** Result codes of the Alipay app: paid, failed, cancelled by the shopper. */
export const ALIPAY_PAID = '9000';
export const ALIPAY_FAILED = '4000';
export const ALIPAY_CANCELLED = '6001';

/** The record the app hands to the Alipay plugin, as it reaches the service. */
const ORDER_FIELDS = ['seller', 'subject', 'body', 'price', 'tradeNo', 'timeout', 'notifyUrl'];

type Fields = Record<string, string>;

/**
 * An order that passed readOrder: its fields, the validated order number and the amount in whole
 * fen.
 */
interface AlipayOrder {
  fields: Fields;
  order: string;
  fen: number;
}

/**
 * Copies only the known names, and only string values, so a parameter that was repeated and parsed
 * into an array is dropped like a missing one.
 */
function fieldsOf(source: unknown): Fields {
  const fields: Fields = {};
  const record = (source ?? {}) as Record<string, unknown>;
  for (const name of [...ORDER_FIELDS, 'origin', 'session', 'choice']) {
    const value = record[name];
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/** What the service checks before it shows an order: its own seller, a real amount, a notify path. */
function readOrder(fields: Fields, merchant: SandboxMerchant): AlipayOrder | string {
  // A refusal comes back as the message to show the shopper, so callers tell it from an order with
  // typeof.
  if (fields.seller !== merchant.shop.alipay.seller) return '收款账户有误，无法付款';
  const order = validOrderNumber(fields.tradeNo);
  if (!order) return '缺少订单号，无法付款';
  const price = Number(fields.price ?? '');
  // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999 fen. A blank price is caught first, since Number would turn it into 0.
  const fen = fields.price?.trim() ? validFen(Math.round(price * 100)) : null;
  if (fen === null || !Number.isFinite(price)) return '金额有误，无法付款';
  if (!isNotifyAddress(fields.notifyUrl, ALIPAY_NOTIFY_PATH)) return '通知地址有误，无法付款';
  // Missing fields become empty strings, so the form carries the full set and the POST can run the
  // same checks on it.
  const kept = Object.fromEntries(ORDER_FIELDS.map((name) => [name, fields[name] ?? '']));
  return { fields: kept, order, fen };
}

/** Alipay's RSA2 signature: SHA256withRSA over the sorted fields, base64. */
export function alipaySign(fields: SignedFields, privateKey: KeyObject): string {
  return sign('sha256', Buffer.from(alipaySignedText(fields)), privateKey).toString('base64');
}

function notification(merchant: SandboxMerchant, order: AlipayOrder, session: string) {
  // One moment serves the whole notification. The first eight digits of its compact form, such as
  // 20250101, open the trade number, and the fen go back to yuan with two decimals: 1999 becomes
  // "19.99".
  const time = beijingTime(Date.now());
  const fields: Omit<AlipayNotification, 'sign'> = {
    notify_time: time.dashed,
    notify_type: 'trade_status_sync',
    notify_id: newSession(),
    app_id: merchant.shop.alipay.appId,
    charset: 'utf-8',
    version: '1.0',
    seller_id: merchant.shop.alipay.sellerId,
    out_trade_no: order.order,
    trade_no: `${time.compact.slice(0, 8)}22${tradeNumber(session, 18)}`,
    total_amount: (order.fen / 100).toFixed(2),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: time.dashed,
    sign_type: 'RSA2',
  };
  // The signature covers the fields without sign, which is added only afterwards.
  const signature = alipaySign(fields, merchant.keys.alipayPrivateKey);
  return new URLSearchParams({ ...fields, sign: signature });
}

/** The Alipay app's stand-in: a cashier page for the order, then the notification. */
export function alipaySandbox(app: FastifyInstance, merchant: SandboxMerchant): void {
  // Each refusal reports ALIPAY_FAILED to the shop's page. It works from the raw fields, as the
  // order may be the very thing that could not be read.
  const refusePage = (fields: Fields, message: string) => ({
    channel: 'alipay' as const,
    origin: originOf(fields.origin),
    order: fields.tradeNo ?? '',
    answer: ALIPAY_FAILED,
    content: notice('无法付款', message, { label: '返回商家' }),
  });

  app.get('/sandbox/alipay/pay', async (request, reply) => {
    const fields = fieldsOf(request.query);
    const order = readOrder(fields, merchant);
    if (typeof order === 'string') return sendPage(reply, refusePage(fields, order));
    // Each page view gets a new session, which the notification later uses to form its trade
    // number.
    const kept = { ...order.fields, origin: fields.origin ?? '', session: newSession() };
    return sendPage(reply, {
      channel: 'alipay',
      origin: originOf(fields.origin),
      order: order.order,
      content: html`${orderSummary(order.order, order.fen, order.fields.subject ?? '')}
${choiceForm(kept, 'confirm', '确认付款')}
${choiceForm(kept, 'refuse', '取消')}`,
    });
  });

  app.post('/sandbox/alipay/pay', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const origin = originOf(fields.origin);
    // Comes before any other outcome, so a request that is not from the app cannot even cancel.
    if (!fromApp(request)) return reply.code(403).send('forbidden');
    // Anything but an explicit confirm, a missing choice included, counts as cancelling. The order
    // is not checked for that, so a shopper can leave with unusable fields.
    if (fields.choice !== 'confirm') {
      return sendPage(reply, {
        channel: 'alipay',
        origin,
        order: fields.tradeNo ?? '',
        answer: ALIPAY_CANCELLED,
        returnAtOnce: true,
        content: notice('已取消付款', '正在返回商家……'),
      });
    }
    // The fields come back from the browser, so the checks made for the GET are not relied on.
    const order = readOrder(fields, merchant);
    const session = fields.session ?? '';
    // The session must be 32 lowercase hex digits; otherwise the page is reported as no longer
    // valid. An order error takes precedence in the message.
    if (typeof order === 'string' || !/^[0-9a-f]{32}$/.test(session)) {
      return sendPage(
        reply,
        refusePage(fields, typeof order === 'string' ? order : '付款页面已失效'),
      );
    }
    // Asked before the shop is notified, so a refusal here leaves the order untouched.
    if (!(await isOrderMembersChoice(request, order.order))) {
      return sendPage(reply, refusePage(fields, NOT_ORDER_MEMBER));
    }
    const answer = await notifyShop(
      app,
      ALIPAY_NOTIFY_PATH,
      'application/x-www-form-urlencoded',
      notification(merchant, order, session).toString(),
    );
    // Any answer other than the accepted one ends as a failed payment, with no paid code sent
    // back.
    if (answer !== ALIPAY_ANSWER.accepted) {
      return sendPage(reply, refusePage(fields, '商家未能确认这笔订单，款项已原路退回'));
    }
    return sendPage(reply, {
      channel: 'alipay',
      origin,
      order: order.order,
      answer: ALIPAY_PAID,
      returnAtOnce: true,
      content: notice('付款成功', '正在返回商家……'),
    });
  });
}
