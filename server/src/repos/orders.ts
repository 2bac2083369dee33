import { randomInt } from 'node:crypto';
import { deliverySurcharge, orderTotal } from '../../../contract/order-total.ts';
import type { NewOrderReply } from '../../../contract/orders.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';
import { type AddressRow, defaultAddress, setDefaultAddress } from './addresses.ts';
import { type GoodsLine, removeCartLines, storedCartLines } from './cart.ts';
import { type CouponRow, couponFitsGoods, couponOfMember } from './coupons.ts';
import { productPicturePath } from './products.ts';

export const NO_ADDRESS = '请添加';

/** Why an order could not be made or changed; nothing was written then. */
export type OrderRefusal =
  | 'empty'
  | 'cart-changed'
  | 'no-product'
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
function attempt<T>(db: Db, work: () => T): T | { refused: OrderRefusal } {
  try {
    return writeTransaction(db, work);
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
function newOrderNumber(db: Db, now: number): string {
  const taken = statement(db, 'SELECT 1 FROM shop_order WHERE orderid = ?');
  let orderid: string;
  do {
    orderid = `${now}${String(randomInt(0, 10_000)).padStart(4, '0')}`;
  } while (taken.get(orderid) !== undefined);
  return orderid;
}

/**
 * Makes an unpaid order of the lines at the catalogue's prices, taking their stock down, with
 * the member's default address. Runs inside the caller's transaction.
 */
function placeOrder(db: Db, mid: number, lines: readonly GoodsLine[], now: number): MadeOrder {
  if (lines.length === 0) refuse('empty');
  const product = statement(db, 'SELECT name, perferential FROM product WHERE id = ?');
  const takeStock = statement(
    db,
    `UPDATE sku SET stock = stock - ?
     WHERE product_id = ? AND gcolor = ? AND gsize = ? AND stock >= ?`,
  );
  const priced = lines.map((line) => {
    const row = product.get(line.gid) as { name: string; perferential: number } | undefined;
    if (!row) refuse('no-product');
    const taken = takeStock.run(line.gnumber, line.gid, line.gcolor, line.gsize, line.gnumber);
    if (taken.changes !== 1) refuse('no-stock');
    return { ...line, gname: row.name, gprice: row.perferential };
  });
  const goodsTotal = priced.reduce((sum, line) => sum + line.gprice * line.gnumber, 0);
  const address = defaultAddress(db, mid);
  const freight = deliverySurcharge(address?.address ?? null);
  const order = statement(
    db,
    `INSERT INTO shop_order (orderid, mid, status, goods_total, order_re_name, order_re_number,
       order_re_post_code, order_re_address, freight, coupon_off, total, created_at)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id, orderid`,
  ).get(
    newOrderNumber(db, now),
    mid,
    goodsTotal,
    address?.name ?? null,
    address?.phone ?? null,
    address?.postcode ?? null,
    address?.address ?? null,
    freight,
    orderTotal(goodsTotal, freight, 0),
    now,
  ) as MadeOrder;
  const insertLine = statement(
    db,
    `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of priced) {
    insertLine.run(
      order.id,
      line.gid,
      line.gname,
      line.gprice,
      productPicturePath(line.gid, 1),
      line.gcolor,
      line.gsize,
      line.gnumber,
    );
  }
  return order;
}

/** Buy-now: one line becomes the member's newest order. */
export function createFastOrder(db: Db, mid: number, line: GoodsLine, now = Date.now()) {
  return attempt(db, () => placeOrder(db, mid, [line], now));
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
export function checkoutCart(db: Db, mid: number, checkout: Checkout, now = Date.now()) {
  return attempt(db, () => {
    const rows = storedCartLines(db, mid);
    if (rows.length === 0) refuse('empty');
    if (rows.length !== checkout.quantities.length) refuse('cart-changed');
    const chosen = new Set(checkout.chosen);
    const lines = rows
      .map((row, index) => ({ ...row, gnumber: checkout.quantities[index]! }))
      .filter((row) => chosen.has(row.gid));
    const order = placeOrder(db, mid, lines, now);
    removeCartLines(
      db,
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

const ORDER_COLUMNS = `id, orderid, coupon_id AS couponId, goods_total AS goodsTotal, freight,
  coupon_off AS couponOff, order_re_address AS address`;

/** An unpaid order of the member; another member's order counts as none. */
function unpaidOrder(db: Db, mid: number, id: number): OrderRow | null {
  const row = statement(
    db,
    `SELECT ${ORDER_COLUMNS} FROM shop_order WHERE id = ? AND mid = ? AND status = 0`,
  ).get(id, mid);
  return (row as OrderRow | undefined) ?? null;
}

/** The member's newest unpaid order with its goods, as the confirmation screen reads it. */
export function newestUnpaidOrder(db: Db, mid: number): NewOrderReply | null {
  const row = statement(
    db,
    `SELECT id, orderid, COALESCE(coupon_id, 0) AS yid, order_re_name AS orderReName,
       order_re_number AS orderReNumber, order_re_post_code AS orderRePostCode,
       order_re_address AS orderReAddress
     FROM shop_order WHERE mid = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(mid) as
    | (Omit<NewOrderReply['order'], 'orderReName' | 'orderReNumber' | 'orderRePostCode'> & {
        orderReName: string | null;
        orderReNumber: string | null;
        orderRePostCode: string | null;
        orderReAddress: string | null;
      })
    | undefined;
  if (!row) return null;
  const list = statement(
    db,
    `SELECT id, gid, gname, gprice, gnumber AS gcount, small_pic AS smallpic
     FROM order_line WHERE order_id = ? ORDER BY id`,
  ).all(row.id) as NewOrderReply['list'];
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

function goodsIdsOf(db: Db, orderId: number): number[] {
  return (
    statement(db, 'SELECT DISTINCT gid FROM order_line WHERE order_id = ?').all(orderId) as {
      gid: number;
    }[]
  ).map((row) => row.gid);
}

function writeTotals(db: Db, order: OrderRow): void {
  statement(
    db,
    `UPDATE shop_order SET freight = ?, coupon_id = ?,
       coupon_off = ?, total = ? WHERE id = ?`,
  ).run(
    order.freight,
    order.couponId,
    order.couponOff,
    orderTotal(order.goodsTotal, order.freight, order.couponOff),
    order.id,
  );
}

/**
 * Delivers an unpaid order to a copy of the address, which becomes the member's default
 * address; the freight follows the address.
 */
export function deliverOrderTo(db: Db, mid: number, orderId: number, address: AddressRow) {
  return attempt(db, () => {
    const order = unpaidOrder(db, mid, orderId) ?? refuse('no-order');
    statement(
      db,
      `UPDATE shop_order SET order_re_name = ?, order_re_number = ?, order_re_post_code = ?,
         order_re_address = ? WHERE id = ?`,
    ).run(address.name, address.phone, address.postcode, address.address, order.id);
    writeTotals(db, { ...order, freight: deliverySurcharge(address.address) });
    setDefaultAddress(db, mid, address.id);
    return order.id;
  });
}

/**
 * Puts one of the member's coupons on an unpaid order, or takes it off (null). The coupon
 * must be valid today, fit the order's goods and be on no other order.
 */
export function setOrderCoupon(
  db: Db,
  mid: number,
  orderId: number,
  couponId: number | null,
  today: string,
) {
  return attempt(db, () => {
    const order = unpaidOrder(db, mid, orderId) ?? refuse('no-order');
    if (couponId === null) {
      writeTotals(db, { ...order, couponId: null, couponOff: 0 });
      return order.id;
    }
    const coupon: CouponRow = couponOfMember(db, mid, couponId) ?? refuse('no-coupon');
    if (coupon.worktime < today) refuse('coupon-expired');
    if (!couponFitsGoods(db, coupon, goodsIdsOf(db, order.id))) refuse('coupon-scope');
    const holder = statement(db, 'SELECT id FROM shop_order WHERE coupon_id = ? AND id <> ?').get(
      coupon.id,
      order.id,
    );
    if (holder) refuse('coupon-taken');
    writeTotals(db, { ...order, couponId: coupon.id, couponOff: coupon.price });
    return order.id;
  });
}
