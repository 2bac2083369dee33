import { hashPasswordSync } from '../../members/passwords.ts';
import type { Db } from '../open.ts';
import { whileSettingUp, writeTransaction } from '../transaction.ts';

export const DEMO_OWNER = '店长';

/**
 * The demo shop's owner, with the demo password and no change asked: only in dev mode,
 * never where a known password could open a real shop's console. False when staff exist.
 */
export function seedDemoOwner(db: Db, password: string, now = Date.now()): boolean {
  const hasStaff = () => db.prepare('SELECT 1 FROM staff LIMIT 1').get() !== undefined;
  if (hasStaff()) return false;
  const passwordHash = hashPasswordSync(password);
  // Another process starting on the same file may seed the owner meanwhile: checked again under the lock.
  return whileSettingUp(db, () =>
    writeTransaction(db, () => {
      if (hasStaff()) return false;
      db.prepare(
        `INSERT INTO staff (name, role, password_hash, must_change_password, created_at)
         VALUES (?, 'owner', ?, 0, ?)`,
      ).run(DEMO_OWNER, passwordHash, now);
      return true;
    }),
  );
}
