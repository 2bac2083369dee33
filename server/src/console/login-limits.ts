import type { Sql } from '../db/port.ts';
import { LOGIN_DELAY } from '../members/limits.ts';
import { forgiveTry, startTry } from '../repos/throttles.ts';
import type { SecuritySettings } from '../settings.ts';

/** The members' login rules, on counters of the console's own. */
const account = (nameOrPhone: string) => ({ scope: 'console-login', subject: nameOrPhone });
const address = (ip: string) => ({ scope: 'console-login-address', subject: ip });

/** The wait in ms while the account or the address has failed too often, else 0 (try counted). */
export function startStaffLoginTry(
  sql: Sql,
  limits: SecuritySettings,
  nameOrPhone: string,
  ip: string,
  now: number,
): Promise<number> {
  return startTry(
    sql,
    [
      { ...account(nameOrPhone), freeTries: limits.loginFreeTriesPerNumber },
      { ...address(ip), freeTries: limits.loginFreeTriesPerAddress },
    ],
    { ...LOGIN_DELAY, maxDelayMs: limits.loginMaxDelayMs },
    now,
  );
}

export function staffLoginSucceeded(sql: Sql, nameOrPhone: string, ip: string): Promise<void> {
  return forgiveTry(sql, [account(nameOrPhone)], [address(ip)]);
}
