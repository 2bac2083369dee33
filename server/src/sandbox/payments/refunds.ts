/*
 * Answers the shop's refund requests in the place of Alipay and WeChat Pay, and lets the shop
 * reach both gateways in process. Each gateway checks the signature first, then the fields, and
 * hands a plain refund to one shared decision, which reads and writes pay_sandbox_refund in a
 * transaction. The decision is either a refusal or a running total, and each gateway puts it into
 * its own service's reply format. Amounts are compared and stored in fen; Alipay's yuan text is
 * converted on the way in and out.
 */
import { createPublicKey, sign, verify } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Sql } from '../../db/port.ts';
import { acceptXmlBodies, xmlDocument } from '../../payments/bodies.ts';
import { yuanTextToFen } from '../../payments/notifications.ts';
import type { GatewayTransport } from '../../payments/refund-gateway.ts';
import { ALIPAY_REFUND_METHOD, ALIPAY_REFUND_REPLY } from '../../payments/refund-requests.ts';
import { alipaySignedText, isWechatSigned, wechatSign } from '../../payments/signature.ts';
import { type PayChannel, reportedTrade } from '../../repos/payments.ts';
import { beijingTime } from '../beijing-time.ts';
import type { SandboxMerchant } from './trade.ts';
import { newSession, tradeNumber } from './trade.ts';

/**
 * Both paths are used by the routes and by sandboxTransport, so a change here moves the two sides
 * together.
 */
export const ALIPAY_GATEWAY_PATH = '/sandbox/alipay/gateway.do';
export const WECHAT_REFUND_PATH = '/sandbox/wechat/secapi/pay/refund';

/** A refund the sandbox made: by its request number, so the same request pays nothing more. */
interface SandboxRefund {
  channel: PayChannel;
  /**
   * Looked up together with the channel, so one number can be used once at each service.
   */
  refundNo: string;
  /**
   * The service's own number of the payment, not the shop's order number.
   */
  tradeNo: string;
  amountFen: number;
}

/**
 * refundedFen is the total refunded on the trade so far, not the amount of this request. Callers
 * tell the two shapes apart with 'refused' in decision.
 */
type Decision = { refused: string; code: string } | { refundedFen: number; repeated: boolean };

/** Refunds against a trade the shop recorded, never beyond what it took, once per number. */
function decide(sql: Sql, refund: SandboxRefund, now: number): Promise<Decision> {
  // The lookups, the sum and the insert share one tx, because the limit only holds if no other
  // refund of the trade is written between them.
  return sql.transaction(async (tx): Promise<Decision> => {
    const trade = await reportedTrade(tx, refund.channel, refund.tradeNo);
    if (!trade) return { refused: '交易不存在', code: 'TRADE_NOT_EXIST' };
    const earlier = await tx.get<{ tradeNo: string; amountFen: number }>(
      `SELECT trade_no AS "tradeNo", amount_fen AS "amountFen" FROM pay_sandbox_refund
       WHERE channel = ? AND refund_no = ?`,
      [refund.channel, refund.refundNo],
    );
    // A function, since the total is needed before the insert and again after it. SUM over no rows
    // gives null, which counts as 0.
    const sum = async () =>
      (
        await tx.get<{ fen: number | null }>(
          'SELECT SUM(amount_fen) AS "fen" FROM pay_sandbox_refund WHERE channel = ? AND trade_no = ?',
          [refund.channel, refund.tradeNo],
        )
      )?.fen ?? 0;
    // Repeats are settled before the limit is checked. With a trade of 1990 fen fully refunded,
    // the same request sent again would otherwise count as 1990 + 1990 and be refused. A repeat
    // must name the same trade and amount.
    if (earlier) {
      return earlier.tradeNo === refund.tradeNo && earlier.amountFen === refund.amountFen
        ? { refundedFen: await sum(), repeated: true }
        : { refused: '退款请求号已用于另一笔退款', code: 'REQUEST_NO_USED' };
    }
    // Exactly the rest may be refunded: of 1990 fen with 1000 already paid back, 990 passes and
    // 991 is refused. Zero and negative amounts get the same refusal.
    if (refund.amountFen <= 0 || (await sum()) + refund.amountFen > trade.amountFen) {
      return { refused: '退款金额超过可退金额', code: 'REFUND_AMT_EXCEEDED' };
    }
    await tx.run(
      `INSERT INTO pay_sandbox_refund (channel, refund_no, trade_no, amount_fen, refunded_at)
       VALUES (?, ?, ?, ?, ?)`,
      [refund.channel, refund.refundNo, refund.tradeNo, refund.amountFen, now],
    );
    return { refundedFen: await sum(), repeated: false };
  });
}

/** Alipay signs the reply's object as written, with its own key. */
function alipayReply(merchant: SandboxMerchant, reply: Record<string, string>): string {
  // Serialized once, so that the text signed and the text sent are the same characters.
  const text = JSON.stringify(reply);
  const signature = sign('sha256', Buffer.from(text), merchant.keys.alipayPrivateKey).toString(
    'base64',
  );
  // Joined by hand to keep the signed text untouched inside the envelope; the signature covers the
  // inner object alone.
  return `{"${ALIPAY_REFUND_REPLY}":${text},"sign":"${signature}"}`;
}

function alipayRefusal(code: string, msg: string, subCode: string, subMsg: string) {
  return { code, msg, sub_code: subCode, sub_msg: subMsg };
}

/** Alipay's gateway for the trade refund: the shop's signed form in, a signed JSON reply out. */
async function alipayRefund(
  sql: Sql,
  merchant: SandboxMerchant,
  fields: Record<string, string>,
): Promise<Record<string, string>> {
  // The sandbox holds the app's private key and derives from it the public half that checks the
  // shop's signature.
  const appKey = createPublicKey(merchant.keys.alipayAppPrivateKey);
  const signed =
    fields.sign !== undefined &&
    verify(
      'sha256',
      Buffer.from(alipaySignedText(fields)),
      appKey,
      Buffer.from(fields.sign, 'base64'),
    );
  // A wrong app id gets the same answer as a bad signature.
  if (!signed || fields.app_id !== merchant.shop.alipay.appId) {
    return alipayRefusal('40002', 'Invalid Arguments', 'isv.invalid-signature', '验签出错');
  }
  if (fields.method !== ALIPAY_REFUND_METHOD) {
    return alipayRefusal('40002', 'Invalid Arguments', 'isv.invalid-method', '不存在的方法名');
  }
  let content: Record<string, unknown>;
  try {
    // A missing biz_content becomes an empty text, which JSON.parse rejects, so it ends in the
    // same refusal as broken JSON.
    content = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
  } catch {
    return alipayRefusal('40002', 'Invalid Arguments', 'isv.invalid-parameter', '参数无效');
  }
  // A value that is not a string counts as missing: refund_amount must come as "19.90", not as the
  // number 19.9.
  const text = (name: string) => (typeof content[name] === 'string' ? content[name] : '');
  const fen = yuanTextToFen(text('refund_amount'));
  // Without a request number the order number serves as the refund number, so such an order can be
  // refunded once; a second request with another amount is refused as REQUEST_NO_USED.
  const refundNo = text('out_request_no') || text('out_trade_no');
  if (fen === null || !refundNo) {
    return alipayRefusal('40002', 'Invalid Arguments', 'isv.invalid-parameter', '参数无效');
  }
  const decision = await decide(
    sql,
    { channel: 'alipay-sandbox', refundNo, tradeNo: text('trade_no'), amountFen: fen },
    Date.now(),
  );
  if ('refused' in decision) {
    return alipayRefusal('40004', 'Business Failed', `ACQ.${decision.code}`, decision.refused);
  }
  // refund_fee is the trade's total so far: after refunds of 1000 and 990 fen it reads "19.90".
  // fund_change is "N" for a repeat, which moved no money.
  return {
    code: '10000',
    msg: 'Success',
    trade_no: text('trade_no'),
    out_trade_no: text('out_trade_no'),
    buyer_logon_id: 'sandbox***@example.com',
    fund_change: decision.repeated ? 'N' : 'Y',
    refund_fee: (decision.refundedFen / 100).toFixed(2),
    gmt_refund_pay: beijingTime(Date.now()).dashed,
  };
}

/** WeChat Pay's refund: signed XML in, signed XML out. */
async function wechatRefund(
  sql: Sql,
  merchant: SandboxMerchant,
  fields: Record<string, string>,
): Promise<string> {
  const key = merchant.keys.wechatApiKey;
  // The fields of result are spread last, so they win over the defaults. The signature is computed
  // over the complete set and added afterwards.
  const reply = (result: Record<string, string>) => {
    const all = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      appid: merchant.shop.wechat.appId,
      mch_id: merchant.shop.wechat.merchantId,
      nonce_str: newSession(),
      ...result,
    };
    return xmlDocument({ ...all, sign: wechatSign(all, key, 'HMAC-SHA256') });
  };
  // This refusal goes out bare and unsigned, without a result_code; the later ones pass through
  // reply and are signed.
  if (!isWechatSigned(fields, key)) {
    return xmlDocument({ return_code: 'FAIL', return_msg: '签名错误' });
  }
  // The exchange itself succeeded, so return_code stays SUCCESS and only result_code says FAIL.
  const failure = (code: string, text: string) =>
    reply({ result_code: 'FAIL', err_code: code, err_code_des: text });
  if (
    fields.appid !== merchant.shop.wechat.appId ||
    fields.mch_id !== merchant.shop.wechat.merchantId
  ) {
    return failure('APPID_MCHID_NOT_MATCH', '商户号与应用不匹配');
  }
  const tradeNo = fields.transaction_id ?? '';
  const refundFee = fields.refund_fee ?? '';
  // At most 11 digits keeps Number(refundFee) exact, and signs and decimal points are refused. "0"
  // passes here and is refused in decide.
  if (!/^\d{1,11}$/.test(refundFee) || !fields.out_refund_no) {
    return failure('PARAM_ERROR', '参数错误');
  }
  const trade = await reportedTrade(sql, 'wechat-sandbox', tradeNo);
  // An unknown trade is let through, as decide answers it with TRADE_NOT_EXIST. The amounts are
  // compared as text, so total_fee must be written as plain digits.
  if (trade && String(trade.amountFen) !== fields.total_fee) {
    return failure('INVALID_REQUEST', '订单金额与交易不符');
  }
  const decision = await decide(
    sql,
    {
      channel: 'wechat-sandbox',
      refundNo: fields.out_refund_no,
      tradeNo,
      amountFen: Number(refundFee),
    },
    Date.now(),
  );
  if ('refused' in decision) return failure(decision.code, decision.refused);
  // refund_id is derived from the refund number, so a repeat gets the same one: 5 fixed digits and
  // 23 from the hash. refund_fee is this request's amount here, unlike the running total in
  // Alipay's reply.
  return reply({
    result_code: 'SUCCESS',
    transaction_id: tradeNo,
    out_trade_no: fields.out_trade_no ?? '',
    out_refund_no: fields.out_refund_no,
    refund_id: `50000${tradeNumber(`refund:${fields.out_refund_no}`, 23)}`,
    refund_fee: refundFee,
    total_fee: fields.total_fee ?? '',
    cash_fee: fields.total_fee ?? '',
  });
}

/** The refund gateways of the two services, as the sandbox answers them. */
export async function sandboxRefundRoutes(app: FastifyInstance, merchant: SandboxMerchant) {
  app.post(ALIPAY_GATEWAY_PATH, async (request, reply) => {
    // A request without a body becomes an empty set of fields and fails the signature check.
    const fields = (request.body ?? {}) as Record<string, string>;
    const answer = await alipayRefund(app.sql, merchant, fields);
    return reply.type('application/json; charset=utf-8').send(alipayReply(merchant, answer));
  });
  // The child scope keeps the XML body handling away from the app's other routes.
  await app.register(async (xmlScope) => {
    acceptXmlBodies(xmlScope);
    xmlScope.post(WECHAT_REFUND_PATH, async (request, reply) => {
      const fields = (request.body ?? {}) as Record<string, string>;
      return reply
        .type('text/xml; charset=utf-8')
        .send(await wechatRefund(app.sql, merchant, fields));
    });
  });
}

/**
 * The shop reaches the sandbox's gateways in its own process, as it reaches the services over
 * the network; a gateway that answers with an error status gave no answer.
 */
export function sandboxTransport(app: FastifyInstance): GatewayTransport {
  // The content type has to follow the service, because it decides how the gateway's body is
  // parsed.
  return async (service, body) => {
    const response = await app.inject({
      method: 'POST',
      url: service === 'alipay' ? ALIPAY_GATEWAY_PATH : WECHAT_REFUND_PATH,
      headers: {
        'content-type': service === 'alipay' ? 'application/x-www-form-urlencoded' : 'text/xml',
      },
      payload: body,
    });
    // Refusals are sent with status 200 as well, so they reach the caller as a body to read; null
    // is left for requests that failed outright.
    return response.statusCode === 200 ? response.body : null;
  };
}
