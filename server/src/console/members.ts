/*
 * Reads members, their history and system messages for the console, and changes nothing. The list
 * and the profile share one set of columns and the same conversion of the login flag, so the two
 * agree on a member. Lists with a search go through `pageOf`; the history queries stop at a fixed
 * number of rows instead and report no total.
 */
import type { Sql } from '../db/port.ts';
import { pageOf, searchIn } from './list-query.ts';
import type { Paging } from './paging.ts';

/** Members as staff see them. No query here reads a password hash or a session. */

export interface MemberListRow {
  id: number;
  phone: string;
  nickname: string;
  createdAt: number;
  loginDisabled: boolean;
  orders: number;
}

/**
 * Ends before FROM so that callers can add columns, but whatever follows must name the table `m`.
 * The subquery counts orders per member, so one without orders shows 0 instead of dropping out as
 * in an inner join.
 */
const MEMBER_ROW = `SELECT m.id AS "id", m.member AS "phone", m.nickname AS "nickname",
  m.created_at AS "createdAt", m.login_disabled AS "loginDisabled",
  (SELECT COUNT(*) FROM shop_order o WHERE o.mid = m.id) AS "orders"`;

/**
 * The row as the database gives it, with the flag as 0 or 1; `withFlag` turns it into the boolean
 * that callers see.
 */
type Stored<T> = Omit<T, 'loginDisabled'> & { loginDisabled: number };
const withFlag = <T>(row: Stored<T>) => ({ ...row, loginDisabled: row.loginDisabled === 1 });

/** Members newest first; `search` finds the phone or the nickname. */
export async function memberPage(
  sql: Sql,
  paging: Paging,
): Promise<{ rows: MemberListRow[]; total: number }> {
  const page = await pageOf<Stored<MemberListRow>>(
    sql,
    MEMBER_ROW,
    'FROM member m',
    searchIn(['m.member', 'm.nickname'], paging.search),
    'm.created_at DESC, m.id DESC',
    paging,
  );
  return { rows: page.rows.map(withFlag), total: page.total };
}

export interface MemberProfile extends MemberListRow {
  realName: string;
  sex: string;
  tel: string;
  email: string;
  address: string;
  userIcon: string | null;
}

export async function memberProfile(sql: Sql, id: number): Promise<MemberProfile | null> {
  const row = await sql.get<Stored<MemberProfile>>(
    `${MEMBER_ROW}, m.real_name AS "realName", m.sex AS "sex", m.tel AS "tel",
       m.email AS "email", m.address AS "address", m.user_icon AS "userIcon"
     FROM member m WHERE m.id = ?`,
    [id],
  );
  return row ? withFlag(row) : null;
}

/** How much of a member's history the member's page shows. */
const HISTORY = 100;

export function ordersOfMember(sql: Sql, id: number) {
  return sql.all<{ orderid: string; status: number; total: number; createdAt: number }>(
    `SELECT orderid AS "orderid", status AS "status", total AS "total", created_at AS "createdAt"
     FROM shop_order WHERE mid = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    [id, HISTORY],
  );
}

/**
 * The payment refers to the order's internal id, so the join fetches the `orderid` that the order
 * list shows as well.
 */
export function paymentsOfMember(sql: Sql, id: number) {
  return sql.all<{
    orderid: string;
    amount: number;
    channel: string;
    tradeNo: string;
    paidAt: number;
  }>(
    `SELECT o.orderid AS "orderid", p.amount AS "amount", p.channel AS "channel",
       p.trade_no AS "tradeNo", p.paid_at AS "paidAt"
     FROM payment p JOIN shop_order o ON o.id = p.order_id
     WHERE p.mid = ? ORDER BY p.paid_at DESC, p.id DESC LIMIT ?`,
    [id, HISTORY],
  );
}

export async function couponsOfMember(sql: Sql, id: number) {
  // "Used" is not stored on the coupon but derived from orders: one that carries it with a status
  // above 0 is enough, while an order at status 0 leaves it unused. EXISTS keeps one row per
  // coupon however many orders refer to it.
  const rows = await sql.all<{
    id: number;
    name: string;
    price: number;
    worktime: string;
    used: number;
  }>(
    `SELECT c.id AS "id", c.name AS "name", c.price AS "price", c.worktime AS "worktime",
       CASE WHEN EXISTS (SELECT 1 FROM shop_order o WHERE o.coupon_id = c.id AND o.status > 0)
         THEN 1 ELSE 0 END AS "used"
     FROM coupon c WHERE c.mid = ? ORDER BY c.id DESC LIMIT ?`,
    [id, HISTORY],
  );
  return rows.map((row) => ({ ...row, used: row.used === 1 }));
}

export interface SystemMessageListRow {
  id: number;
  descript: string;
  content: string;
  publishedAt: number;
  memberPhone: string | null;
}

/** Every system message newest first, to all or to one member; `search` finds text or phone. */
export function systemMessagePage(sql: Sql, paging: Paging) {
  // The LEFT JOIN keeps messages to everyone, which have no member and so a null `memberPhone`. A
  // search still finds those by title or content: the phone's LIKE yields null, and null OR true
  // is true.
  return pageOf<SystemMessageListRow>(
    sql,
    `SELECT s.id AS "id", s.descript AS "descript", s.content AS "content",
       s.published_at AS "publishedAt", m.member AS "memberPhone"`,
    'FROM system_message s LEFT JOIN member m ON m.id = s.member_id',
    searchIn(['s.descript', 's.content', 'm.member'], paging.search),
    's.published_at DESC, s.id DESC',
    paging,
  );
}
