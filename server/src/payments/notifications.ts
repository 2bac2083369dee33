/*
 * Checks a payment notification from Alipay or WeChat Pay and records the payment it reports. Both
 * paths keep one order: the signature picks the account, the app and payee must be that account's,
 * the trade must be paid, and the numbers and amount must be readable. Only then is recordPayment
 * called, with whole fen.
 */
import type { AlipayNotification, WeChatNotification } from '../../../contract/payment.ts';
import type { Sql } from '../db/port.ts';
import { type PaymentOutcome, recordPayment } from '../repos/payments.ts';
import type { AlipayAccount, NotifyAccounts, WechatAccount } from './accounts.ts';
import { type Fields, isAlipaySigned, isWechatSigned } from './signature.ts';

/**
 * A genuine notice of a trade that is not paid is kept apart from a refused one.
 */
export type NotifyOutcome = PaymentOutcome | { kind: 'not-paid' };

/**
 * Takes no sign, exponent or spaces. The largest match, 999999999.99, is 99999999999 fen, the same
 * eleven digits FEN allows.
 */
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
const FEN = /^\d{1,11}$/;

function refused(reason: string): NotifyOutcome {
  return { kind: 'refused', reason };
}

/** "119.70" as 11970: read from the digits, so no double ever rounds a fen away. */
export function yuanTextToFen(text: string): number | null {
  const match = YUAN.exec(text);
  if (!match) return null;
  // Padding on the right makes "5.5" 500 + 50 = 550, and "5" 500 + 0.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Alipay's notification: signed with Alipay's key, for our app and seller, of yuan to the fen. */
export async function acceptAlipay(
  sql: Sql,
  accounts: NotifyAccounts,
  fields: Fields,
  now = Date.now(),
): Promise<NotifyOutcome> {
  // The key that verifies decides the account, and so the channel the payment is recorded under.
  const account = accounts.alipay.find((each: AlipayAccount) =>
    isAlipaySigned(fields, each.publicKey),
  );
  if (!account) return refused('签名无效');
  const note = fields as Partial<AlipayNotification>;
  if (note.app_id !== account.appId) return refused('应用不是本店');
  if (note.seller_id !== account.sellerId) return refused('收款账户不是本店');
  if (note.trade_status !== 'TRADE_SUCCESS' && note.trade_status !== 'TRADE_FINISHED') {
    return { kind: 'not-paid' };
  }
  if (!note.out_trade_no || !note.trade_no) return refused('缺少订单号或支付单号');
  const amountFen = yuanTextToFen(note.total_amount ?? '');
  // Compared with null because "0.00" parses to 0, which is falsy too.
  if (amountFen === null) return refused('金额格式有误');
  return recordPayment(sql, {
    channel: account.channel,
    orderNumber: note.out_trade_no,
    amountFen,
    tradeNo: note.trade_no,
    paidAt: now,
  });
}

/** WeChat Pay's notification: signed with the API key, for our app and merchant, in whole fen. */
export async function acceptWechat(
  sql: Sql,
  accounts: NotifyAccounts,
  fields: Fields,
  now = Date.now(),
): Promise<NotifyOutcome> {
  const account = accounts.wechat.find((each: WechatAccount) =>
    isWechatSigned(fields, each.apiKey),
  );
  if (!account) return refused('签名无效');
  const note = fields as Partial<WeChatNotification>;
  if (note.appid !== account.appId) return refused('应用不是本店');
  if (note.mch_id !== account.merchantId) return refused('商户号不是本店');
  if (note.return_code !== 'SUCCESS' || note.result_code !== 'SUCCESS') {
    return { kind: 'not-paid' };
  }
  if (!note.out_trade_no || !note.transaction_id) return refused('缺少订单号或支付单号');
  // A missing fee is tested as an empty string and refused here, so Number below sees digits only.
  if (!FEN.test(note.total_fee ?? '')) return refused('金额格式有误');
  return recordPayment(sql, {
    channel: account.channel,
    orderNumber: note.out_trade_no,
    amountFen: Number(note.total_fee),
    tradeNo: note.transaction_id,
    paidAt: now,
  });
}
