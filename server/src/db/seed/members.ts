import { hashPasswordSync } from '../../members/passwords.ts';
import type { Db } from '../open.ts';

export const DEMO_MEMBER = '13800138000';
/** A second member, who cannot log in: the demo shop shows what belongs to someone else. */
export const OTHER_MEMBER = '13900139000';

/** The demo member; its password is a setting, never a literal of the seed. */
export function seedMembers(db: Db, now: number, demoPassword: string): void {
  const insert = db.prepare(
    'INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  insert.run(DEMO_MEMBER, '小粉', hashPasswordSync(demoPassword), now);
  insert.run(OTHER_MEMBER, '小蓝', 'no login', now);
}
