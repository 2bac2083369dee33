/*
 * Reads and writes the coupons that members hold. The console's list joins each coupon to its
 * holder and works out from the orders whether it was used. For handing out, `membersByPhone`
 * turns phones into ids and `issueCoupons` inserts the rows. Nothing here validates input or opens
 * a transaction; a caller that needs several steps to hold together passes in its transaction as
 * `sql`.
 */
import type { Sql, SqlValue } from '../db/port.ts';
import { likePattern } from './paging.ts';

/** Coupons handed to members, on the port. */

export type CouponScope = '0' | '1' | '2';

export interface CouponListRow {
  id: number;
  memberPhone: string;
  name: string;
  price: number;
  forType: CouponScope;
  scopeId: number | null;
  worktime: string;
  used: boolean;
  createdAt: number;
}

/** A page of coupons, newest first; `search` matches the member's phone or the coupon's name. */
export async function couponPage(
  sql: Sql,
  paging: { offset: number; limit: number; search: string },
): Promise<{ rows: CouponListRow[]; total: number }> {
  // The same condition goes into both queries below, so the total counts exactly the rows that can
  // be paged through.
  const where = paging.search
    ? "WHERE member.member LIKE ? ESCAPE '\\' OR coupon.name LIKE ? ESCAPE '\\'"
    : '';
  // The pattern is given twice, once for each placeholder in the condition; without a search there
  // are none to fill.
  const params: SqlValue[] = paging.search
    ? [likePattern(paging.search), likePattern(paging.search)]
    : [];
  // `used` is not stored. It is 1 when an order with this coupon has a status above 0, so an order
  // still at 0 leaves the coupon unused. The CASE yields a number, which is turned into a boolean
  // on return.
  const rows = await sql.all<Omit<CouponListRow, 'used'> & { used: number }>(
    `SELECT coupon.id AS "id", member.member AS "memberPhone", coupon.name AS "name",
       coupon.price AS "price", coupon.for_type AS "forType", coupon.scope_id AS "scopeId",
       coupon.worktime AS "worktime", coupon.created_at AS "createdAt",
       CASE WHEN EXISTS (SELECT 1 FROM shop_order
         WHERE shop_order.coupon_id = coupon.id AND shop_order.status > 0) THEN 1 ELSE 0 END
         AS "used"
     FROM coupon JOIN member ON member.id = coupon.mid ${where}
     ORDER BY coupon.id DESC LIMIT ? OFFSET ?`,
    [...params, paging.limit, paging.offset],
  );
  const count = await sql.get<{ total: number }>(
    `SELECT COUNT(*) AS "total" FROM coupon JOIN member ON member.id = coupon.mid ${where}`,
    params,
  );
  return { rows: rows.map((row) => ({ ...row, used: row.used === 1 })), total: count?.total ?? 0 };
}

/** The ids of the members with these phones; the phones that are no member's stay out. */
export async function membersByPhone(
  sql: Sql,
  phones: readonly string[],
): Promise<Map<string, number>> {
  // Without phones the list would become `IN ()`, which is not valid in standard SQL.
  if (phones.length === 0) return new Map();
  const rows = await sql.all<{ id: number; phone: string }>(
    `SELECT member.id AS "id", member.member AS "phone" FROM member
     WHERE member.member IN (${phones.map(() => '?').join(', ')})`,
    phones,
  );
  return new Map(rows.map((row) => [row.phone, row.id]));
}

export interface NewCoupon {
  name: string;
  price: number;
  forType: CouponScope;
  scopeId: number | null;
  worktime: string;
  now: number;
}

/** One coupon for each member named, or for every member when `memberIds` is null. */
export async function issueCoupons(
  sql: Sql,
  coupon: NewCoupon,
  memberIds: readonly number[] | null,
): Promise<number> {
  // The order must match the columns after `mid` in the insert below, since both forms of it use
  // these values.
  const values = [
    coupon.name,
    coupon.price,
    coupon.forType,
    coupon.scopeId,
    coupon.worktime,
    coupon.now,
  ];
  const insert = `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)`;
  if (memberIds === null) {
    // One statement adds a row for each member, and the number of changed rows is the number of
    // coupons.
    const done = await sql.run(`${insert} SELECT member.id, ?, ?, ?, ?, ?, ? FROM member`, values);
    return done.changes;
  }
  // An id given twice would get two coupons, so the caller must pass distinct ids. A failure part
  // way undoes the earlier rows only if `sql` is a transaction.
  for (const mid of memberIds) {
    await sql.run(`${insert} VALUES (?, ?, ?, ?, ?, ?, ?)`, [mid, ...values]);
  }
  return memberIds.length;
}
