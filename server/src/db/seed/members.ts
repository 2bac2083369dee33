import { hashPasswordSync } from '../../members/passwords.ts';
import type { Db } from '../open.ts';

export const DEMO_MEMBER = '13800138000';

/** The demo member; its password is a setting, never a literal of the seed. */
export function seedMembers(db: Db, now: number, demoPassword: string): void {
  db.prepare(
    'INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
  ).run(DEMO_MEMBER, '小粉', hashPasswordSync(demoPassword), now);
}
