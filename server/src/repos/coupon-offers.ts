import type { CentreCoupon } from '../../../contract/coupon-centre.ts';
import type { Sql } from '../db/port.ts';

export type ClaimOutcome = 'done' | 'unknown' | 'expired' | 'gone' | 'already';

export interface NewOffer {
  name: string;
  price: number;
  forType: '0' | '1' | '2';
  scopeId: number | null;
  worktime: string;
  /** How many may be claimed; null: no limit. */
  stock: number | null;
  now: number;
}

/** What the centre shows: not expired, newest first, marked where the member has claimed. */
export async function centreCoupons(
  sql: Sql,
  memberId: number | null,
  today: string,
): Promise<CentreCoupon[]> {
  const rows = await sql.all<Omit<CentreCoupon, 'claimed'> & { claimed: number }>(
    `SELECT o.id, o.name, o.price, o.for_type AS "forType", o.worktime,
       CASE WHEN o.stock IS NULL THEN NULL ELSE o.stock - o.claimed END AS "left",
       CASE WHEN c.member_id IS NULL THEN 0 ELSE 1 END AS claimed
     FROM coupon_offer o
     LEFT JOIN coupon_claim c ON c.offer_id = o.id AND c.member_id = ?
     WHERE o.worktime >= ? ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    [memberId ?? 0, today],
  );
  return rows.map((row) => ({ ...row, claimed: row.claimed === 1 }));
}

/** One claim per member: a coupon of their own, while the offer lasts and has stock. */
export function claimCoupon(
  sql: Sql,
  memberId: number,
  offerId: number,
  today: string,
  now: number,
): Promise<ClaimOutcome> {
  return sql.transaction(async (tx) => {
    // The no-op update locks the offer: claims of it, a member's twin taps too, run in turn.
    const offer = await tx.get<{
      name: string;
      price: number;
      forType: string;
      scopeId: number | null;
      worktime: string;
      stock: number | null;
      claimed: number;
    }>(
      `UPDATE coupon_offer SET claimed = claimed WHERE id = ?
       RETURNING name, price, for_type AS "forType", scope_id AS "scopeId", worktime, stock, claimed`,
      [offerId],
    );
    if (!offer) return 'unknown';
    if (offer.worktime < today) return 'expired';
    const earlier = await tx.get(
      'SELECT 1 AS claimed FROM coupon_claim WHERE offer_id = ? AND member_id = ?',
      [offerId, memberId],
    );
    if (earlier) return 'already';
    if (offer.stock !== null && offer.claimed >= offer.stock) return 'gone';
    const coupon = await tx.get<{ id: number }>(
      `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [memberId, offer.name, offer.price, offer.forType, offer.scopeId, offer.worktime, now],
    );
    await tx.run('INSERT INTO coupon_claim (offer_id, member_id, coupon_id) VALUES (?, ?, ?)', [
      offerId,
      memberId,
      coupon!.id,
    ]);
    await tx.run('UPDATE coupon_offer SET claimed = claimed + 1 WHERE id = ?', [offerId]);
    return 'done';
  });
}

/** Publishes a coupon for members to claim; answers its id. */
export async function publishOffer(sql: Sql, offer: NewOffer): Promise<number> {
  const row = await sql.get<{ id: number }>(
    `INSERT INTO coupon_offer (name, price, for_type, scope_id, worktime, stock, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [offer.name, offer.price, offer.forType, offer.scopeId, offer.worktime, offer.stock, offer.now],
  );
  if (!row) throw new Error('coupon offer not written');
  return row.id;
}
