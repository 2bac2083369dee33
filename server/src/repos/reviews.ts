/*
 * Reads product reviews, their replies and the revision of both. The page, the count and the
 * replies share one hidden-item condition, so the count agrees with what paging can reach;
 * `productOfReview` and `reviewsRevisions` ignore hiding.
 */
import type { ReviewRecord, ReviewReplyRecord } from '../../../contract/catalogue.ts';
import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';
import { notHidden } from './hidden-items.ts';

/**
 * `start` is a number of rows to skip, not a page: start 20 with rows 10 gives the 21st to 30th
 * newest.
 */
export function reviewsOfProduct(
  sql: Sql,
  productId: number,
  start: number,
  rows: number,
): Promise<ReviewRecord[]> {
  return sql.all<ReviewRecord>(
    `SELECT id, mname, content AS "goodsPrice", cpic, praise, created_at AS "addTimeMille"
     FROM product_review WHERE product_id = ? AND ${notHidden('review', 'id')}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [productId, rows, start],
  );
}

export async function reviewCount(sql: Sql, productId: number): Promise<number> {
  const row = await sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM product_review WHERE product_id = ? AND ${notHidden('review', 'id')}`,
    [productId],
  );
  // COUNT without GROUP BY yields one row even for no reviews, so this is 0 then.
  return row!.n;
}

/** Replies to the product's reviews, oldest first. */
export function repliesOfProduct(sql: Sql, productId: number): Promise<ReviewReplyRecord[]> {
  // A reply reaches its product only through its review, so hiding a review hides its replies too.
  return sql.all<ReviewReplyRecord>(
    `SELECT r.mname, r.content AS "goodsPrice" FROM review_reply r
     JOIN product_review v ON v.id = r.review_id
     WHERE v.product_id = ? AND ${notHidden('review', 'v.id')} ORDER BY r.created_at, r.id`,
    [productId],
  );
}

/**
 * The review must exist, or reading `id` of the missing row throws; `setPraise` checks that first
 * in its transaction.
 */
export async function productOfReview(sql: Sql, reviewId: number): Promise<number> {
  const row = await sql.get<{ id: number }>(
    'SELECT product_id AS id FROM product_review WHERE id = ?',
    [reviewId],
  );
  return row!.id;
}

/**
 * The revision of each product's reviews and replies, in the order of the ids; null for an id
 * of no product.
 */
export async function reviewsRevisions(
  sql: Sql,
  productIds: readonly number[],
): Promise<(number | null)[]> {
  // Starting from `product` tells the two gaps apart: with 7 bumped twice, 3 never and 99 no
  // product, ids [7, 99, 3] give [2, null, 0].
  const rows = await sql.all<{ id: number; revision: number }>(
    `SELECT p.id, COALESCE(r.revision, 0) AS revision FROM product p
     LEFT JOIN revision r ON r.scope = 'reviews' AND r.id = p.id
     WHERE p.id IN (${marksFor(productIds)})`,
    productIds,
  );
  const revisions = new Map(rows.map((row) => [row.id, row.revision]));
  return productIds.map((id) => revisions.get(id) ?? null);
}
