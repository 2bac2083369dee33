import type { CartLine } from '../../../contract/cart.ts';
import type { Sql } from '../db/port.ts';
import { chinaTime } from '../shop-time.ts';
import { saleTerms } from './products.ts';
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

export type CartAdd = 'added' | 'no-product' | 'off-sale' | 'over-stock' | 'over-cap';

/**
 * Adds the goods to the member's cart; the same product, colour and size add up, and the sum
 * must stay within the size's stock and the line cap. Read and write in one transaction.
 */
export function addToCart(
  sql: Sql,
  mid: number,
  line: GoodsLine,
  now = Date.now(),
): Promise<CartAdd> {
  return sql.transaction(async (tx): Promise<CartAdd> => {
    const product = await saleTerms(tx, line.gid);
    const stock = await tx.get<{ stock: number }>(
      'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
      [line.gid, line.gcolor, line.gsize],
    );
    if (!product || !stock) return 'no-product';
    if (!product.published) return 'off-sale';
    const held = await tx.get<{ gnumber: number }>(
      'SELECT gnumber FROM cart_line WHERE mid = ? AND gid = ? AND gcolor = ? AND gsize = ?',
      [mid, line.gid, line.gcolor, line.gsize],
    );
    const total = (held?.gnumber ?? 0) + line.gnumber;
    if (total > MAX_LINE_QUANTITY) return 'over-cap';
    if (total > stock.stock) return 'over-stock';
    await tx.run(
      `INSERT INTO cart_line (mid, gid, gname, gprice, small_pic, gcolor, gsize, gnumber, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (mid, gid, gcolor, gsize) DO UPDATE SET
         gnumber = cart_line.gnumber + excluded.gnumber, gname = excluded.gname,
         gprice = excluded.gprice`,
      [
        mid,
        line.gid,
        product.name,
        product.perferential,
        product.smallPic,
        line.gcolor,
        line.gsize,
        line.gnumber,
        now,
      ],
    );
    await bumpRevision(tx, 'cart', mid);
    return 'added';
  });
}

/** Newest first: the order of the cart's rows, which checkout's quantities follow. */
const CART_ORDER = 'ORDER BY c.created_at DESC, c.id DESC';

/** The member's cart at the catalogue's current prices and names. */
export async function cartLines(sql: Sql, mid: number): Promise<CartLine[]> {
  const rows = await sql.all<CartLine & { createdAt: number }>(
    `SELECT c.id, c.mid, c.gid, p.name AS gname, c.gcolor, c.gsize, p.perferential AS gprice,
       c.created_at AS "createdAt", c.small_pic AS gpic, c.gnumber
     FROM cart_line c JOIN product p ON p.id = c.gid WHERE c.mid = ? ${CART_ORDER}`,
    [mid],
  );
  // Set in place: the reply schema leaves `createdAt` out, and copying 50 rows costs more.
  for (const row of rows) row.addTime = chinaTime(row.createdAt);
  return rows;
}

/** The member's lines of one product with what their SKUs have in stock. */
export function cartLinesOfProduct(
  sql: Sql,
  mid: number,
  gid: number,
): Promise<{ stock: number }[]> {
  return sql.all<{ stock: number }>(
    `SELECT COALESCE(s.stock, 0) AS stock FROM cart_line c
     LEFT JOIN sku s ON s.product_id = c.gid AND s.gcolor = c.gcolor AND s.gsize = c.gsize
     WHERE c.mid = ? AND c.gid = ?`,
    [mid, gid],
  );
}

/**
 * The cart's quantity step names only the product, so it sets the quantity of the member's
 * lines of that product.
 */
export function setCartQuantity(
  sql: Sql,
  mid: number,
  gid: number,
  gnumber: number,
): Promise<number> {
  return sql.transaction(async (tx) => {
    const { changes } = await tx.run('UPDATE cart_line SET gnumber = ? WHERE mid = ? AND gid = ?', [
      gnumber,
      mid,
      gid,
    ]);
    if (changes > 0) await bumpRevision(tx, 'cart', mid);
    return changes;
  });
}

/** Removes one of the member's lines; another member's line counts as none. */
export function deleteCartLine(sql: Sql, mid: number, id: number): Promise<boolean> {
  return sql.transaction(async (tx) => {
    const { changes } = await tx.run('DELETE FROM cart_line WHERE id = ? AND mid = ?', [id, mid]);
    if (changes > 0) await bumpRevision(tx, 'cart', mid);
    return changes > 0;
  });
}

export interface StoredCartLine extends GoodsLine {
  id: number;
}

/** The member's lines in the cart's row order, for checkout. */
export function storedCartLines(sql: Sql, mid: number): Promise<StoredCartLine[]> {
  return sql.all<StoredCartLine>(
    `SELECT c.id, c.gid, c.gcolor, c.gsize, c.gnumber FROM cart_line c WHERE c.mid = ? ${CART_ORDER}`,
    [mid],
  );
}

export function removeCartLines(sql: Sql, mid: number, ids: readonly number[]): Promise<void> {
  return sql.transaction(async (tx) => {
    for (const id of ids) await tx.run('DELETE FROM cart_line WHERE id = ? AND mid = ?', [id, mid]);
    await bumpRevision(tx, 'cart', mid);
  });
}
