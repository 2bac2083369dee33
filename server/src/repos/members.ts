import type { MemberRecord, OrderCountReply } from '../../../contract/members.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { memberPoints } from './member-payments.ts';

const MEMBER_COLUMNS = `id, member, nickname, user_icon AS userIcon, sex, real_name AS realName,
  tel, email, area_id AS areaId, address, postcode`;

/** The member's record; the points follow from the payments, so they cannot drift from them. */
export function findMember(db: Db, id: number): MemberRecord | null {
  const row = statement(db, `SELECT ${MEMBER_COLUMNS} FROM member WHERE id = ?`).get(id) as
    | Omit<MemberRecord, 'integral'>
    | undefined;
  return row ? { ...row, integral: memberPoints(db, id) } : null;
}

export interface MemberLogin {
  id: number;
  passwordHash: string;
}

export function findLogin(db: Db, account: string): MemberLogin | null {
  const row = statement(
    db,
    'SELECT id, password_hash AS passwordHash FROM member WHERE member = ?',
  ).get(account);
  return (row as MemberLogin | undefined) ?? null;
}

export function isRegistered(db: Db, account: string): boolean {
  return findLogin(db, account) !== null;
}

export interface NewMember {
  member: string;
  nickname: string;
  passwordHash: string;
  now: number;
}

/** The new member's id, or null when the number is registered already. */
export function insertMember(db: Db, fields: NewMember): number | null {
  const result = statement(
    db,
    `INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member) DO NOTHING`,
  ).run(fields.member, fields.nickname, fields.passwordHash, fields.now);
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  statement(db, 'UPDATE member SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

/** The member picture: a server-relative path of an uploaded picture. */
export function setUserIcon(db: Db, id: number, icon: string): void {
  statement(db, 'UPDATE member SET user_icon = ? WHERE id = ?').run(icon, id);
}

/** Orders per state; a received order awaits review only while one of its lines has none. */
export function orderCounts(db: Db, mid: number): OrderCountReply {
  const rows = statement(
    db,
    `SELECT o.status, COUNT(*) AS n FROM shop_order o
     WHERE o.mid = ? AND (o.status < 3 OR EXISTS (
       SELECT 1 FROM order_line l WHERE l.order_id = o.id
         AND NOT EXISTS (SELECT 1 FROM line_review r WHERE r.line_id = l.id)))
     GROUP BY o.status`,
  ).all(mid) as { status: number; n: number }[];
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

export function updateProfile(db: Db, id: number, profile: Profile): void {
  statement(
    db,
    `UPDATE member SET nickname = ?, sex = ?, real_name = ?, tel = ?, email = ?, postcode = ?,
       area_id = ?, address = ? WHERE id = ?`,
  ).run(
    profile.nickname,
    profile.sex,
    profile.realName,
    profile.tel,
    profile.email,
    profile.postcode,
    profile.areaId,
    profile.address,
    id,
  );
}
