import { randomInt } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** One line of goods as the cart and orders keep it; the price comes from the catalogue. */
export interface GoodsLine {
  gid: number;
  gcolor: string;
  gsize: string;
  gnumber: number;
}

interface CataloguedLine extends GoodsLine {
  gname: string;
  gprice: number;
  smallPic: string;
}

function catalogued(db: Db, line: GoodsLine): CataloguedLine | null {
  const row = statement(db, 'SELECT name, perferential FROM product WHERE id = ?').get(line.gid) as
    | { name: string; perferential: number }
    | undefined;
  if (!row) return null;
  return {
    ...line,
    gname: row.name,
    gprice: row.perferential,
    smallPic: `demo/goods/${line.gid}-1.svg`,
  };
}

/** Adds the goods to the member's cart; the same product, colour and size add up. */
export function addToCart(db: Db, mid: number, line: GoodsLine, now = Date.now()): boolean {
  const goods = catalogued(db, line);
  if (!goods) return false;
  statement(
    db,
    `INSERT INTO cart_line (mid, gid, gname, gprice, small_pic, gcolor, gsize, gnumber, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (mid, gid, gcolor, gsize) DO UPDATE SET
       gnumber = gnumber + excluded.gnumber, gname = excluded.gname, gprice = excluded.gprice`,
  ).run(
    mid,
    goods.gid,
    goods.gname,
    goods.gprice,
    goods.smallPic,
    goods.gcolor,
    goods.gsize,
    goods.gnumber,
    now,
  );
  return true;
}

/** The cart's quantity step: sets the quantity of the member's lines of that product. */
export function setCartQuantity(db: Db, mid: number, gid: number, gnumber: number): number {
  return statement(db, 'UPDATE cart_line SET gnumber = ? WHERE mid = ? AND gid = ?').run(
    gnumber,
    mid,
    gid,
  ).changes;
}

function newOrderNumber(now: number): string {
  return `${now}${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}

/** Makes an order of one line at the catalogue price; it becomes the member's newest order. */
export function createFastOrder(db: Db, mid: number, line: GoodsLine, now = Date.now()) {
  const goods = catalogued(db, line);
  if (!goods) return null;
  return db.transaction(() => {
    const order = statement(
      db,
      `INSERT INTO shop_order (orderid, mid, status, goods_total, created_at)
       VALUES (?, ?, 0, ?, ?) RETURNING id, orderid`,
    ).get(newOrderNumber(now), mid, goods.gprice * goods.gnumber, now) as {
      id: number;
      orderid: string;
    };
    statement(
      db,
      `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      goods.gid,
      goods.gname,
      goods.gprice,
      goods.smallPic,
      goods.gcolor,
      goods.gsize,
      goods.gnumber,
    );
    return order;
  })();
}

export function addFavourite(db: Db, mid: number, gid: number, now = Date.now()): void {
  statement(
    db,
    'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(mid, gid, now);
}

export function removeFavourite(db: Db, mid: number, gid: number): void {
  statement(db, 'DELETE FROM favourite WHERE mid = ? AND gid = ?').run(mid, gid);
}

export function isFavourite(db: Db, mid: number, gid: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM favourite WHERE mid = ? AND gid = ?').get(mid, gid) !== undefined
  );
}
