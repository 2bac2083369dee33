/*
 * Runs the read-only queries behind the dashboard and the order export. Times are epoch
 * milliseconds and a range takes in its start but not its end, so neighbouring ranges never count
 * a row twice. Amounts are turned into whole fen row by row inside SQL, summed there, and divided
 * back to yuan only when the result is built. daysFigures joins payments, members and refunds by
 * China day number, while the other queries each return a sorted list cut to a limit.
 */
import type { Sql } from '../db/port.ts';
import { shopDay, shopDayAfter, shopDayStart } from '../shop-time.ts';
import { refundsByDay } from './refund-figures.ts';

/** The shop's figures, by days in China time; every amount summed in whole fen. */

const DAY_MS = 86_400_000;
/**
 * Added before dividing by a day, so that days change at midnight in China and not at midnight
 * UTC.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;
/** The day number of a time column: whole China days since 1970-01-01. */
const dayNumberOf = (column: string) => `(${column} + ${CHINA_OFFSET_MS}) / ${DAY_MS}`;
/**
 * Each row is rounded before the sum, so float errors cannot add up: 10.2 and 10.1 become 1020 and
 * 1010, and the sum is exactly 2030.
 */
const fenOf = (column: string) => `CAST(ROUND(${column} * 100) AS BIGINT)`;

/**
 * The routes read yesterday's figures from the same list, so this must be at least 2.
 */
export const CHART_DAYS = 30;
const BEST_SELLERS = 10;
const LOW_STOCK_ROWS = 20;
const WAITING_ROWS = 20;

/**
 * Amounts are in yuan. Sales are what was paid on the day, freight included, and refunds are kept
 * apart and not taken off.
 */
export interface DayFigures {
  day: string;
  sales: number;
  paidOrders: number;
  newMembers: number;
  refunds: number;
  refunded: number;
}

/**
 * Sales here are price times pieces, in yuan, without freight or coupons, so they do not add up to
 * the sales of the days.
 */
export interface BestSeller {
  id: number;
  name: string;
  units: number;
  sales: number;
}

const yuanOf = (fen: number) => fen / 100;

/** The figures of each day from `firstDay` to `lastDay`, both included, oldest first. */
export async function daysFigures(
  sql: Sql,
  firstDay: string,
  lastDay: string,
): Promise<DayFigures[]> {
  const from = shopDayStart(firstDay);
  const to = shopDayStart(shopDayAfter(lastDay, 1));
  // Groups by the whole day number, which relies on the division of two integers dropping the
  // remainder. A day without payments gives no row.
  const payments = await sql.all<{ dayNumber: number; paidOrders: number; fen: number }>(
    `SELECT ${dayNumberOf('paid_at')} AS "dayNumber", COUNT(*) AS "paidOrders",
       SUM(${fenOf('amount')}) AS "fen"
     FROM payment WHERE paid_at >= ? AND paid_at < ? GROUP BY ${dayNumberOf('paid_at')}`,
    [from, to],
  );
  const members = await sql.all<{ dayNumber: number; n: number }>(
    `SELECT ${dayNumberOf('created_at')} AS "dayNumber", COUNT(*) AS "n"
     FROM member WHERE created_at >= ? AND created_at < ? GROUP BY ${dayNumberOf('created_at')}`,
    [from, to],
  );
  // Must be keyed by the same China day number as the two maps below, as the loop looks all three
  // up with one key.
  const refunds = await refundsByDay(sql, from, to);
  const paidBy = new Map(payments.map((row) => [row.dayNumber, row]));
  const joinedBy = new Map(members.map((row) => [row.dayNumber, row.n]));
  const figures: DayFigures[] = [];
  // Walks over every day and not over the rows found, so a day on which nothing happened still
  // gets an entry, with zeros.
  for (let start = from; start < to; start += DAY_MS) {
    // A China midnight plus the offset is an exact multiple of a day. 1970-01-02 starts at
    // 57,600,000, and adding 28,800,000 gives 86,400,000, day 1.
    const dayNumber = (start + CHINA_OFFSET_MS) / DAY_MS;
    const paid = paidBy.get(dayNumber);
    const refund = refunds.get(dayNumber);
    figures.push({
      day: shopDay(start),
      sales: yuanOf(paid?.fen ?? 0),
      paidOrders: paid?.paidOrders ?? 0,
      newMembers: joinedBy.get(dayNumber) ?? 0,
      refunds: refund?.count ?? 0,
      refunded: yuanOf(refund?.fen ?? 0),
    });
  }
  return figures;
}

/** What sold most in pieces from `from` to before `to`, by product or by its class. */
export async function bestSellers(
  sql: Sql,
  by: 'product' | 'class',
  from: number,
  to: number,
): Promise<BestSeller[]> {
  // Column names and joins cannot be bound as parameters, so they are picked from these two fixed
  // sets. No text from a request gets into the SQL.
  const [id, name, join] =
    by === 'product'
      ? ['pr.id', 'pr.name', '']
      : ['c.id', 'c.class_name', 'JOIN product_class c ON c.id = pr.class_id'];
  // Going through payment leaves out unpaid orders and dates a sale by its payment. The price is
  // the one kept on the order line, while the name is the product's present one. Ties in pieces go
  // to the higher sales, then to the lower id, so the order is stable.
  const rows = await sql.all<{ id: number; name: string; units: number; fen: number }>(
    `SELECT ${id} AS "id", ${name} AS "name", SUM(l.gnumber) AS "units",
       SUM(${fenOf('l.gprice')} * l.gnumber) AS "fen"
     FROM payment p JOIN order_line l ON l.order_id = p.order_id
       JOIN product pr ON pr.id = l.gid ${join}
     WHERE p.paid_at >= ? AND p.paid_at < ?
     GROUP BY ${id}, ${name} ORDER BY "units" DESC, "fen" DESC, "id" LIMIT ?`,
    [from, to, BEST_SELLERS],
  );
  return rows.map(({ fen, ...row }) => ({ ...row, sales: yuanOf(fen) }));
}

/**
 * A stock equal to the threshold counts as low. The emptiest come first, so the limit cuts off the
 * least urgent.
 */
export function lowStockSkus(sql: Sql, threshold: number) {
  return sql.all<{ productId: number; name: string; colour: string; size: string; stock: number }>(
    `SELECT s.product_id AS "productId", p.name AS "name", s.gcolor AS "colour",
       s.gsize AS "size", s.stock AS "stock"
     FROM sku s JOIN product p ON p.id = s.product_id
     WHERE s.stock <= ? ORDER BY s.stock, s.product_id, s.id LIMIT ?`,
    [threshold, LOW_STOCK_ROWS],
  );
}

/** Paid orders not shipped that were paid before `paidBefore`, the longest waiting first. */
export async function waitingToShip(sql: Sql, paidBefore: number) {
  // Status 1 is paid and not yet shipped. The order id settles equal payment times, which keeps
  // the cut at the limit stable.
  const rows = await sql.all<{ orderid: string; consignee: string; total: number; paidAt: number }>(
    `SELECT o.orderid AS "orderid", COALESCE(o.order_re_name, '') AS "consignee",
       o.total AS "total", p.paid_at AS "paidAt"
     FROM shop_order o JOIN payment p ON p.order_id = o.id
     WHERE o.status = 1 AND p.paid_at < ? ORDER BY p.paid_at, o.id LIMIT ?`,
    [paidBefore, WAITING_ROWS],
  );
  // The list above stops at 20 rows, so the full number needs its own query. Its conditions must
  // stay the same as the list's, or the two will disagree.
  const count = await sql.get<{ n: number }>(
    `SELECT COUNT(*) AS "n" FROM shop_order o JOIN payment p ON p.order_id = o.id
     WHERE o.status = 1 AND p.paid_at < ?`,
    [paidBefore],
  );
  return { rows, count: count?.n ?? 0 };
}

/**
 * The last three fields come from the payment and are null for an order that has none.
 */
export interface ExportedOrder {
  orderid: string;
  createdAt: number;
  status: number;
  phone: string;
  consignee: string | null;
  consigneePhone: string | null;
  address: string | null;
  goodsTotal: number;
  freight: number;
  couponOff: number;
  total: number;
  channel: string | null;
  tradeNo: string | null;
  paidAt: number | null;
}

/** Orders made from `from` to before `to`, oldest first, with their payment where there is one. */
export function ordersMadeBetween(sql: Sql, from: number, to: number, limit: number) {
  // The left join keeps unpaid orders in the list. Rows past the limit are dropped without a sign,
  // so a caller who must know asks for one more than it can use.
  return sql.all<ExportedOrder>(
    `SELECT o.orderid AS "orderid", o.created_at AS "createdAt", o.status AS "status",
       m.member AS "phone", o.order_re_name AS "consignee", o.order_re_number AS "consigneePhone",
       o.order_re_address AS "address", o.goods_total AS "goodsTotal", o.freight AS "freight",
       o.coupon_off AS "couponOff", o.total AS "total", p.channel AS "channel",
       p.trade_no AS "tradeNo", p.paid_at AS "paidAt"
     FROM shop_order o JOIN member m ON m.id = o.mid LEFT JOIN payment p ON p.order_id = o.id
     WHERE o.created_at >= ? AND o.created_at < ? ORDER BY o.created_at, o.id LIMIT ?`,
    [from, to, limit],
  );
}
