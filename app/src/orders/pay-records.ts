import { config, getLocalURL } from '../config.ts';
import type { AlipayOrder } from '../platform/alipay.ts';
import type { WeChatPrepayOrder } from '../platform/wechat-pay.ts';

/** Whole fen: the double product alone gives 1989.9999999999998 for 19.9. */
export function wholeFen(amount: number): number {
  return Math.round(amount * 100);
}

export function alipayOrder(amount: number, orderNumber: string): AlipayOrder {
  return {
    seller: config.sellerAccount,
    subject: 'test',
    body: 'quillorande',
    price: amount,
    tradeNo: orderNumber,
    timeout: '30m',
    notifyUrl: `${getLocalURL()}order/updateZhiFuBao`,
  };
}

export function weChatPrepayOrder(amount: number, orderNumber: string): WeChatPrepayOrder {
  return {
    body: 'quillorande',
    feeType: '1',
    notifyUrl: `${getLocalURL()}order/updateWeiXin`,
    totalFee: wholeFen(amount),
    traceId: '21055',
    tradeNo: orderNumber,
  };
}

/** An amount and an order number that may go to payment: a number from 0, and a number. */
export function isPayable(amount: number, orderNumber: string): boolean {
  return Number.isFinite(amount) && amount >= 0 && orderNumber.trim() !== '';
}

/** The WeChat pay result read as a whole number: only 0 is paid. */
export function isWeChatPaid(result: unknown): boolean {
  const text = String(result ?? '').trim();
  return /^[+-]?\d+$/.test(text) && Number(text) === 0;
}
