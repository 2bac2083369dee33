/**
 * Payment: the app's check whether an order is paid, and the notifications the two payment
 * services post to the shop's notify paths. The notifications are no JSONP requests of the
 * app: a payment service sends them, signed as that service signs.
 */
import { type Static, Type } from 'typebox';
import { endpoint, param } from './endpoint.ts';

export const PayCheckReply = Type.Object({
  /** "success" once the order is paid; anything else means not (yet). */
  status: Type.String(),
});
export type PayCheckReply = Static<typeof PayCheckReply>;

export const paymentEndpoints = {
  checkIsPaySuccess: endpoint(
    'order/checkIsPaySuccess',
    { member: 'mid' },
    {
      mid: param('member id'),
      oid: param('order number'),
      pay: param('amount the app paid, as text; not trusted'),
    },
    PayCheckReply,
  ),
} as const;

/** Where the app tells each service to send its notification, after the server base URL. */
export const ALIPAY_NOTIFY_PATH = 'order/updateZhiFuBao';
export const WECHAT_NOTIFY_PATH = 'order/updateWeiXin';

/**
 * Alipay's asynchronous notification: a form-encoded POST. `sign` is RSA2 (SHA256withRSA,
 * base64) over the other non-empty fields but `sign` and `sign_type`, sorted by name, as
 * "k=v" joined by "&", checked with Alipay's public key. The shop answers the text "success"
 * (also to a repeat) or "failure" (the service sends again).
 */
export const AlipayNotification = Type.Object({
  notify_time: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, Beijing time' }),
  notify_type: Type.Literal('trade_status_sync'),
  notify_id: Type.String({ description: 'unique per notification' }),
  app_id: Type.String({ description: 'the shop’s app at Alipay' }),
  charset: Type.String({ description: 'utf-8' }),
  version: Type.String({ description: '1.0' }),
  seller_id: Type.String({ description: 'the seller’s id, 2088…' }),
  out_trade_no: Type.String({ description: 'the order number' }),
  trade_no: Type.String({ description: 'the service’s own number of the payment' }),
  total_amount: Type.String({ description: 'yuan with two decimals, "109.80"' }),
  trade_status: Type.String({ description: 'TRADE_SUCCESS or TRADE_FINISHED when paid' }),
  gmt_payment: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, Beijing time' }),
  sign_type: Type.Literal('RSA2'),
  sign: Type.String(),
});
export type AlipayNotification = Static<typeof AlipayNotification>;
export const ALIPAY_ANSWER = { accepted: 'success', refused: 'failure' } as const;

/**
 * WeChat Pay's payment notification: an XML document `<xml>` of these elements, POSTed.
 * `sign` is over the other non-empty fields but `sign`, sorted by name, as "k=v" joined by
 * "&", with "&key=" and the API key appended: HMAC-SHA256 with the API key when `sign_type`
 * says so, else MD5; upper-case hex. The shop answers `<xml>` with `return_code` SUCCESS
 * (also to a repeat) or FAIL and a `return_msg`.
 */
export const WeChatNotification = Type.Object({
  return_code: Type.String({ description: 'SUCCESS' }),
  result_code: Type.String({ description: 'SUCCESS when paid' }),
  appid: Type.String({ description: 'the shop’s app at WeChat' }),
  mch_id: Type.String({ description: 'the merchant' }),
  nonce_str: Type.String({ description: 'unique per notification' }),
  openid: Type.String({ description: 'the payer, as the app knows them' }),
  trade_type: Type.String({ description: 'APP' }),
  bank_type: Type.String(),
  out_trade_no: Type.String({ description: 'the order number' }),
  transaction_id: Type.String({ description: 'the service’s own number of the payment' }),
  total_fee: Type.String({ description: 'whole fen, "10980"' }),
  cash_fee: Type.String({ description: 'whole fen paid in cash' }),
  fee_type: Type.String({ description: 'CNY' }),
  attach: Type.String({ description: 'the trace id the app handed over' }),
  time_end: Type.String({ description: 'yyyyMMddHHmmss, Beijing time' }),
  sign_type: Type.Optional(Type.Union([Type.Literal('HMAC-SHA256'), Type.Literal('MD5')])),
  sign: Type.String(),
});
export type WeChatNotification = Static<typeof WeChatNotification>;
