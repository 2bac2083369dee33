import { hashPasswordSync } from '../../members/passwords.ts';
import type { Sql } from '../port.ts';

export const DEMO_MEMBER = '13800138000';
/** A second member, who cannot log in: the demo shop shows what belongs to someone else. */
export const OTHER_MEMBER = '13900139000';

/** The demo member; its password is a setting, never a literal of the seed. */
export async function seedMembers(sql: Sql, now: number, demoPassword: string): Promise<void> {
  const members: [string, string, string][] = [
    [DEMO_MEMBER, '小粉', hashPasswordSync(demoPassword)],
    [OTHER_MEMBER, '小蓝', 'no login'],
  ];
  for (const [member, nickname, passwordHash] of members) {
    await sql.run(
      'INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
      [member, nickname, passwordHash, now],
    );
  }
}

/** The id of a seeded member. */
export async function seededMemberId(sql: Sql, member: string): Promise<number> {
  const row = await sql.get<{ id: number }>('SELECT id FROM member WHERE member = ?', [member]);
  if (!row) throw new Error(`the demo member ${member} is not seeded`);
  return row.id;
}
