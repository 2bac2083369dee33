import type { ReviewRecord, ReviewReplyRecord } from '../../../contract/catalogue.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

export function reviewsOfProduct(db: Db, productId: number, start: number, rows: number) {
  return statement(
    db,
    `SELECT id, mname, content AS goodsPrice, cpic, praise, created_at AS addTimeMille
     FROM product_review WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(productId, rows, start) as ReviewRecord[];
}

export function reviewCount(db: Db, productId: number): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM product_review WHERE product_id = ?').get(
    productId,
  ) as { n: number };
  return row.n;
}

/** Replies to the product's reviews, oldest first. */
export function repliesOfProduct(db: Db, productId: number): ReviewReplyRecord[] {
  return statement(
    db,
    `SELECT r.mname, r.content AS goodsPrice FROM review_reply r
     JOIN product_review v ON v.id = r.review_id
     WHERE v.product_id = ? ORDER BY r.created_at, r.id`,
  ).all(productId) as ReviewReplyRecord[];
}

export function productOfReview(db: Db, reviewId: number): number {
  const row = statement(db, 'SELECT product_id AS id FROM product_review WHERE id = ?').get(
    reviewId,
  ) as { id: number };
  return row.id;
}

/** The revision of the product's reviews and replies; null when there is no such product. */
export function reviewsRevision(db: Db, productId: number): number | null {
  const row = statement(
    db,
    `SELECT COALESCE(r.revision, 0) AS revision FROM product p
     LEFT JOIN revision r ON r.scope = 'reviews' AND r.id = p.id WHERE p.id = ?`,
  ).get(productId) as { revision: number } | undefined;
  return row?.revision ?? null;
}
