import { asNumber, asRecord } from '../shell/requests/reply.ts';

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

/** The coupon's amount, when the order has one: neither null nor the text "null". */
export function couponPrice(coupon: unknown): number | null {
  if (coupon === null || coupon === undefined || coupon === 'null') return null;
  const price = asNumber(asRecord(coupon).price);
  return Number.isFinite(price) ? price : null;
}
