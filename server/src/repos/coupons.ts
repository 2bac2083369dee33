import type { CouponRecord } from '../../../contract/orders.ts';
import type { Sql } from '../db/port.ts';

export interface CouponRow {
  id: number;
  name: string;
  price: number;
  forType: '0' | '1' | '2';
  scopeId: number | null;
  worktime: string;
}

const COUPON_COLUMNS =
  'id, name, price, for_type AS "forType", scope_id AS "scopeId", worktime FROM coupon';

/** One of the member's coupons; another member's coupon counts as none. */
export function couponOfMember(sql: Sql, mid: number, id: number): Promise<CouponRow | null> {
  return sql.get<CouponRow>(`SELECT ${COUPON_COLUMNS} WHERE id = ? AND mid = ?`, [id, mid]);
}

/** The classes of the goods and every class above them. */
async function classesOf(sql: Sql, gids: readonly number[]): Promise<Set<number>> {
  const classes = new Set<number>();
  for (const gid of gids) {
    const rows = await sql.all<{ id: number }>(
      `WITH RECURSIVE up (id) AS (
         SELECT class_id FROM product WHERE id = ?
         UNION SELECT c.parent_id FROM product_class c JOIN up ON c.id = up.id WHERE c.parent_id <> 0
       ) SELECT id FROM up`,
      [gid],
    );
    for (const row of rows) classes.add(row.id);
  }
  return classes;
}

function fits(coupon: CouponRow, gids: ReadonlySet<number>, classes: ReadonlySet<number>) {
  if (coupon.forType === '2') return true;
  if (coupon.scopeId === null) return false;
  return coupon.forType === '1' ? gids.has(coupon.scopeId) : classes.has(coupon.scopeId);
}

/** Whether the coupon's scope covers at least one of the goods. */
export async function couponFitsGoods(
  sql: Sql,
  coupon: CouponRow,
  gids: readonly number[],
): Promise<boolean> {
  return fits(coupon, new Set(gids), await classesOf(sql, gids));
}

/**
 * The member's coupons that goods can take today: in scope, not expired, and on no order
 * but the one whose coupon is `current`.
 */
export async function usableCoupons(
  sql: Sql,
  mid: number,
  gids: readonly number[],
  current: number | null,
  today: string,
): Promise<CouponRecord[]> {
  const rows = await sql.all<CouponRow>(
    `SELECT ${COUPON_COLUMNS} c WHERE mid = ? AND worktime >= ?
       AND NOT EXISTS (
         SELECT 1 FROM shop_order o
         WHERE o.coupon_id = c.id AND NOT (c.id = ? AND o.mid = c.mid AND o.status = 0)
       )
     ORDER BY price DESC, id`,
    [mid, today, current ?? 0],
  );
  const goods = new Set(gids);
  const classes = await classesOf(sql, gids);
  return rows
    .filter((coupon) => fits(coupon, goods, classes))
    .map(({ id, name, price, forType, worktime }) => ({ id, name, price, forType, worktime }));
}

/** The member's coupons still to be used: not expired, on no paid order; the soonest ending first. */
export function memberCoupons(sql: Sql, mid: number, today: string): Promise<CouponRecord[]> {
  return sql.all<CouponRecord>(
    `SELECT id, name, price, for_type AS "forType", worktime FROM coupon c
     WHERE mid = ? AND worktime >= ?
       AND NOT EXISTS (SELECT 1 FROM shop_order o WHERE o.coupon_id = c.id AND o.status > 0)
     ORDER BY worktime, id`,
    [mid, today],
  );
}
