import { type Refusal, refusal } from '../query.ts';
import type { OrderRefusal } from '../repos/orders.ts';

const MESSAGES: Record<OrderRefusal, string> = {
  empty: '购物车没有商品，快去选商品！',
  'cart-changed': '购物车已有变化，请刷新后重新结算',
  'no-product': '没有这个商品',
  'off-sale': '该商品已下架，无法购买',
  'no-stock': '库存不足',
  'no-order': '没有这个订单',
  'no-coupon': '没有这张优惠券',
  'coupon-expired': '优惠券已过期',
  'coupon-scope': '该优惠券不适用于本订单的商品',
  'coupon-taken': '该优惠券已用于其他订单',
};

/** Another member's order or coupon is refused in the same words as one that does not exist. */
export function orderRefusal(reason: OrderRefusal): Refusal {
  return refusal(MESSAGES[reason]);
}
