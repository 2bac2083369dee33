import type { Sql } from '../db/port.ts';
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
export function saveLineReview(
  sql: Sql,
  review: LineReview,
  now = Date.now(),
): Promise<ReviewOutcome> {
  return sql.transaction(async (tx): Promise<ReviewOutcome> => {
    const order = await tx.get<{ status: number }>(
      // Locked: a second review of the same line waits, then finds the line reviewed.
      'SELECT status FROM shop_order WHERE id = ? AND mid = ? FOR UPDATE',
      [review.orderId, review.mid],
    );
    if (!order) return 'unknown';
    const lines = await tx.all<{ id: number; reviewed: number }>(
      `SELECT l.id,
         CASE WHEN EXISTS (SELECT 1 FROM line_review r WHERE r.line_id = l.id) THEN 1 ELSE 0 END
           AS reviewed
       FROM order_line l WHERE l.order_id = ? AND l.gid = ? ORDER BY l.id`,
      [review.orderId, review.gid],
    );
    if (lines.length === 0) return 'unknown';
    if (order.status !== 3) return 'not-received';
    const line = lines.find((candidate) => candidate.reviewed === 0);
    if (!line) return 'reviewed';
    const member = await tx.get<{ nickname: string }>('SELECT nickname FROM member WHERE id = ?', [
      review.mid,
    ]);
    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO product_review (product_id, mname, content, cpic, praise, created_at)
       VALUES (?, ?, ?, NULL, 0, ?) RETURNING id`,
      [review.gid, member!.nickname, review.content, now],
    );
    await bumpRevision(tx, 'reviews', review.gid);
    await tx.run(
      `INSERT INTO line_review (line_id, review_id, fix_descript, fix_price, fix_mass, service, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        line.id,
        inserted!.id,
        review.fixDescript,
        review.fixPrice,
        review.fixMass,
        review.service,
        now,
      ],
    );
    return 'saved';
  });
}
