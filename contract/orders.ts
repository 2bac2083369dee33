/** The order being confirmed: its record and goods, and the coupons it can take. */
import { type Static, Type } from 'typebox';
import { Done, endpoint, optionalParam, param } from './endpoint.ts';

/** The order as the confirmation screen shows it; an order without address says "请添加". */
export const NewOrderRecord = Type.Object({
  id: Type.Integer(),
  orderid: Type.String(),
  /** The coupon on the order; 0 for none. */
  yid: Type.Integer(),
  orderReName: Type.String(),
  orderReNumber: Type.String(),
  orderRePostCode: Type.String(),
  orderReAddress: Type.String(),
});
export type NewOrderRecord = Static<typeof NewOrderRecord>;

export const OrderGoodsLine = Type.Object({
  id: Type.Integer(),
  gid: Type.Integer(),
  gname: Type.String(),
  gprice: Type.Number(),
  gcount: Type.Integer(),
  smallpic: Type.String(),
});
export type OrderGoodsLine = Static<typeof OrderGoodsLine>;

export const NewOrderReply = Type.Object({
  order: NewOrderRecord,
  list: Type.Array(OrderGoodsLine),
});
export type NewOrderReply = Static<typeof NewOrderReply>;

/** Scope: "0" a class of goods, "1" particular goods, "2" the whole shop. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  forType: Type.String(),
  /** Last day of validity, YYYY-MM-DD. */
  worktime: Type.String(),
});
export type CouponRecord = Static<typeof CouponRecord>;

export const orderEndpoints = {
  getNewOrder: endpoint(
    'order/getNewOrder',
    { member: 'mid' },
    { mid: param('member id') },
    NewOrderReply,
  ),
  getCouponByGid: endpoint(
    'order/getCouponByGid',
    { member: 'mid' },
    {
      ids: param('goods ids joined by ",", or 0'),
      mid: param('member id'),
      id: optionalParam('the coupon now on the order, or 0'),
    },
    Type.Array(CouponRecord),
  ),
  updateOrderYHQ: endpoint(
    'order/updateOrderYHQ',
    'session',
    { oid: param('order record id'), yid: param('coupon id, 0 to take it off') },
    Done,
  ),
} as const;
