/*
 * Reads the newest visible product reviews that have pictures, joins their replies to them in
 * memory, and stores new replies. Reviews and replies both carry their text as goodsPrice, the
 * name the contract type uses for it.
 */
import type { ShowOffReview } from '../../../contract/community.ts';
import type { Sql } from '../db/port.ts';
import { defaultAuthorPicture, nameKey } from './authors.ts';
import { linesByEntry } from './entry-lines.ts';
import { notHidden } from './hidden-items.ts';
import { productOfReview } from './reviews.ts';
import { bumpRevision } from './revisions.ts';

type ReviewRow = Omit<ShowOffReview, 'mpic' | 'subList'>;

/** The newest product reviews that carry photos, each with its replies. */
export async function showOffReviews(sql: Sql, limit: number): Promise<ShowOffReview[]> {
  const rows = await sql.all<ReviewRow>(
    `SELECT id, mname, content AS "goodsPrice", cpic, praise, created_at AS "addTimeMille"
     FROM product_review WHERE cpic IS NOT NULL AND cpic <> '' AND ${notHidden('review', 'id')}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [limit],
  );
  // One query fetches the replies of all the reviews found, oldest first, instead of one query per
  // review.
  const replies = await linesByEntry(
    sql,
    rows.map((row) => row.id),
    (ids) => `SELECT review_id AS "entryId", mname, content AS "goodsPrice" FROM review_reply
      WHERE review_id IN (${ids}) ORDER BY created_at, id`,
  );
  // Mapping over rows keeps the newest-first order; a review without replies gets an empty list.
  return rows.map((row) => ({
    ...row,
    // Reviews know their author by name only.
    mpic: defaultAuthorPicture(nameKey(row.mname)),
    subList: replies.get(row.id) ?? [],
  }));
}

export async function reviewExists(sql: Sql, id: number): Promise<boolean> {
  // A hidden review counts as missing here, just as the list above leaves it out.
  const found = await sql.get(
    `SELECT 1 FROM product_review WHERE id = ? AND ${notHidden('review', 'id')}`,
    [id],
  );
  return found !== null;
}

export interface NewReply {
  mname: string;
  content: string;
  now: number;
}

export function insertReviewReply(sql: Sql, reviewId: number, reply: NewReply): Promise<void> {
  // The reply and the new revision are written in one transaction, so neither is kept without the
  // other.
  return sql.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO review_reply (review_id, mname, content, created_at) VALUES (?, ?, ?, ?)',
      [reviewId, reply.mname, reply.content, reply.now],
    );
    // The revision belongs to the product, not the review, so the product is looked up first,
    // through the same transaction.
    await bumpRevision(tx, 'reviews', await productOfReview(tx, reviewId));
  });
}
