/*
 * Serves the coupon centre: the list of claimable coupons and the claiming of one. Both routes
 * work out the shop's day and leave the rules to the coupon-offers repository, whose outcome is
 * turned into a reply here.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { type ClaimOutcome, centreCoupons, claimCoupon } from '../repos/coupon-offers.ts';
import { fromApp } from '../sessions/member-gate.ts';
import { sessionMemberId } from '../sessions/sessions.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpRoute } from './route.ts';

const NO_OFFER = refusal('没有这张优惠券', '1004');
/**
 * The satisfies clause requires an entry for each outcome but done, so a new ClaimOutcome fails to
 * compile until it has a reply.
 */
const REFUSALS = {
  unknown: NO_OFFER,
  expired: refusal('该优惠券已过期', '1002'),
  gone: refusal('该优惠券已被领完', '1002'),
  already: refusal('您已领取过该优惠券', '1002'),
} as const satisfies Record<Exclude<ClaimOutcome, 'done'>, unknown>;

/** The coupons published for claiming, and claims of them. */
export async function couponCentreRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.couponCentre, async ({ request }) => {
    // The list is open to logged-out shoppers: without a session from the app the member id is
    // null.
    const memberId = fromApp(request) ? await sessionMemberId(request) : null;
    return { code: 0, results: await centreCoupons(sql, memberId, shopDay()) };
  });

  jsonpRoute(app, endpoints.claimCoupon, async ({ query, memberId }) => {
    const offerId = query.id('id');
    if (offerId === null) return NO_OFFER;
    // The clock is read once, so the day used for expiry and the time of the claim cannot fall on
    // different sides of midnight.
    const now = Date.now();
    const outcome = await claimCoupon(sql, memberId, offerId, shopDay(now), now);
    return outcome === 'done' ? { code: 0, msg: '领取成功' } : REFUSALS[outcome];
  });
}
