import type { CartLine } from '../../../contract/cart.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';
import { chinaTime } from '../shop-time.ts';
import { productPicturePath } from './products.ts';
import { bumpRevision } from './revisions.ts';

/** One line of goods as the cart and orders keep it; the price comes from the catalogue. */
export interface GoodsLine {
  gid: number;
  gcolor: string;
  gsize: string;
  gnumber: number;
}

/** Most of one product, colour and size a cart line holds. */
export const MAX_LINE_QUANTITY = 999;

export type CartAdd = 'added' | 'no-product' | 'over-stock' | 'over-cap';

/**
 * Adds the goods to the member's cart; the same product, colour and size add up, and the sum
 * must stay within the size's stock and the line cap. Read and write in one transaction.
 */
export function addToCart(db: Db, mid: number, line: GoodsLine, now = Date.now()): CartAdd {
  return writeTransaction(db, (): CartAdd => {
    const product = statement(db, 'SELECT name, perferential FROM product WHERE id = ?').get(
      line.gid,
    ) as { name: string; perferential: number } | undefined;
    const stock = statement(
      db,
      'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
    ).get(line.gid, line.gcolor, line.gsize) as { stock: number } | undefined;
    if (!product || !stock) return 'no-product';
    const held = statement(
      db,
      'SELECT gnumber FROM cart_line WHERE mid = ? AND gid = ? AND gcolor = ? AND gsize = ?',
    ).get(mid, line.gid, line.gcolor, line.gsize) as { gnumber: number } | undefined;
    const total = (held?.gnumber ?? 0) + line.gnumber;
    if (total > MAX_LINE_QUANTITY) return 'over-cap';
    if (total > stock.stock) return 'over-stock';
    statement(
      db,
      `INSERT INTO cart_line (mid, gid, gname, gprice, small_pic, gcolor, gsize, gnumber, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (mid, gid, gcolor, gsize) DO UPDATE SET
         gnumber = gnumber + excluded.gnumber, gname = excluded.gname, gprice = excluded.gprice`,
    ).run(
      mid,
      line.gid,
      product.name,
      product.perferential,
      productPicturePath(line.gid, 1),
      line.gcolor,
      line.gsize,
      line.gnumber,
      now,
    );
    bumpRevision(db, 'cart', mid);
    return 'added';
  });
}

/** Newest first: the order of the cart's rows, which checkout's quantities follow. */
const CART_ORDER = 'ORDER BY c.created_at DESC, c.id DESC';

/** The member's cart at the catalogue's current prices and names. */
export function cartLines(db: Db, mid: number): CartLine[] {
  const rows = statement(
    db,
    `SELECT c.id, c.mid, c.gid, p.name AS gname, c.gcolor, c.gsize, p.perferential AS gprice,
       c.created_at AS createdAt, c.small_pic AS gpic, c.gnumber
     FROM cart_line c JOIN product p ON p.id = c.gid WHERE c.mid = ? ${CART_ORDER}`,
  ).all(mid) as (CartLine & { createdAt: number })[];
  // Set in place: the reply schema leaves `createdAt` out, and copying 50 rows costs more.
  for (const row of rows) row.addTime = chinaTime(row.createdAt);
  return rows;
}

/** The member's lines of one product with what their SKUs have in stock. */
export function cartLinesOfProduct(db: Db, mid: number, gid: number): { stock: number }[] {
  return statement(
    db,
    `SELECT COALESCE(s.stock, 0) AS stock FROM cart_line c
     LEFT JOIN sku s ON s.product_id = c.gid AND s.gcolor = c.gcolor AND s.gsize = c.gsize
     WHERE c.mid = ? AND c.gid = ?`,
  ).all(mid, gid) as { stock: number }[];
}

/**
 * The cart's quantity step names only the product, so it sets the quantity of the member's
 * lines of that product.
 */
export function setCartQuantity(db: Db, mid: number, gid: number, gnumber: number): number {
  return writeTransaction(db, () => {
    const { changes } = statement(
      db,
      'UPDATE cart_line SET gnumber = ? WHERE mid = ? AND gid = ?',
    ).run(gnumber, mid, gid);
    if (changes > 0) bumpRevision(db, 'cart', mid);
    return changes;
  });
}

/** Removes one of the member's lines; another member's line counts as none. */
export function deleteCartLine(db: Db, mid: number, id: number): boolean {
  return writeTransaction(db, () => {
    const { changes } = statement(db, 'DELETE FROM cart_line WHERE id = ? AND mid = ?').run(
      id,
      mid,
    );
    if (changes > 0) bumpRevision(db, 'cart', mid);
    return changes > 0;
  });
}

export interface StoredCartLine extends GoodsLine {
  id: number;
}

/** The member's lines in the cart's row order, for checkout. */
export function storedCartLines(db: Db, mid: number): StoredCartLine[] {
  return statement(
    db,
    `SELECT c.id, c.gid, c.gcolor, c.gsize, c.gnumber FROM cart_line c WHERE c.mid = ? ${CART_ORDER}`,
  ).all(mid) as StoredCartLine[];
}

export function removeCartLines(db: Db, mid: number, ids: readonly number[]): void {
  const remove = statement(db, 'DELETE FROM cart_line WHERE id = ? AND mid = ?');
  for (const id of ids) remove.run(id, mid);
  bumpRevision(db, 'cart', mid);
}
