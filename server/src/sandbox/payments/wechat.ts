/*
 * Plays a WeChat Pay server for one merchant: a prepay request becomes a signed id, the id opens a
 * pay page, and the shopper's choice there is posted back. No order is stored between these steps,
 * because the order, amount and expiry travel inside the id itself. On confirmation a signed
 * notification goes to the shop, and the page reports payment only if the shop's XML answer says
 * SUCCESS. The merchant's WeChat API key signs both the prepay id and the notification.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { WECHAT_NOTIFY_PATH, type WeChatNotification } from '../../../../contract/payment.ts';
import { acceptJsonBodies, flatRecord, xmlDocument, xmlFields } from '../../payments/bodies.ts';
import { wechatSign } from '../../payments/signature.ts';
import { fromApp } from '../../sessions/member-gate.ts';
import { beijingTime } from '../beijing-time.ts';
import { html } from './markup.ts';
import { choiceForm, notice, orderSummary, originOf, SHOP_NAME, sendPage } from './page.ts';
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

/** Pay results of the WeChat app: paid, failed, cancelled by the shopper. */
export const WECHAT_PAID = '0';
export const WECHAT_FAILED = '-1';
export const WECHAT_CANCELLED = '-2';

/**
 * Two hours: 2 × 3,600,000 = 7,200,000 ms, counted from the moment the prepay request is read.
 */
const PREPAY_LIFETIME_MS = 2 * 3_600_000;

/** A prepay order, carried in its own signed id so that any server process can read it. */
interface Prepay {
  order: string;
  /**
   * Whole fen, so 1999 is 19.99 yuan.
   */
  fen: number;
  traceId: string;
  body: string;
  /**
   * Epoch milliseconds; an id is already refused when the clock reaches this value exactly.
   */
  expires: number;
}

/**
 * Signs the encoded text, not the JSON, so a reader can check the signature before parsing
 * anything. The `prepay:` prefix marks this use of a key that also signs notifications.
 */
function prepaySignature(key: string, payload: string): string {
  return createHmac('sha256', key).update(`prepay:${payload}`).digest('base64url');
}

/**
 * Base64url has no dot, so the one dot parts payload and signature without doubt. The payload is
 * encoded, not encrypted: a holder of the id can read the order and amount, but a change to them
 * breaks the signature.
 */
function prepayId(key: string, prepay: Prepay): string {
  const payload = Buffer.from(JSON.stringify(prepay)).toString('base64url');
  return `wx${payload}.${prepaySignature(key, payload)}`;
}

/**
 * A malformed, altered or expired id gives the same null, so callers cannot tell these cases
 * apart.
 */
function readPrepayId(key: string, id: string | undefined, now = Date.now()): Prepay | null {
  const match = /^wx([\w-]+)\.([\w-]+)$/.exec(id ?? '');
  if (!match) return null;
  const [, payload, signature] = match as unknown as [string, string, string];
  const expected = Buffer.from(prepaySignature(key, payload));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  // Parsed only once the signature holds; the cast relies on the payload having been written by
  // `prepayId`.
  const prepay = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Prepay;
  return prepay.expires > now ? prepay : null;
}

/** The prepay request as the plugin sends it: `totalFee` must be whole fen. */
function readPrepayRequest(record: Record<string, string | number>): Prepay | string {
  const order = validOrderNumber(typeof record.tradeNo === 'string' ? record.tradeNo : undefined);
  // Errors come back as plain strings, which the prepay route tells from an accepted order by
  // `typeof`.
  if (!order) return '缺少订单号';
  const fee = record.totalFee;
  const fen = typeof fee === 'number' || typeof fee === 'string' ? Number(fee) : Number.NaN;
  // `Number` alone is too lenient for text: "1e2" would become 100. A string must therefore be
  // digits only, so "100" passes while "1e2", "1.0" and "" do not.
  if (validFen(fen) === null || (typeof fee === 'string' && !/^\d+$/.test(fee))) {
    return 'total_fee 须为整数分';
  }
  const notifyUrl = typeof record.notifyUrl === 'string' ? record.notifyUrl : undefined;
  // The address is checked but not kept in the prepay: confirmation notifies the fixed
  // `WECHAT_NOTIFY_PATH`.
  if (!isNotifyAddress(notifyUrl, WECHAT_NOTIFY_PATH)) return '通知地址有误';
  return {
    order,
    fen,
    traceId: String(record.traceId ?? ''),
    body: String(record.body ?? ''),
    expires: Date.now() + PREPAY_LIFETIME_MS,
  };
}

/**
 * Describes a successful payment only, since it is called after the shopper has confirmed.
 * `attach` returns the trace id from the prepay request, and amounts go out as text in fen.
 */
function notification(merchant: SandboxMerchant, prepay: Prepay, id: string): string {
  const fields: Omit<WeChatNotification, 'sign'> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: merchant.shop.wechat.appId,
    mch_id: merchant.shop.wechat.merchantId,
    nonce_str: newSession(),
    openid: 'oSandbox0000000000000000000',
    trade_type: 'APP',
    bank_type: 'OTHERS',
    out_trade_no: prepay.order,
    transaction_id: `42000${tradeNumber(id, 23)}`,
    total_fee: String(prepay.fen),
    cash_fee: String(prepay.fen),
    fee_type: 'CNY',
    attach: prepay.traceId,
    time_end: beijingTime(Date.now()).compact,
    sign_type: 'HMAC-SHA256',
  };
  // The signature is computed over the other fields, so it joins them last; the `Omit` type keeps
  // `sign` out of what is signed.
  return xmlDocument({
    ...fields,
    sign: wechatSign(fields, merchant.keys.wechatApiKey, 'HMAC-SHA256'),
  });
}

/** WeChat Pay's stand-in: prepay, then a pay page, then the notification. */
export async function wechatSandbox(app: FastifyInstance, merchant: SandboxMerchant) {
  const key = merchant.keys.wechatApiKey;

  // The plugin's prepay request is the one JSON body the server reads.
  await app.register(async (prepayScope) => {
    // Called on the inner scope, not on `app`: Fastify keeps what a plugin registers within its
    // own scope.
    acceptJsonBodies(prepayScope);
    prepayScope.post('/sandbox/wechat/prepay', async (request, reply) => {
      const record = flatRecord(request.body);
      if (!record) return reply.code(400).send({ message: '请求参数有误' });
      const prepay = readPrepayRequest(record);
      // A refused order is answered with status 200 and a `message` in place of `prepayId`; only a
      // body that gives no record gets 400.
      return typeof prepay === 'string' ? { message: prepay } : { prepayId: prepayId(key, prepay) };
    });
  });

  app.get<{ Querystring: { prepayId?: string; origin?: string } }>(
    '/sandbox/wechat/pay',
    async (request, reply) => {
      const { prepayId: id = '', origin = '' } = request.query;
      const prepay = readPrepayId(key, id);
      // Without a valid id no order is known, so the page carries an empty order and the failed
      // result.
      if (!prepay) {
        return sendPage(reply, {
          channel: 'wechat',
          origin: originOf(origin),
          order: '',
          answer: WECHAT_FAILED,
          content: notice('无法支付', '支付单无效或已过期', { label: '返回商家' }),
        });
      }
      // The form takes `origin` as it arrived; the post route passes it through `originOf` again.
      const fields = { prepayId: id, origin };
      return sendPage(reply, {
        channel: 'wechat',
        origin: originOf(origin),
        order: prepay.order,
        content: html`${orderSummary(prepay.order, prepay.fen, prepay.body)}
${choiceForm(fields, 'confirm', '确认支付')}
${choiceForm(fields, 'refuse', '取消')}`,
      });
    },
  );

  app.post('/sandbox/wechat/pay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const id = typeof body.prepayId === 'string' ? body.prepayId : '';
    const origin = originOf(typeof body.origin === 'string' ? body.origin : '');
    const prepay = readPrepayId(key, id);
    const order = prepay?.order ?? '';
    // Stands before every branch that acts on the choice, so a form sent from another site neither
    // pays nor cancels.
    if (!fromApp(request)) return reply.code(403).send('forbidden');
    // Anything but an exact `confirm` counts as a refusal. With a valid id the result is cancelled
    // (-2); with an invalid one it is failed (-1), even if the shopper confirmed.
    if (body.choice !== 'confirm' || !prepay) {
      return sendPage(reply, {
        channel: 'wechat',
        origin,
        order,
        answer: prepay ? WECHAT_CANCELLED : WECHAT_FAILED,
        returnAtOnce: true,
        content: notice(prepay ? '已取消支付' : '无法支付', '正在返回商家……'),
      });
    }
    if (!(await isOrderMembersChoice(request, prepay.order))) {
      return sendPage(reply, {
        channel: 'wechat',
        origin,
        order,
        answer: WECHAT_FAILED,
        content: notice('无法支付', NOT_ORDER_MEMBER, { label: '返回商家' }),
      });
    }
    // The shop's answer is awaited before the page goes out, so a paid page follows the shop's own
    // acceptance.
    const answer = xmlFields(
      await notifyShop(app, WECHAT_NOTIFY_PATH, 'text/xml', notification(merchant, prepay, id)),
    );
    // An answer with no `return_code`, or with another value, counts as a failed payment.
    const paid = answer.return_code === 'SUCCESS';
    return sendPage(reply, {
      channel: 'wechat',
      origin,
      order,
      answer: paid ? WECHAT_PAID : WECHAT_FAILED,
      content: paid
        ? notice('支付成功', `已向${SHOP_NAME}付款`, { label: '返回商家' })
        : notice('支付失败', '商家未能确认这笔订单，款项已原路退回', { label: '返回商家' }),
    });
  });
}
