import type { Sql } from '../db/port.ts';
import { memberCookie } from './member-cookie.ts';

let serial = 0;

/** A fresh member with a session, so a test's cart, orders and addresses are its own. */
export async function newMember(sql: Sql): Promise<{ id: number; cookie: string }> {
  serial += 1;
  const phone = `1370000${String(serial).padStart(4, '0')}`;
  const row = await sql.get<{ id: number }>(
    `INSERT INTO member (member, nickname, password_hash, created_at)
     VALUES (?, '测试', 'no login', 0) RETURNING id`,
    [phone],
  );
  return { id: row!.id, cookie: await memberCookie(sql, row!.id) };
}
