/*
 * Serves the order confirmation step: the member's newest unpaid order, the coupons usable for a
 * list of goods, and setting or removing the order's coupon. Both coupon calls receive memberId
 * and shopDay(), so ownership and expiry can be judged in the repository. Its refusals for the
 * coupon change are worded by orderRefusal.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { usableCoupons } from '../repos/coupons.ts';
import { isRefused, newestUnpaidOrder, setOrderCoupon } from '../repos/orders.ts';
import { shopDay } from '../shop-time.ts';
import { orderRefusal } from './order-refusals.ts';
import { jsonpRoute } from './route.ts';

const MAX_GOODS_IDS = 100;
const BAD_REQUEST = refusal('请求参数有误');

/** "12,13" → [12, 13]; "0" or "" → no goods; anything else null. */
function goodsIdsFrom(text: string | null): number[] | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '' || trimmed === '0') return [];
  const parts = trimmed.split(',');
  // The limit counts parts before zeros are dropped. Nine digits keep an id below the 32-bit
  // maximum, and an empty part, as in "12,,13", spoils the whole list.
  if (parts.length > MAX_GOODS_IDS || !parts.every((part) => /^\d{1,9}$/.test(part))) return null;
  return parts.map(Number).filter((id) => id > 0);
}

/** The order being confirmed and the coupons it can take. */
export async function orderRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.getNewOrder, async ({ memberId }) => {
    return (await newestUnpaidOrder(sql, memberId)) ?? refusal('没有待确认的订单');
  });

  jsonpRoute(app, endpoints.getCouponByGid, ({ query, memberId }) => {
    const gids = goodsIdsFrom(query.text('ids'));
    if (gids === null) return BAD_REQUEST;
    return usableCoupons(sql, memberId, gids, query.id('id'), shopDay());
  });

  jsonpRoute(app, endpoints.updateOrderYHQ, async ({ query, memberId }) => {
    const oid = query.id('oid');
    const yidText = query.text('yid')?.trim() ?? '';
    if (oid === null) return orderRefusal('no-order');
    // An absent coupon id is refused here; only an explicit "0" asks for removal.
    if (!/^\d{1,9}$/.test(yidText)) return orderRefusal('no-coupon');
    const yid = Number(yidText);
    // Zero becomes null, which clears the coupon: "0" removes it, "15" sets coupon 15.
    const result = await setOrderCoupon(sql, memberId, oid, yid === 0 ? null : yid, shopDay());
    if (isRefused(result)) return orderRefusal(result.refused);
    return { code: 0, msg: yid === 0 ? '已取消优惠券' : '已使用优惠券' };
  });
}
