/*
 * Reads and writes promotions for the console routes, which pass in their transaction where
 * several steps must hold together. A promotion is put together from two queries, its own row and
 * then its product lines, and the list repeats this for each id. The writers check neither times
 * nor stock, nor that the promotion exists: callers do that first.
 */
import type { Sql } from '../db/port.ts';

/** Promotions (activities) and their products, on the port. */

export interface PromotionProduct {
  productId: number;
  name: string;
  /**
   * Comes from the product row, so putting a product in a promotion does not set a price.
   */
  preferentialPrice: number;
  /**
   * The stock set aside for this promotion, held on the link row.
   */
  stock: number;
}

export interface Promotion {
  id: number;
  name: string;
  endDateMille: number;
  startDateMille: number;
  products: PromotionProduct[];
}

async function productsOf(sql: Sql, activityId: number): Promise<PromotionProduct[]> {
  return sql.all<PromotionProduct>(
    `SELECT activity_product.product_id AS "productId", product.name AS "name",
       product.perferential AS "preferentialPrice", activity_product.stock AS "stock"
     FROM activity_product JOIN product ON product.id = activity_product.product_id
     WHERE activity_product.activity_id = ?
     ORDER BY activity_product.position, product.id`,
    [activityId],
  );
}

export async function findPromotion(sql: Sql, id: number): Promise<Promotion | null> {
  const row = await sql.get<Omit<Promotion, 'products'>>(
    `SELECT activity.id AS "id", activity.name AS "name", activity.end_date_mille AS "endDateMille",
       activity.start_date_mille AS "startDateMille"
     FROM activity WHERE activity.id = ?`,
    [id],
  );
  // A null row is passed on as null without asking for products; a promotion with no products gets
  // an empty list.
  return row && { ...row, products: await productsOf(sql, id) };
}

export async function allPromotions(sql: Sql): Promise<Promotion[]> {
  const ids = await sql.all<{ id: number }>(
    'SELECT activity.id AS "id" FROM activity ORDER BY activity.id',
  );
  // The results keep the order of the ids. The filter below drops a promotion deleted between the
  // two reads.
  const promotions = await Promise.all(ids.map(({ id }) => findPromotion(sql, id)));
  return promotions.filter((promotion): promotion is Promotion => promotion !== null);
}

export async function setPromotionEnd(sql: Sql, id: number, endDateMille: number): Promise<void> {
  await sql.run('UPDATE activity SET end_date_mille = ? WHERE id = ?', [endDateMille, id]);
}

/** Puts a product in the promotion with this stock, after the others when it is new there. */
export async function putPromotionProduct(
  sql: Sql,
  activityId: number,
  productId: number,
  stock: number,
): Promise<void> {
  // The first product gets -1 + 1 = 0; after positions 0, 1 and 2 the next gets 3. On conflict
  // only the stock is replaced, so a product already there keeps its place. activityId is bound
  // twice, for the row and for the subquery.
  await sql.run(
    `INSERT INTO activity_product (activity_id, product_id, stock, position)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(other.position), -1) + 1
       FROM activity_product AS other WHERE other.activity_id = ?))
     ON CONFLICT (activity_id, product_id) DO UPDATE SET stock = excluded.stock`,
    [activityId, productId, stock, activityId],
  );
}

export async function removePromotionProduct(
  sql: Sql,
  activityId: number,
  productId: number,
): Promise<number> {
  const done = await sql.run(
    'DELETE FROM activity_product WHERE activity_id = ? AND product_id = ?',
    [activityId, productId],
  );
  // Is 0 when the product was not in the promotion.
  return done.changes;
}

export async function setPromotionStart(sql: Sql, id: number, start: number): Promise<void> {
  await sql.run('UPDATE activity SET start_date_mille = ? WHERE id = ?', [start, id]);
}
