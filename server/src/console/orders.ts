/*
 * Turns console search input into SQL and reads orders with it. orderConditions checks the filter
 * and yields a where clause, its parameters and a sort, which orderPage places into both its page
 * query and its count. orderDetail gathers a single order from several queries keyed by its row
 * id. The SQL fragments refer to shop_order by the alias o, so a query that uses them must name it
 * so.
 */
import type { Static } from 'typebox';
import {
  ORDER_SORTS,
  ORDER_STATES,
  type OrderDetail,
  type OrderSort,
  type OrderState,
} from '../../../contract/console/orders.ts';
import type { Sql, SqlValue } from '../db/port.ts';
import { ORDER_STATUS } from '../repos/order-status.ts';
import { isDay, shopDayStart } from '../shop-time.ts';
import { likePrefix } from './paging.ts';
import { refundsOfOrder } from './refunds.ts';

/** Orders as the console reads them: the list by state and search, and one order whole. */

const DAY_MS = 86_400_000;

/**
 * True while at least one line lacks a review: with 3 lines and 2 reviewed, the order is still
 * unreviewed. An order without lines makes it false, and so counts as reviewed.
 */
const UNREVIEWED = `EXISTS (SELECT 1 FROM order_line ul WHERE ul.order_id = o.id
  AND NOT EXISTS (SELECT 1 FROM line_review ur WHERE ur.line_id = ul.id))`;

/** The condition each state of the list stands for. */
const STATE_CONDITION: Record<OrderState, string> = {
  unpaid: `o.status = ${ORDER_STATUS.unpaid}`,
  toShip: `o.status = ${ORDER_STATUS.paid}`,
  shipped: `o.status = ${ORDER_STATUS.shipped}`,
  received: `o.status = ${ORDER_STATUS.received} AND ${UNREVIEWED}`,
  reviewed: `o.status = ${ORDER_STATUS.received} AND NOT ${UNREVIEWED}`,
  cancelled: `o.status = ${ORDER_STATUS.cancelled}`,
  refunded: `o.status = ${ORDER_STATUS.refunded}`,
};

/**
 * The id as second key gives orders with equal time or total a fixed sequence, so they do not
 * trade places between one page and the next.
 */
const ORDER_BY: Record<OrderSort, string> = {
  newest: 'o.created_at DESC, o.id DESC',
  oldest: 'o.created_at ASC, o.id ASC',
  totalDesc: 'o.total DESC, o.id DESC',
  totalAsc: 'o.total ASC, o.id ASC',
};

/**
 * The counterpart of STATE_CONDITION for a row already read. The two must agree, or an order
 * listed under one state would be labelled with another. The unreviewed flag matters only for the
 * received status, which splits in two.
 */
export function stateOf(status: number, unreviewed: boolean): OrderState {
  if (status === ORDER_STATUS.received) return unreviewed ? 'received' : 'reviewed';
  const states: Record<number, OrderState> = {
    [ORDER_STATUS.unpaid]: 'unpaid',
    [ORDER_STATUS.paid]: 'toShip',
    [ORDER_STATUS.shipped]: 'shipped',
    [ORDER_STATUS.cancelled]: 'cancelled',
    [ORDER_STATUS.refunded]: 'refunded',
  };
  return states[status] ?? 'unpaid';
}

/**
 * Raw text from the request. A field that is absent or empty adds no condition; from and to are
 * shop days, both included.
 */
export interface OrderFilter {
  state?: string;
  orderNumber?: string;
  phone?: string;
  consignee?: string;
  from?: string;
  to?: string;
  sort?: string;
}

/**
 * The list is widened to string[] because includes on the narrower type would not accept arbitrary
 * text.
 */
const isState = (text: string | undefined): text is OrderState =>
  (ORDER_STATES as readonly string[]).includes(text ?? '');
const isSort = (text: string | undefined): text is OrderSort =>
  (ORDER_SORTS as readonly string[]).includes(text ?? '');

/** The filter as SQL, or the reason it cannot be read. */
export function orderConditions(
  filter: OrderFilter,
): { where: string; params: SqlValue[]; orderBy: string } | string {
  // Placeholders are bound by position, so a condition with a ? must push its value in the same
  // step. State conditions hold no placeholder and push nothing.
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (filter.state) {
    if (!isState(filter.state)) return '没有这个订单状态';
    conditions.push(STATE_CONDITION[filter.state]);
  }
  const orderNumber = filter.orderNumber?.trim();
  if (orderNumber) {
    conditions.push('o.orderid = ?');
    params.push(orderNumber);
  }
  const phone = filter.phone?.trim();
  if (phone) {
    // A phone no member has makes the subquery NULL, and comparing with NULL matches no order, so
    // the result is an empty page and not an error.
    conditions.push('o.mid = (SELECT m.id FROM member m WHERE m.member = ?)');
    params.push(phone);
  }
  const consignee = filter.consignee?.trim();
  if (consignee) {
    // The doubled backslash is a single one in the SQL text, naming the escape character for the
    // pattern.
    conditions.push("o.order_re_name LIKE ? ESCAPE '\\'");
    params.push(likePrefix(consignee.slice(0, 20)));
  }
  for (const [bound, day] of [
    ['from', filter.from],
    ['to', filter.to],
  ] as const) {
    if (!day) continue;
    if (!isDay(day)) return '日期格式应为 年-月-日';
    const start = shopDayStart(day);
    conditions.push(bound === 'from' ? 'o.created_at >= ?' : 'o.created_at < ?');
    // The upper bound is the start of the following day and is excluded. With from and to both
    // 2026-06-01, the range runs from midnight that day up to, but not including, midnight on June
    // 2nd. Adding a fixed 24 hours works because China time has no clock changes.
    params.push(bound === 'from' ? start : start + DAY_MS);
  }
  if (filter.sort && !isSort(filter.sort)) return '没有这种排序';
  // With no conditions the where clause is empty and every order matches; without a sort, newest
  // applies.
  return {
    where: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '',
    params,
    orderBy: ORDER_BY[isSort(filter.sort) ? filter.sort : 'newest'],
  };
}

interface ListRow {
  id: number;
  orderNumber: string;
  status: number;
  unreviewed: number;
  createdAt: number;
  memberPhone: string;
  consignee: string;
  total: number;
  /**
   * SUM over no lines gives NULL, whatever the type says; orderPage turns that into 0.
   */
  pieces: number;
}

/** One page of orders matching the filter. */
export async function orderPage(
  sql: Sql,
  filter: Exclude<ReturnType<typeof orderConditions>, string>,
  paging: { offset: number; limit: number },
) {
  // The page's bounds are written out, whole numbers from the paging: bound as parameters
  // they leave SQLite's planner guessing and it scans every order instead of the page.
  const bounds = `LIMIT ${Math.trunc(paging.limit)} OFFSET ${Math.trunc(paging.offset)}`;
  // The inner query picks the ids of one page first, so the member join and the piece count run
  // for those rows alone. The outer query sorts again because a join does not promise to keep the
  // subquery's order. The filter's where stands in the text once, so its parameters are bound
  // once.
  const rows = await sql.all<ListRow>(
    `SELECT o.id AS "id", o.orderid AS "orderNumber", o.status AS "status",
       CASE WHEN o.status = ${ORDER_STATUS.received} AND ${UNREVIEWED} THEN 1 ELSE 0 END
         AS "unreviewed",
       o.created_at AS "createdAt", m.member AS "memberPhone",
       COALESCE(o.order_re_name, '') AS "consignee", o.total AS "total",
       (SELECT SUM(pl.gnumber) FROM order_line pl WHERE pl.order_id = o.id) AS "pieces"
     FROM (SELECT o.id FROM shop_order o ${filter.where}
           ORDER BY ${filter.orderBy} ${bounds}) page
     JOIN shop_order o ON o.id = page.id JOIN member m ON m.id = o.mid
     ORDER BY ${filter.orderBy}`,
    filter.params,
  );
  // Counts all matches with the same where and parameters but without the page bounds, so a page
  // past the end has no rows and still reports the full total.
  const count = await sql.get<{ total: number }>(
    `SELECT COUNT(*) AS "total" FROM shop_order o ${filter.where}`,
    filter.params,
  );
  // The stored status and the review flag are taken out of each row and replaced by the state
  // derived from them.
  return {
    rows: rows.map(({ status, unreviewed, pieces, ...row }) => ({
      ...row,
      state: stateOf(status, unreviewed === 1),
      pieces: pieces ?? 0,
    })),
    total: count?.total ?? 0,
  };
}

type Detail = Static<typeof OrderDetail>;

interface DetailRow {
  id: number;
  orderNumber: string;
  status: number;
  unreviewed: number;
  createdAt: number;
  memberPhone: string;
  nickname: string;
  name: string | null;
  phone: string | null;
  postcode: string | null;
  address: string | null;
  goodsTotal: number;
  freight: number;
  couponOff: number;
  couponName: string | null;
  total: number;
}

/** One order with its lines, payment, shipment and refunds; null when there is none. */
export async function orderDetail(sql: Sql, orderNumber: string): Promise<Detail | null> {
  // Here the review flag is computed whatever the status is; stateOf ignores it unless the order
  // is received. The coupon is a left join, so an order without one is still found.
  const row = await sql.get<DetailRow>(
    `SELECT o.id AS "id", o.orderid AS "orderNumber", o.status AS "status",
       CASE WHEN ${UNREVIEWED} THEN 1 ELSE 0 END AS "unreviewed",
       o.created_at AS "createdAt", m.member AS "memberPhone", m.nickname AS "nickname",
       o.order_re_name AS "name", o.order_re_number AS "phone",
       o.order_re_post_code AS "postcode", o.order_re_address AS "address",
       o.goods_total AS "goodsTotal", o.freight AS "freight", o.coupon_off AS "couponOff",
       c.name AS "couponName", o.total AS "total"
     FROM shop_order o JOIN member m ON m.id = o.mid
     LEFT JOIN coupon c ON c.id = o.coupon_id
     WHERE o.orderid = ?`,
    [orderNumber],
  );
  if (!row) return null;
  // Left joins keep lines that were never part of a refund, and these read as 'none'.
  const lines = await sql.all<Detail['lines'][number]>(
    `SELECT l.id AS "id", l.gid AS "gid", l.gname AS "name", l.gcolor AS "colour",
       l.gsize AS "size", l.gnumber AS "count", l.gprice AS "price",
       COALESCE(r.state, 'none') AS "refund"
     FROM order_line l LEFT JOIN refund_line rl ON rl.line_id = l.id
     LEFT JOIN refund r ON r.id = rl.refund_id
     WHERE l.order_id = ? ORDER BY l.id`,
    [row.id],
  );
  const payment = await sql.get<Omit<NonNullable<Detail['payment']>, 'sandbox'>>(
    `SELECT channel AS "channel", trade_no AS "tradeNo", amount AS "amount", paid_at AS "paidAt"
     FROM payment WHERE order_id = ?`,
    [row.id],
  );
  const shipment = await sql.get<NonNullable<Detail['shipment']>>(
    `SELECT express_name AS "expressName", express_no AS "expressNo",
       shipped_at AS "shippedAt", received_at AS "receivedAt"
     FROM shipment WHERE order_id = ?`,
    [row.id],
  );
  // A missing payment passes through the && unchanged, while an existing one gains the sandbox
  // flag from its channel's ending: "wechat-sandbox" gives true. Address parts stored as NULL
  // become empty strings.
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    state: stateOf(row.status, row.unreviewed === 1),
    createdAt: row.createdAt,
    memberPhone: row.memberPhone,
    nickname: row.nickname,
    address: {
      name: row.name ?? '',
      phone: row.phone ?? '',
      postcode: row.postcode ?? '',
      address: row.address ?? '',
    },
    lines,
    goodsTotal: row.goodsTotal,
    freight: row.freight,
    // A cancelled order let its coupon go; the amount it took off stays on record.
    coupon: row.couponOff > 0 ? { name: row.couponName ?? '', off: row.couponOff } : null,
    total: row.total,
    payment: payment && { ...payment, sandbox: payment.channel.endsWith('-sandbox') },
    shipment,
    refunds: await refundsOfOrder(sql, row.id),
  };
}

/**
 * Translates the order number people see into the row id that the cancel route needs. That route
 * passes its transaction as sql, so the lookup and the cancellation share it.
 */
export async function orderIdOf(sql: Sql, orderNumber: string): Promise<number | null> {
  const row = await sql.get<{ id: number }>('SELECT id FROM shop_order WHERE orderid = ?', [
    orderNumber,
  ]);
  return row?.id ?? null;
}
