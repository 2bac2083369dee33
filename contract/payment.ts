/**
 * Payment: the app's check whether an order is paid, and the notifications the two payment
 * services post to the shop's notify paths. The notifications are no JSONP requests of the
 * app: a payment service sends them, signed with the key it shares with the shop.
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
 * Alipay's notification: a form-encoded POST. `sign` is HMAC-SHA256 (upper-case hex) over the
 * other non-empty fields but `sign` and `sign_type`, sorted by name, as "k=v" joined by "&".
 * The shop answers the text "success" (also to a repeat) or "failure" (the service retries).
 */
export const AlipayNotification = Type.Object({
  notify_time: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, Beijing time' }),
  notify_type: Type.Literal('trade_status_sync'),
  notify_id: Type.String({ description: 'unique per notification' }),
  seller_id: Type.String({ description: 'the seller account the app handed over' }),
  out_trade_no: Type.String({ description: 'the order number' }),
  trade_no: Type.String({ description: 'the service’s own number of the payment' }),
  total_amount: Type.String({ description: 'yuan with two decimals, "109.80"' }),
  trade_status: Type.String({ description: 'TRADE_SUCCESS when paid' }),
  sign_type: Type.Literal('HMAC-SHA256'),
  sign: Type.String(),
});
export type AlipayNotification = Static<typeof AlipayNotification>;
export const ALIPAY_ANSWER = { accepted: 'success', refused: 'failure' } as const;

/**
 * WeChat Pay's notification: an XML document `<xml>` of these elements, POSTed. `sign` is
 * HMAC-SHA256 (upper-case hex) of the other non-empty fields but `sign`, sorted by name, as
 * "k=v" joined by "&", with "&key=" and the key appended. The shop answers `<xml>` with
 * `return_code` SUCCESS (also to a repeat) or FAIL and a `return_msg`.
 */
export const WeChatNotification = Type.Object({
  return_code: Type.String({ description: 'SUCCESS' }),
  result_code: Type.String({ description: 'SUCCESS when paid' }),
  mch_id: Type.String({ description: 'the merchant' }),
  nonce_str: Type.String({ description: 'unique per notification' }),
  out_trade_no: Type.String({ description: 'the order number' }),
  transaction_id: Type.String({ description: 'the service’s own number of the payment' }),
  total_fee: Type.String({ description: 'whole fen, "10980"' }),
  fee_type: Type.String({ description: 'CNY' }),
  attach: Type.String({ description: 'the trace id the app handed over' }),
  time_end: Type.String({ description: 'yyyyMMddHHmmss, Beijing time' }),
  sign_type: Type.Literal('HMAC-SHA256'),
  sign: Type.String(),
});
export type WeChatNotification = Static<typeof WeChatNotification>;
