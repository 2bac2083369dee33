import { asNumber, asRecord } from '../shell/requests/reply.ts';

/** Delivery inside this region is free; elsewhere the client adds the surcharge. */
export const FREE_REGION = '湖北省武汉市';
export const SURCHARGE = 10;

export interface GoodsLine {
  gprice?: unknown;
  gcount?: unknown;
}

export function lineTotal(line: GoodsLine): number {
  return asNumber(line.gprice) * asNumber(line.gcount);
}

export function goodsSum(lines: readonly GoodsLine[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

export function surchargeFor(address: string): number {
  return address.includes(FREE_REGION) ? 0 : SURCHARGE;
}

/** The coupon's amount, when the order has one: neither null nor the text "null". */
export function couponPrice(coupon: unknown): number | null {
  if (coupon === null || coupon === undefined || coupon === 'null') return null;
  const price = asNumber(asRecord(coupon).price);
  return Number.isFinite(price) ? price : null;
}

/**
 * What an unpaid order costs, as the order confirmation showed it: goods, plus the surcharge
 * for the address, less the coupon; like the server, never below 0.
 */
export function payableTotal(goods: number, address: string, coupon: number | null): number {
  return Math.max(0, goods + surchargeFor(address) - (coupon ?? 0));
}
