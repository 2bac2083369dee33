/**
 * What an order costs, the one rule that the order confirmation, my orders and the server all
 * use: goods, plus the delivery surcharge, less the coupon, never below 0. Plain values only,
 * so the app takes it without the schemas.
 */

/** Deliveries to an address containing this travel free; all others pay the surcharge. */
export const FREE_DELIVERY_AREA = '湖北省武汉市';
export const DELIVERY_SURCHARGE = 10;

/** The surcharge for an address; an order without one pays it. */
export function deliverySurcharge(address: string | null): number {
  return address?.includes(FREE_DELIVERY_AREA) ? 0 : DELIVERY_SURCHARGE;
}

/** Goods + surcharge − coupon; a coupon worth more than that makes the order free, never owed. */
export function orderTotal(goods: number, surcharge: number, coupon: number): number {
  return Math.max(0, goods + surcharge - coupon);
}
