import type { CouponRecord } from '../../../contract/orders.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

export interface CouponRow {
  id: number;
  name: string;
  price: number;
  forType: '0' | '1' | '2';
  scopeId: number | null;
  worktime: string;
}

const COUPON_COLUMNS =
  'id, name, price, for_type AS forType, scope_id AS scopeId, worktime FROM coupon';

/** One of the member's coupons; another member's coupon counts as none. */
export function couponOfMember(db: Db, mid: number, id: number): CouponRow | null {
  const row = statement(db, `SELECT ${COUPON_COLUMNS} WHERE id = ? AND mid = ?`).get(id, mid);
  return (row as CouponRow | undefined) ?? null;
}

/** The classes of the goods and every class above them. */
function classesOf(db: Db, gids: readonly number[]): Set<number> {
  const up = statement(
    db,
    `WITH RECURSIVE up (id) AS (
       SELECT class_id FROM product WHERE id = ?
       UNION SELECT c.parent_id FROM product_class c JOIN up ON c.id = up.id WHERE c.parent_id <> 0
     ) SELECT id FROM up`,
  );
  const classes = new Set<number>();
  for (const gid of gids) {
    for (const row of up.all(gid) as { id: number }[]) classes.add(row.id);
  }
  return classes;
}

function fits(coupon: CouponRow, gids: ReadonlySet<number>, classes: ReadonlySet<number>) {
  if (coupon.forType === '2') return true;
  if (coupon.scopeId === null) return false;
  return coupon.forType === '1' ? gids.has(coupon.scopeId) : classes.has(coupon.scopeId);
}

/** Whether the coupon's scope covers at least one of the goods. */
export function couponFitsGoods(db: Db, coupon: CouponRow, gids: readonly number[]): boolean {
  return fits(coupon, new Set(gids), classesOf(db, gids));
}

/**
 * The member's coupons that goods can take today: in scope, not expired, and on no order
 * but the one whose coupon is `current`.
 */
export function usableCoupons(
  db: Db,
  mid: number,
  gids: readonly number[],
  current: number | null,
  today: string,
): CouponRecord[] {
  const rows = statement(
    db,
    `SELECT ${COUPON_COLUMNS} c WHERE mid = ? AND worktime >= ?
       AND NOT EXISTS (
         SELECT 1 FROM shop_order o
         WHERE o.coupon_id = c.id AND NOT (c.id = ? AND o.mid = c.mid AND o.status = 0)
       )
     ORDER BY price DESC, id`,
  ).all(mid, today, current ?? 0) as CouponRow[];
  const goods = new Set(gids);
  const classes = classesOf(db, gids);
  return rows
    .filter((coupon) => fits(coupon, goods, classes))
    .map(({ id, name, price, forType, worktime }) => ({ id, name, price, forType, worktime }));
}

/** The member's coupons still to be used: not expired, on no paid order; the soonest ending first. */
export function memberCoupons(db: Db, mid: number, today: string): CouponRecord[] {
  return statement(
    db,
    `SELECT id, name, price, for_type AS forType, worktime FROM coupon c
     WHERE mid = ? AND worktime >= ?
       AND NOT EXISTS (SELECT 1 FROM shop_order o WHERE o.coupon_id = c.id AND o.status > 0)
     ORDER BY worktime, id`,
  ).all(mid, today) as CouponRecord[];
}
