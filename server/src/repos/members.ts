import type { MemberRecord, OrderCountReply } from '../../../contract/members.ts';
import type { Sql } from '../db/port.ts';
import { memberPoints } from './member-payments.ts';

const MEMBER_COLUMNS = `id, member, nickname, user_icon AS "userIcon", sex, real_name AS "realName",
  tel, email, area_id AS "areaId", address, postcode`;

/** The member's record; the points follow from the payments, so they cannot drift from them. */
export async function findMember(sql: Sql, id: number): Promise<MemberRecord | null> {
  const row = await sql.get<Omit<MemberRecord, 'integral'>>(
    `SELECT ${MEMBER_COLUMNS} FROM member WHERE id = ?`,
    [id],
  );
  return row ? { ...row, integral: await memberPoints(sql, id) } : null;
}

export interface MemberLogin {
  id: number;
  passwordHash: string;
  /** The shop has turned the member's login off. */
  loginDisabled: boolean;
}

export async function findLogin(sql: Sql, account: string): Promise<MemberLogin | null> {
  const row = await sql.get<Omit<MemberLogin, 'loginDisabled'> & { loginDisabled: number }>(
    `SELECT id, password_hash AS "passwordHash", login_disabled AS "loginDisabled"
     FROM member WHERE member = ?`,
    [account],
  );
  return row && { ...row, loginDisabled: row.loginDisabled === 1 };
}

/** Turns the member's login off or on; false for no such member. */
export async function setLoginDisabled(sql: Sql, id: number, disabled: boolean): Promise<boolean> {
  const done = await sql.run('UPDATE member SET login_disabled = ? WHERE id = ?', [
    disabled ? 1 : 0,
    id,
  ]);
  return done.changes === 1;
}

export async function isRegistered(sql: Sql, account: string): Promise<boolean> {
  return (await findLogin(sql, account)) !== null;
}

export interface NewMember {
  member: string;
  nickname: string;
  passwordHash: string;
  now: number;
}

/** The new member's id, or null when the number is registered already. */
export async function insertMember(sql: Sql, fields: NewMember): Promise<number | null> {
  const row = await sql.get<{ id: number }>(
    `INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member) DO NOTHING RETURNING id`,
    [fields.member, fields.nickname, fields.passwordHash, fields.now],
  );
  return row?.id ?? null;
}

export async function setPasswordHash(sql: Sql, id: number, passwordHash: string) {
  await sql.run('UPDATE member SET password_hash = ? WHERE id = ?', [passwordHash, id]);
}

/** The member picture: a server-relative path of an uploaded picture. */
export async function setUserIcon(sql: Sql, id: number, icon: string): Promise<void> {
  await sql.run('UPDATE member SET user_icon = ? WHERE id = ?', [icon, id]);
}

/** Orders per state; a received order awaits review only while one of its lines has none. */
export async function orderCounts(sql: Sql, mid: number): Promise<OrderCountReply> {
  const rows = await sql.all<{ status: number; n: number }>(
    `SELECT o.status, COUNT(*) AS n FROM shop_order o
     WHERE o.mid = ? AND (o.status < 3 OR EXISTS (
       SELECT 1 FROM order_line l WHERE l.order_id = o.id
         AND NOT EXISTS (SELECT 1 FROM line_review r WHERE r.line_id = l.id)))
     GROUP BY o.status`,
    [mid],
  );
  const count = (status: number) => rows.find((row) => row.status === status)?.n ?? 0;
  return { dfk: count(0), dfh: count(1), dsh: count(2), dpj: count(3) };
}

/** The profile fields a member edits; checked before they get here. */
export interface Profile {
  nickname: string;
  sex: string;
  realName: string;
  tel: string;
  email: string;
  postcode: string;
  areaId: string;
  address: string;
}

export async function updateProfile(sql: Sql, id: number, profile: Profile): Promise<void> {
  await sql.run(
    `UPDATE member SET nickname = ?, sex = ?, real_name = ?, tel = ?, email = ?, postcode = ?,
       area_id = ?, address = ? WHERE id = ?`,
    [
      profile.nickname,
      profile.sex,
      profile.realName,
      profile.tel,
      profile.email,
      profile.postcode,
      profile.areaId,
      profile.address,
      id,
    ],
  );
}
