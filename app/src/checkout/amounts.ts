/** Amounts of the cart and of the order being confirmed: doubles, never rounded. */
import { surchargeFor } from '../orders/order-totals.ts';

/** Goods + surcharge − coupon, as the order confirmation shows it: no bound, no rounding. */
export function orderTotal(lineTotals: readonly number[], address: string, coupon: number): number {
  const goods = lineTotals.reduce((sum, line) => sum + line, 0);
  return goods + surchargeFor(address) - coupon;
}

/** A typed quantity: its whole number when that is at least 1; anything else counts as 1. */
export function wholeQuantity(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return value >= 1 && Number.isSafeInteger(value) ? value : 1;
}
