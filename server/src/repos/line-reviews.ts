import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';
import { bumpRevision } from './revisions.ts';

export interface LineReview {
  mid: number;
  orderId: number;
  gid: number;
  fixDescript: number;
  fixPrice: number;
  fixMass: number;
  /** The review of the product, shown among the product's reviews. */
  content: string;
  service: string;
}

export type ReviewOutcome = 'saved' | 'unknown' | 'not-received' | 'reviewed';

/**
 * Reviews one line of a received order of the member, once: the review joins the product's
 * reviews under the member's nickname.
 */
export function saveLineReview(db: Db, review: LineReview, now = Date.now()): ReviewOutcome {
  return writeTransaction(db, (): ReviewOutcome => {
    const order = statement(db, 'SELECT status FROM shop_order WHERE id = ? AND mid = ?').get(
      review.orderId,
      review.mid,
    ) as { status: number } | undefined;
    if (!order) return 'unknown';
    const lines = statement(
      db,
      `SELECT l.id, EXISTS (SELECT 1 FROM line_review r WHERE r.line_id = l.id) AS reviewed
       FROM order_line l WHERE l.order_id = ? AND l.gid = ? ORDER BY l.id`,
    ).all(review.orderId, review.gid) as { id: number; reviewed: number }[];
    if (lines.length === 0) return 'unknown';
    if (order.status !== 3) return 'not-received';
    const line = lines.find((candidate) => candidate.reviewed === 0);
    if (!line) return 'reviewed';
    const { nickname } = statement(db, 'SELECT nickname FROM member WHERE id = ?').get(
      review.mid,
    ) as { nickname: string };
    const { id: reviewId } = statement(
      db,
      `INSERT INTO product_review (product_id, mname, content, cpic, praise, created_at)
       VALUES (?, ?, ?, NULL, 0, ?) RETURNING id`,
    ).get(review.gid, nickname, review.content, now) as { id: number };
    bumpRevision(db, 'reviews', review.gid);
    statement(
      db,
      `INSERT INTO line_review (line_id, review_id, fix_descript, fix_price, fix_mass, service, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.id,
      reviewId,
      review.fixDescript,
      review.fixPrice,
      review.fixMass,
      review.service,
      now,
    );
    return 'saved';
  });
}
