import type { ShowOffReview } from '../../../contract/community.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';
import { defaultAuthorPicture, nameKey } from './authors.ts';
import { linesByEntry } from './entry-lines.ts';
import { productOfReview } from './reviews.ts';
import { bumpRevision } from './revisions.ts';

type ReviewRow = Omit<ShowOffReview, 'mpic' | 'subList'>;

/** The newest product reviews that carry photos, each with its replies. */
export function showOffReviews(db: Db, limit: number): ShowOffReview[] {
  const rows = statement(
    db,
    `SELECT id, mname, content AS goodsPrice, cpic, praise, created_at AS addTimeMille
     FROM product_review WHERE cpic IS NOT NULL AND cpic <> ''
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(limit) as ReviewRow[];
  const replies = linesByEntry(
    db,
    rows.map((row) => row.id),
    (ids) => `SELECT review_id AS entryId, mname, content AS goodsPrice FROM review_reply
      WHERE review_id IN (${ids}) ORDER BY created_at, id`,
  );
  return rows.map((row) => ({
    ...row,
    // Reviews know their author by name only.
    mpic: defaultAuthorPicture(nameKey(row.mname)),
    subList: replies.get(row.id) ?? [],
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
  writeTransaction(db, () => {
    statement(
      db,
      'INSERT INTO review_reply (review_id, mname, content, created_at) VALUES (?, ?, ?, ?)',
    ).run(reviewId, reply.mname, reply.content, reply.now);
    bumpRevision(db, 'reviews', productOfReview(db, reviewId));
  });
}
