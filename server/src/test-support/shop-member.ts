import type { Db } from '../db/open.ts';
import { memberCookie } from './member-cookie.ts';

let serial = 0;

/** A fresh member with a session, so a test's cart, orders and addresses are its own. */
export function newMember(db: Db): { id: number; cookie: string } {
  serial += 1;
  const phone = `1370000${String(serial).padStart(4, '0')}`;
  const { id } = db
    .prepare(
      `INSERT INTO member (member, nickname, password_hash, created_at)
       VALUES (?, '测试', 'no login', 0) RETURNING id`,
    )
    .get(phone) as { id: number };
  return { id, cookie: memberCookie(db, id) };
}
