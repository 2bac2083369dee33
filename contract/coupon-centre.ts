/** The coupon centre: coupons the shop publishes for every member to claim once. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, Nullable, param } from './endpoint.ts';
import { CouponRecord } from './orders.ts';

export const CentreCoupon = Type.Object({
  ...CouponRecord.properties,
  /** How many may still be claimed; null: no limit. */
  left: Nullable.integer(),
  /** The session's member has claimed one. */
  claimed: Type.Boolean(),
});
export type CentreCoupon = Static<typeof CentreCoupon>;

export const couponCentreEndpoints = {
  couponCentre: endpoint('coupon/centre', 'public', {}, Envelope(Type.Array(CentreCoupon))),
  claimCoupon: endpoint('coupon/claim', 'session', { id: param('published coupon id') }, Done),
} as const;
