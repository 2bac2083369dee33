import type { AlipayNotification, WeChatNotification } from '../../../contract/payment.ts';
import type { Sql } from '../db/port.ts';
import { type PaymentOutcome, recordPayment } from '../repos/payments.ts';
import { type Fields, isAlipaySigned, isWechatSigned } from './signature.ts';

/** What the shop knows of its accounts with the two services; the key never leaves the server. */
export interface Merchant {
  /** Shared with the payment services (here: the sandbox) to sign notifications. */
  notifyKey: string;
  /** The shop's Alipay seller account. */
  alipaySeller: string;
  /** The shop's WeChat Pay merchant id. */
  wechatMerchant: string;
}

export type NotifyOutcome = PaymentOutcome | { kind: 'not-paid' };

const YUAN = /^\d{1,9}(\.\d{1,2})?$/;
const FEN = /^\d{1,11}$/;

function refused(reason: string): NotifyOutcome {
  return { kind: 'refused', reason };
}

/** Alipay's notification: signed by the shared key, for our seller, of an exact amount. */
export async function acceptAlipay(
  sql: Sql,
  merchant: Merchant,
  fields: Fields,
  now = Date.now(),
): Promise<NotifyOutcome> {
  if (!isAlipaySigned(fields, merchant.notifyKey)) return refused('签名无效');
  const note = fields as Partial<AlipayNotification>;
  if (note.seller_id !== merchant.alipaySeller) return refused('收款账户不是本店');
  if (note.trade_status !== 'TRADE_SUCCESS' && note.trade_status !== 'TRADE_FINISHED') {
    return { kind: 'not-paid' };
  }
  if (!note.out_trade_no || !note.trade_no) return refused('缺少订单号或支付单号');
  if (!YUAN.test(note.total_amount ?? '')) return refused('金额格式有误');
  return recordPayment(sql, {
    channel: 'alipay',
    orderNumber: note.out_trade_no,
    amountFen: Math.round(Number(note.total_amount) * 100),
    tradeNo: note.trade_no,
    paidAt: now,
  });
}

/** WeChat Pay's notification: signed by the shared key, for our merchant, in whole fen. */
export async function acceptWechat(
  sql: Sql,
  merchant: Merchant,
  fields: Fields,
  now = Date.now(),
): Promise<NotifyOutcome> {
  if (!isWechatSigned(fields, merchant.notifyKey)) return refused('签名无效');
  const note = fields as Partial<WeChatNotification>;
  if (note.mch_id !== merchant.wechatMerchant) return refused('商户号不是本店');
  if (note.return_code !== 'SUCCESS' || note.result_code !== 'SUCCESS') {
    return { kind: 'not-paid' };
  }
  if (!note.out_trade_no || !note.transaction_id) return refused('缺少订单号或支付单号');
  if (!FEN.test(note.total_fee ?? '')) return refused('金额格式有误');
  return recordPayment(sql, {
    channel: 'wechat',
    orderNumber: note.out_trade_no,
    amountFen: Number(note.total_fee),
    tradeNo: note.transaction_id,
    paidAt: now,
  });
}
