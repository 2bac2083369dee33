import { randomInt } from 'node:crypto';
import { deliverySurcharge, orderTotal } from '../../../contract/order-total.ts';
import type { NewOrderReply } from '../../../contract/orders.ts';
import type { Sql } from '../db/port.ts';
import { type AddressRow, defaultAddress, setDefaultAddress } from './addresses.ts';
import { type GoodsLine, removeCartLines, storedCartLines } from './cart.ts';
import { type CouponRow, couponFitsGoods, couponOfMember } from './coupons.ts';
import { saleTerms } from './products.ts';

export const NO_ADDRESS = '请添加';

/** Why an order could not be made or changed; nothing was written then. */
export type OrderRefusal =
  | 'empty'
  | 'cart-changed'
  | 'no-product'
  | 'off-sale'
  | 'no-stock'
  | 'no-order'
  | 'no-coupon'
  | 'coupon-expired'
  | 'coupon-scope'
  | 'coupon-taken';

class Refused extends Error {
  constructor(readonly reason: OrderRefusal) {
    super(reason);
  }
}

function refuse(reason: OrderRefusal): never {
  throw new Refused(reason);
}

/** Runs a write that may refuse; a refusal rolls everything back. */
async function attempt<T>(
  sql: Sql,
  work: (tx: Sql) => Promise<T>,
): Promise<T | { refused: OrderRefusal }> {
  try {
    return await sql.transaction(work);
  } catch (error) {
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
}

export function isRefused<T>(result: T | { refused: OrderRefusal }): result is {
  refused: OrderRefusal;
} {
  return typeof result === 'object' && result !== null && 'refused' in result;
}

export interface MadeOrder {
  id: number;
  orderid: string;
}

/** The time and four random digits; drawn again while taken, so two orders never share one. */
async function newOrderNumber(sql: Sql, now: number): Promise<string> {
  let orderid: string;
  do {
    orderid = `${now}${String(randomInt(0, 10_000)).padStart(4, '0')}`;
  } while ((await sql.get('SELECT 1 FROM shop_order WHERE orderid = ?', [orderid])) !== null);
  return orderid;
}

/**
 * Makes an unpaid order of the lines at the catalogue's prices, taking their stock down, with
 * the member's default address. Runs inside the caller's transaction.
 */
async function placeOrder(
  sql: Sql,
  mid: number,
  lines: readonly GoodsLine[],
  now: number,
): Promise<MadeOrder> {
  if (lines.length === 0) refuse('empty');
  const priced = [];
  for (const line of lines) {
    const row = await saleTerms(sql, line.gid);
    if (!row) refuse('no-product');
    if (!row.published) refuse('off-sale');
    const taken = await sql.run(
      `UPDATE sku SET stock = stock - ?
       WHERE product_id = ? AND gcolor = ? AND gsize = ? AND stock >= ?`,
      [line.gnumber, line.gid, line.gcolor, line.gsize, line.gnumber],
    );
    if (taken.changes !== 1) refuse('no-stock');
    priced.push({
      ...line,
      gname: row.name,
      gprice: row.perferential,
      smallPic: row.smallPic,
    });
  }
  const goodsTotal = priced.reduce((sum, line) => sum + line.gprice * line.gnumber, 0);
  const address = await defaultAddress(sql, mid);
  const freight = deliverySurcharge(address?.address ?? null);
  const order = await sql.get<MadeOrder>(
    `INSERT INTO shop_order (orderid, mid, status, goods_total, order_re_name, order_re_number,
       order_re_post_code, order_re_address, freight, coupon_off, total, created_at)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id, orderid`,
    [
      await newOrderNumber(sql, now),
      mid,
      goodsTotal,
      address?.name ?? null,
      address?.phone ?? null,
      address?.postcode ?? null,
      address?.address ?? null,
      freight,
      orderTotal(goodsTotal, freight, 0),
      now,
    ],
  );
  for (const line of priced) {
    await sql.run(
      `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        order!.id,
        line.gid,
        line.gname,
        line.gprice,
        line.smallPic,
        line.gcolor,
        line.gsize,
        line.gnumber,
      ],
    );
  }
  return order!;
}

/** Buy-now: one line becomes the member's newest order. */
export function createFastOrder(sql: Sql, mid: number, line: GoodsLine, now = Date.now()) {
  return attempt(sql, (tx) => placeOrder(tx, mid, [line], now));
}

export interface Checkout {
  /** Goods ids of the chosen rows. */
  chosen: readonly number[];
  /** One quantity per row of the cart, in the cart's row order. */
  quantities: readonly number[];
}

/**
 * The chosen lines of the cart become one order, in one transaction: the quantities sent
 * for the rows, stock taken down, the ordered lines out of the cart. A second checkout of
 * the same cart finds those lines gone.
 */
export function checkoutCart(sql: Sql, mid: number, checkout: Checkout, now = Date.now()) {
  return attempt(sql, async (tx) => {
    const rows = await storedCartLines(tx, mid);
    if (rows.length === 0) refuse('empty');
    if (rows.length !== checkout.quantities.length) refuse('cart-changed');
    const chosen = new Set(checkout.chosen);
    const lines = rows
      .map((row, index) => ({ ...row, gnumber: checkout.quantities[index]! }))
      .filter((row) => chosen.has(row.gid));
    const order = await placeOrder(tx, mid, lines, now);
    await removeCartLines(
      tx,
      mid,
      lines.map((line) => line.id),
    );
    return order;
  });
}

interface OrderRow {
  id: number;
  orderid: string;
  couponId: number | null;
  goodsTotal: number;
  freight: number;
  couponOff: number;
  address: string | null;
}

const ORDER_COLUMNS = `id, orderid, coupon_id AS "couponId", goods_total AS "goodsTotal", freight,
  coupon_off AS "couponOff", order_re_address AS address`;

/** An unpaid order of the member; another member's order counts as none. */
function unpaidOrder(sql: Sql, mid: number, id: number): Promise<OrderRow | null> {
  return sql.get<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_order WHERE id = ? AND mid = ? AND status = 0`,
    [id, mid],
  );
}

type UnpaidOrderRow = Omit<
  NewOrderReply['order'],
  'orderReName' | 'orderReNumber' | 'orderRePostCode'
> & {
  orderReName: string | null;
  orderReNumber: string | null;
  orderRePostCode: string | null;
  orderReAddress: string | null;
};

/** The member's newest unpaid order with its goods, as the confirmation screen reads it. */
export async function newestUnpaidOrder(sql: Sql, mid: number): Promise<NewOrderReply | null> {
  const row = await sql.get<UnpaidOrderRow>(
    `SELECT id, orderid, COALESCE(coupon_id, 0) AS yid, order_re_name AS "orderReName",
       order_re_number AS "orderReNumber", order_re_post_code AS "orderRePostCode",
       order_re_address AS "orderReAddress"
     FROM shop_order WHERE mid = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
    [mid],
  );
  if (!row) return null;
  const list = await sql.all<NewOrderReply['list'][number]>(
    `SELECT id, gid, gname, gprice, gnumber AS gcount, small_pic AS smallpic
     FROM order_line WHERE order_id = ? ORDER BY id`,
    [row.id],
  );
  return {
    order: {
      ...row,
      orderReName: row.orderReName ?? '',
      orderReNumber: row.orderReNumber ?? '',
      orderRePostCode: row.orderRePostCode ?? '',
      orderReAddress: row.orderReAddress ?? NO_ADDRESS,
    },
    list,
  };
}

async function goodsIdsOf(sql: Sql, orderId: number): Promise<number[]> {
  const rows = await sql.all<{ gid: number }>(
    'SELECT DISTINCT gid FROM order_line WHERE order_id = ?',
    [orderId],
  );
  return rows.map((row) => row.gid);
}

async function writeTotals(sql: Sql, order: OrderRow): Promise<void> {
  await sql.run(
    `UPDATE shop_order SET freight = ?, coupon_id = ?,
       coupon_off = ?, total = ? WHERE id = ?`,
    [
      order.freight,
      order.couponId,
      order.couponOff,
      orderTotal(order.goodsTotal, order.freight, order.couponOff),
      order.id,
    ],
  );
}

/**
 * Delivers an unpaid order to a copy of the address, which becomes the member's default
 * address; the freight follows the address.
 */
export function deliverOrderTo(sql: Sql, mid: number, orderId: number, address: AddressRow) {
  return attempt(sql, async (tx) => {
    const order = (await unpaidOrder(tx, mid, orderId)) ?? refuse('no-order');
    await tx.run(
      `UPDATE shop_order SET order_re_name = ?, order_re_number = ?, order_re_post_code = ?,
         order_re_address = ? WHERE id = ?`,
      [address.name, address.phone, address.postcode, address.address, order.id],
    );
    await writeTotals(tx, { ...order, freight: deliverySurcharge(address.address) });
    await setDefaultAddress(tx, mid, address.id);
    return order.id;
  });
}

/**
 * Puts one of the member's coupons on an unpaid order, or takes it off (null). The coupon
 * must be valid today, fit the order's goods and be on no other order.
 */
export function setOrderCoupon(
  sql: Sql,
  mid: number,
  orderId: number,
  couponId: number | null,
  today: string,
) {
  return attempt(sql, async (tx) => {
    const order = (await unpaidOrder(tx, mid, orderId)) ?? refuse('no-order');
    if (couponId === null) {
      await writeTotals(tx, { ...order, couponId: null, couponOff: 0 });
      return order.id;
    }
    const coupon: CouponRow = (await couponOfMember(tx, mid, couponId)) ?? refuse('no-coupon');
    if (coupon.worktime < today) refuse('coupon-expired');
    if (!(await couponFitsGoods(tx, coupon, await goodsIdsOf(tx, order.id))))
      refuse('coupon-scope');
    const holder = await tx.get('SELECT id FROM shop_order WHERE coupon_id = ? AND id <> ?', [
      coupon.id,
      order.id,
    ]);
    if (holder) refuse('coupon-taken');
    await writeTotals(tx, { ...order, couponId: coupon.id, couponOff: coupon.price });
    return order.id;
  });
}
