import type { ReviewReplyRecord } from '../../../contract/catalogue.ts';
import type { ShowOffReview } from '../../../contract/community.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { defaultAuthorPicture, nameKey, placeholders } from './authors.ts';

type ReviewRow = Omit<ShowOffReview, 'mpic' | 'subList'>;

/** The newest product reviews that carry photos, each with its replies. */
export function showOffReviews(db: Db, limit: number): ShowOffReview[] {
  const rows = statement(
    db,
    `SELECT id, mname, content AS goodsPrice, cpic, praise, created_at AS addTimeMille
     FROM product_review WHERE cpic IS NOT NULL AND cpic <> ''
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(limit) as ReviewRow[];
  const byReview = new Map<number, ReviewReplyRecord[]>(rows.map((row) => [row.id, []]));
  if (rows.length > 0) {
    const replies = db
      .prepare(
        `SELECT review_id AS reviewId, mname, content AS goodsPrice FROM review_reply
         WHERE review_id IN (${placeholders(rows.length)}) ORDER BY created_at, id`,
      )
      .all(...rows.map((row) => row.id)) as (ReviewReplyRecord & { reviewId: number })[];
    for (const { reviewId, mname, goodsPrice } of replies) {
      byReview.get(reviewId)?.push({ mname, goodsPrice });
    }
  }
  return rows.map((row) => ({
    ...row,
    // Reviews know their author by name only.
    mpic: defaultAuthorPicture(nameKey(row.mname)),
    subList: byReview.get(row.id) ?? [],
  }));
}

export function reviewExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM product_review WHERE id = ?').get(id) !== undefined;
}

export interface NewReply {
  mname: string;
  content: string;
  now: number;
}

export function insertReviewReply(db: Db, reviewId: number, reply: NewReply): void {
  statement(
    db,
    'INSERT INTO review_reply (review_id, mname, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(reviewId, reply.mname, reply.content, reply.now);
}
