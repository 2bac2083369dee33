import type { Sql } from '../db/port.ts';
import { notHidden } from './hidden-items.ts';
import { productOfReview } from './reviews.ts';
import { bumpRevision } from './revisions.ts';

/** What members praise in the community: outfit posts and product reviews. */
export type PraiseTarget = 'post' | 'review';

interface TargetSql {
  exists: string;
  add: string;
  remove: string;
  up: string;
  down: string;
}

const TARGETS: Record<PraiseTarget, TargetSql> = {
  post: {
    exists: `SELECT 1 FROM outfit_post WHERE id = ? AND ${notHidden('post', 'id')}`,
    add: 'INSERT INTO post_praise (post_id, member_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    remove: 'DELETE FROM post_praise WHERE post_id = ? AND member_id = ?',
    up: 'UPDATE outfit_post SET parise = parise + 1 WHERE id = ?',
    down: 'UPDATE outfit_post SET parise = CASE WHEN parise > 0 THEN parise - 1 ELSE 0 END WHERE id = ?',
  },
  review: {
    exists: `SELECT 1 FROM product_review WHERE id = ? AND ${notHidden('review', 'id')}`,
    add: 'INSERT INTO review_praise (review_id, member_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    remove: 'DELETE FROM review_praise WHERE review_id = ? AND member_id = ?',
    up: 'UPDATE product_review SET praise = praise + 1 WHERE id = ?',
    down: 'UPDATE product_review SET praise = CASE WHEN praise > 0 THEN praise - 1 ELSE 0 END WHERE id = ?',
  },
};

/**
 * Praises an item for a member, or withdraws the praise. The count moves only when the
 * member's praise row comes or goes, so repeating either changes nothing. False when the
 * item does not exist.
 */
export function setPraise(
  sql: Sql,
  target: PraiseTarget,
  itemId: number,
  memberId: number,
  praised: boolean,
): Promise<boolean> {
  const statements = TARGETS[target];
  return sql.transaction(async (tx) => {
    if ((await tx.get(statements.exists, [itemId])) === null) return false;
    const changed = await tx.run(praised ? statements.add : statements.remove, [itemId, memberId]);
    if (changed.changes === 1) {
      await tx.run(praised ? statements.up : statements.down, [itemId]);
      if (target === 'review') await bumpRevision(tx, 'reviews', await productOfReview(tx, itemId));
    }
    return true;
  });
}
