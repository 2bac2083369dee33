/*
 * Builds the requests for a new order and its coupons: fetch the order, list the coupons that fit
 * its goods, then put one on or take it off. Each function only maps arguments to query pairs and
 * passes them to `jsonp`; the answer reaches the caller through `onReply`.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export type {
  CouponRecord,
  NewOrderRecord,
  NewOrderReply,
  OrderGoodsLine,
} from '../../../../contract/orders.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

export function requestNewOrder(mid: number, onReply: Reply<'order/getNewOrder'>): void {
  jsonp(
    {
      path: 'order/getNewOrder',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

/** The member's coupons for goods `ids` ("12,13", or 0); `current` is the order's coupon. */
export function requestOrderCoupons(
  ids: string,
  mid: number,
  current: string,
  onReply: Reply<'order/getCouponByGid'>,
): void {
  // `current` is sent as `id`, next to the goods list in `ids`; swapping the two would still
  // compile, as both are strings.
  jsonp(
    {
      path: 'order/getCouponByGid',
      query: [
        ['callback', '?'],
        ['ids', ids],
        ['mid', mid],
        ['id', current],
      ],
    },
    onReply,
  );
}

/** Puts coupon `yid` on order `oid`, or takes it off with 0. */
export function setOrderCoupon(oid: string, yid: string, onReply: Reply<'order/updateOrderYHQ'>) {
  // Both values are strings, so taking the coupon off means passing `'0'`.
  jsonp(
    {
      path: 'order/updateOrderYHQ',
      query: [
        ['callback', '?'],
        ['oid', oid],
        ['yid', yid],
      ],
    },
    onReply,
  );
}
