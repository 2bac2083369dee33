/*
 * Lists the coupons of the centre and claims one of them through JSONP, with results delivered to
 * the reply handlers.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export type { CentreCoupon } from '../../../../contract/coupon-centre.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** The coupons published for claiming, marked where the session's member has claimed. */
export function requestCouponCentre(onReply: Reply<'coupon/centre'>): void {
  jsonp({ path: 'coupon/centre', query: [['callback', '?']] }, onReply);
}

/**
 * Only the coupon's id is sent; no member id is among the parameters, unlike in
 * requestCouponQuery.
 */
export function requestClaimCoupon(id: string, onReply: Reply<'coupon/claim'>): void {
  jsonp(
    {
      path: 'coupon/claim',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}
