/*
 * Serves a member's own orders over JSONP: lists them by state, cancels an unpaid one, confirms
 * receipt, looks up a parcel's tracking and saves a review of an ordered product. The handlers
 * trim and check query parameters, then pass the session's memberId along with the order or
 * waybill to a repository function, so ownership is decided there. The outcome that comes back is
 * turned into a success or a coded refusal: 2001 for not found, 2002 for the wrong state, 2003 for
 * bad input, 2004 for a product already reviewed.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import type { ExpressAnswer } from '../../../contract/my-orders.ts';
import { type Refusal, refusal } from '../query.ts';
import { repliesPerTurn } from '../reply-cache.ts';
import { saveLineReview } from '../repos/line-reviews.ts';
import {
  type ChangeOutcome,
  cancelUnpaidOrder,
  confirmReceipt,
  type OrderState,
  ordersOfMember,
} from '../repos/my-orders.ts';
import { shipmentOfMember } from '../repos/shipments.ts';
import { trackingSteps } from '../sandbox/courier.ts';
import { jsonpRoute, memberReadRoute } from './route.ts';

/** Order refusals; code 1 stays the member gate's "请先登录". */
const BAD_INPUT = (msg: string) => refusal(msg, '2003');
/**
 * Also the answer to a malformed order number or id, so the caller can't tell bad input from an
 * order that isn't there.
 */
const NO_ORDER = refusal('没有这个订单', '2001');
const MAX_TEXT = 250;
const MAX_ORDER_NUMBER = 64;

/**
 * Shared by cancelling and confirming receipt; an outcome other than the two named here counts as
 * done, so a new failing ChangeOutcome needs its own line.
 */
function changeAnswer(outcome: ChangeOutcome, wrongState: string, done: string) {
  if (outcome === 'unknown') return NO_ORDER;
  if (outcome === 'wrong-state') return refusal(wrongState, '2002');
  return { code: 0, msg: done };
}

/**
 * Whole grades only: " 4 " gives 4, while "0", "6", "4.5", "" and an absent parameter give null.
 */
function gradeOf(text: string | null): number | null {
  const grade = text?.trim() ?? '';
  return /^[1-5]$/.test(grade) ? Number(grade) : null;
}

/** A text the member wrote: trimmed, not empty, at most 250 characters. */
function reviewText(text: string | null, empty: string, tooLong: string): string | Refusal {
  const value = text?.trim() ?? '';
  if (value === '') return BAD_INPUT(empty);
  // The length counts UTF-16 units, so an emoji outside the basic plane uses up two of the 250.
  if (value.length > MAX_TEXT) return BAD_INPUT(tooLong);
  return value;
}

/** My orders: only the member of the session reads or changes its orders. */
export async function myOrderRoutes(app: FastifyInstance) {
  const sql = app.sql;

  // Keyed "member:state".
  const orderLists = repliesPerTurn(endpoints.queryOrders, async (key) => {
    // "7:2" becomes mid 7 and state 2. The cast to OrderState holds because the route below lets
    // only 0 to 3 into the key.
    const [mid, state] = key.split(':').map(Number);
    return { code: 0, results: await ordersOfMember(sql, mid!, state as OrderState) };
  });
  memberReadRoute(app, endpoints.queryOrders, async ({ query, memberId }) => {
    const status = query.text('status')?.trim() ?? '';
    // An absent status is refused too; there is no default list.
    if (!/^[0-3]$/.test(status)) return BAD_INPUT('订单状态有误');
    return orderLists(`${memberId}:${status}`);
  });

  jsonpRoute(app, endpoints.cancelOrder, async ({ query, memberId }) => {
    const orderNumber = query.text('orderid')?.trim() ?? '';
    if (orderNumber === '' || orderNumber.length > MAX_ORDER_NUMBER) return NO_ORDER;
    return changeAnswer(
      await cancelUnpaidOrder(sql, memberId, orderNumber),
      '只能取消待付款的订单',
      '订单已取消',
    );
  });

  jsonpRoute(app, endpoints.confirmReceive, async ({ query, memberId }) => {
    const id = query.id('id');
    if (id === null) return NO_ORDER;
    return changeAnswer(
      await confirmReceipt(sql, memberId, id),
      '只有待收货的订单可以确认收货',
      '操作成功',
    );
  });

  jsonpRoute(app, endpoints.findExpress, async ({ query, memberId }) => {
    const expressName = query.text('expressName')?.trim() ?? '';
    const expressNo = query.text('expressNo')?.trim() ?? '';
    const waybill = { expressName, expressNo };
    const shipment = await shipmentOfMember(sql, memberId, waybill);
    // The 404 is a field inside the answer; the handler sets no HTTP status.
    const answer: ExpressAnswer = shipment
      ? { status: 200, message: 'ok', data: trackingSteps(waybill, shipment.shippedAt, Date.now()) }
      : { status: 404, message: '没有该运单的物流信息', data: [] };
    // Returned as JSON text, where the other handlers here return objects.
    return JSON.stringify(answer);
  });

  jsonpRoute(app, endpoints.saveReview, async ({ query, memberId }) => {
    const gid = query.id('gid');
    const orderId = query.id('oid');
    // Both ids are needed, as a review belongs to one product within one order.
    if (gid === null || orderId === null) return refusal('没有这个订单商品', '2001');
    const fixDescript = gradeOf(query.text('fixDescript'));
    const fixPrice = gradeOf(query.text('fixPrice'));
    const fixMass = gradeOf(query.text('fixMass'));
    if (fixDescript === null || fixPrice === null || fixMass === null) {
      return BAD_INPUT('评分须为1至5分');
    }
    // The product comment arrives in the parameter goodsPrice, which holds text and not a price.
    const content = reviewText(
      query.text('goodsPrice'),
      '请输入商品评论内容',
      '商品评论不能超过250个字',
    );
    // reviewText gives either the text or a refusal object, so the type tells them apart.
    if (typeof content !== 'string') return content;
    const service = reviewText(
      query.text('goodsService'),
      '请输入商家服务',
      '商家服务不能超过250个字',
    );
    if (typeof service !== 'string') return service;
    const outcome = await saveLineReview(sql, {
      mid: memberId,
      orderId,
      gid,
      fixDescript,
      fixPrice,
      fixMass,
      content,
      service,
    });
    if (outcome === 'unknown') return refusal('没有这个订单商品', '2001');
    if (outcome === 'not-received') return refusal('确认收货后才能评论', '2002');
    if (outcome === 'reviewed') return refusal('该商品已评论', '2004');
    return { code: 0, msg: '评论成功' };
  });
}
