/*
 * Checks the arguments that follow `staff`, has the account added and prints the result. The
 * returned number becomes the exit code: 0 added, 1 refused with a reason, 2 wrong usage. The
 * caller owns the connection and closes it.
 */
import { roleOf } from '../console/account-rules.ts';
import { addStaffAccount } from '../console/new-staff.ts';
import type { Sql } from '../db/port.ts';
import { hashPasswordSync } from '../members/passwords.ts';

export const STAFF_USAGE =
  '  npm run shop -- staff add <姓名> [--owner] [--phone <手机号>]   添加后台账号，打印一次性密码';

/** `staff add <name> [--owner] [--phone <phone>]`: the account, and its one-time password. */
export async function runStaffCommand(sql: Sql, args: readonly string[]): Promise<number> {
  const [verb, name, ...options] = args;
  const phoneAt = options.indexOf('--phone');
  // Without the flag the phone is an empty text; with the flag as the last argument it is
  // undefined, which the usage check below refuses.
  const phone = phoneAt >= 0 ? options[phoneAt + 1] : '';
  const known = options.every(
    (option, i) =>
      option === '--owner' || option === '--phone' || (i > 0 && options[i - 1] === '--phone'),
  );
  if (verb !== 'add' || !name || !known || phone === undefined) {
    console.error(`用法:\n${STAFF_USAGE}`);
    return 2;
  }
  const role = roleOf(options.includes('--owner') ? 'owner' : 'staff');
  if (!role) return 2;
  const outcome = await addStaffAccount(sql, {
    name,
    phone,
    role,
    // Blocking the thread is acceptable in a one-off command.
    hash: async (password) => hashPasswordSync(password),
    now: Date.now(),
  });
  if ('problem' in outcome) {
    console.error(outcome.problem);
    return 1;
  }
  console.log(
    `已添加${role === 'owner' ? '店主' : '店员'} ${name}，一次性密码: ${outcome.password}` +
      '（首次登录 /admin/ 后须修改）',
  );
  return 0;
}
