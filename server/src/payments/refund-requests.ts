import { type KeyObject, randomBytes, sign, verify } from 'node:crypto';
import { xmlDocument, xmlFields } from './bodies.ts';
import { alipaySignedText, type Fields, isWechatSignedAs, wechatSign } from './signature.ts';

/**
 * The two services' refund requests in their published forms, and the reading of their
 * replies: Alipay's `alipay.trade.refund` (a signed form, a signed JSON reply) and WeChat Pay's
 * refund (signed XML both ways). A reply counts only when its signature is the service's.
 */

/** One refund as both services are asked for it; amounts in whole fen. */
export interface RefundAsk {
  orderNumber: string;
  tradeNo: string;
  /** The shop's number of this refund: the same number sent again refunds nothing more. */
  refundNo: string;
  refundFen: number;
  /** What the trade took, which WeChat Pay asks for. */
  tradeFen: number;
  reason: string;
}

export type RefundAnswer =
  | { kind: 'refunded' }
  /** The service said no, or its reply could not be trusted: the money may not have moved. */
  | { kind: 'refused'; msg: string }
  | { kind: 'no-answer' };

export const NO_ANSWER_TEXT = '支付平台未应答，请稍后重试';
const FORGED = '退款回复的签名无效，未确认退款';

const fenText = (fen: number) => (fen / 100).toFixed(2);

export const ALIPAY_REFUND_METHOD = 'alipay.trade.refund';
/** The reply's key in Alipay's JSON: the method name with "_response". */
export const ALIPAY_REFUND_REPLY = 'alipay_trade_refund_response';

/** The form of Alipay's trade refund, signed RSA2 with the app's private key. */
export function alipayRefundRequest(
  account: { appId: string; appPrivateKey: KeyObject },
  ask: RefundAsk,
  timestamp: string,
): string {
  const fields = {
    app_id: account.appId,
    method: ALIPAY_REFUND_METHOD,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp,
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: ask.orderNumber,
      trade_no: ask.tradeNo,
      refund_amount: fenText(ask.refundFen),
      refund_reason: ask.reason,
      out_request_no: ask.refundNo,
    }),
  };
  const signature = sign(
    'sha256',
    Buffer.from(alipaySignedText(fields)),
    account.appPrivateKey,
  ).toString('base64');
  return new URLSearchParams({ ...fields, sign: signature }).toString();
}

/**
 * Alipay signs the reply's object exactly as it is written between its key and `"sign"`, so
 * the text is taken from the body as it came, never from a parsed and rewritten copy.
 */
const ALIPAY_SIGNED_REPLY = new RegExp(
  `^\\s*\\{\\s*"${ALIPAY_REFUND_REPLY}"\\s*:\\s*(\\{.*\\})\\s*,\\s*"sign"\\s*:\\s*"([A-Za-z0-9+/=]+)"\\s*\\}\\s*$`,
  's',
);

export function readAlipayRefundReply(
  body: string,
  publicKey: KeyObject,
  ask: RefundAsk,
): RefundAnswer {
  const match = ALIPAY_SIGNED_REPLY.exec(body);
  if (!match) return { kind: 'refused', msg: FORGED };
  const [, signed, signature] = match as unknown as [string, string, string];
  if (!verify('sha256', Buffer.from(signed), publicKey, Buffer.from(signature, 'base64'))) {
    return { kind: 'refused', msg: FORGED };
  }
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(signed) as Record<string, unknown>;
  } catch {
    return { kind: 'refused', msg: FORGED };
  }
  if (reply.code !== '10000') {
    return { kind: 'refused', msg: `支付宝拒绝退款：${String(reply.sub_msg ?? reply.msg ?? '')}` };
  }
  if (reply.out_trade_no !== ask.orderNumber) return { kind: 'refused', msg: FORGED };
  return { kind: 'refunded' };
}

/** WeChat Pay's refund request, signed HMAC-SHA256 with the merchant's API key. */
export function wechatRefundRequest(
  account: { appId: string; merchantId: string; apiKey: string },
  ask: RefundAsk,
): string {
  const fields = {
    appid: account.appId,
    mch_id: account.merchantId,
    nonce_str: randomBytes(16).toString('hex'),
    sign_type: 'HMAC-SHA256',
    transaction_id: ask.tradeNo,
    out_trade_no: ask.orderNumber,
    out_refund_no: ask.refundNo,
    total_fee: String(ask.tradeFen),
    refund_fee: String(ask.refundFen),
    refund_desc: ask.reason,
  };
  return xmlDocument({ ...fields, sign: wechatSign(fields, account.apiKey, 'HMAC-SHA256') });
}

/** The reply is signed as the request was; its refund must be the one asked for. */
export function readWechatRefundReply(body: string, apiKey: string, ask: RefundAsk): RefundAnswer {
  const fields: Fields = xmlFields(body);
  if (fields.return_code !== 'SUCCESS') {
    return { kind: 'refused', msg: `微信支付拒绝退款：${fields.return_msg ?? ''}` };
  }
  if (!isWechatSignedAs(fields, apiKey, 'HMAC-SHA256')) return { kind: 'refused', msg: FORGED };
  if (fields.result_code !== 'SUCCESS') {
    return {
      kind: 'refused',
      msg: `微信支付拒绝退款：${fields.err_code_des ?? fields.err_code ?? ''}`,
    };
  }
  if (fields.out_refund_no !== ask.refundNo || fields.refund_fee !== String(ask.refundFen)) {
    return { kind: 'refused', msg: FORGED };
  }
  return { kind: 'refunded' };
}
