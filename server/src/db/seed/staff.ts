import { hashPasswordSync } from '../../members/passwords.ts';
import type { Sql } from '../port.ts';

export const DEMO_OWNER = '店长';

const hasStaff = async (sql: Sql) =>
  (await sql.get('SELECT 1 AS found FROM staff LIMIT 1')) !== null;

/**
 * The demo shop's owner, with the demo password and no change asked: only in dev mode,
 * never where a known password could open a real shop's console. False when staff exist.
 */
export async function seedDemoOwner(
  sql: Sql,
  password: string,
  now = Date.now(),
): Promise<boolean> {
  if (await hasStaff(sql)) return false;
  const passwordHash = hashPasswordSync(password);
  // Another process starting on the same database may seed the owner meanwhile: checked again under the lock.
  return sql.transaction(async (tx) => {
    if (await hasStaff(tx)) return false;
    await tx.run(
      `INSERT INTO staff (name, role, password_hash, must_change_password, created_at)
       VALUES (?, 'owner', ?, 0, ?)`,
      [DEMO_OWNER, passwordHash, now],
    );
    return true;
  });
}
