import type { StaffRole } from '../../../contract/console/endpoint.ts';
import type { Sql } from '../db/port.ts';
import { nameProblem, oneTimePassword, phoneProblem } from './account-rules.ts';
import { recordChange } from './audit-log.ts';
import { findStaff, insertStaff, isTaken } from './staff-accounts.ts';

export interface StaffToAdd {
  name: string;
  phone: string;
  role: StaffRole;
  hash: (password: string) => Promise<string>;
  now: number;
  /** The owner adding the account in the console, whose audit log records it. */
  addedBy?: number;
}

export type AddedStaff =
  { id: number; password: string } | { problem: string; reason: 'input' | 'taken' };

/** A new account with a one-time password, to be changed at its first login. */
export async function addStaffAccount(sql: Sql, staff: StaffToAdd): Promise<AddedStaff> {
  const name = staff.name.trim();
  const phone = staff.phone.trim();
  const problem = nameProblem(name) ?? phoneProblem(phone);
  if (problem) return { problem, reason: 'input' };
  const password = oneTimePassword();
  // Hashed before the transaction, which must not wait for the hashing queue.
  const passwordHash = await staff.hash(password);
  return sql.transaction(async (tx) => {
    const taken = { problem: '该姓名或手机号已有账号', reason: 'taken' as const };
    if (await isTaken(tx, name, phone)) return taken;
    const id = await insertStaff(tx, {
      name,
      phone,
      role: staff.role,
      passwordHash,
      mustChangePassword: true,
      now: staff.now,
    });
    if (id === null) return taken;
    if (staff.addedBy !== undefined) {
      await recordChange(tx, {
        staffId: staff.addedBy,
        action: 'staff.add',
        subject: `staff:${id}`,
        before: null,
        after: await findStaff(tx, id),
        at: staff.now,
      });
    }
    return { id, password };
  });
}
