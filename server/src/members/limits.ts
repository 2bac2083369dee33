import type { Sql } from '../db/port.ts';
import { forgiveTry, type Slot, startTry, takeSlots } from '../repos/throttles.ts';
import type { SecuritySettings } from '../settings.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Growing login delays: 1 s after the last free failure, doubling with each further one. */
const LOGIN_DELAY = { firstDelayMs: 1000, forgetAfterMs: 24 * HOUR_MS };

const loginNumber = (phone: string) => ({ scope: 'login-number', subject: phone });
const loginAddress = (address: string) => ({ scope: 'login-address', subject: address });

/**
 * Starts a login try of the number from the address; the wait in ms when either has failed
 * too often lately (the password must then not be evaluated), else 0.
 */
export function startLoginTry(
  sql: Sql,
  limits: SecuritySettings,
  phone: string,
  address: string,
  now = Date.now(),
): Promise<number> {
  return startTry(
    sql,
    [
      { ...loginNumber(phone), freeTries: limits.loginFreeTriesPerNumber },
      { ...loginAddress(address), freeTries: limits.loginFreeTriesPerAddress },
    ],
    { ...LOGIN_DELAY, maxDelayMs: limits.loginMaxDelayMs },
    now,
  );
}

/** The right password: the number starts afresh, the address loses this try only. */
export function loginSucceeded(sql: Sql, phone: string, address: string): Promise<void> {
  return forgiveTry(sql, [loginNumber(phone)], [loginAddress(address)]);
}

/** A new password set by code: earlier failures of the number no longer count. */
export function clearLoginFailures(sql: Sql, phone: string): Promise<void> {
  return forgiveTry(sql, [loginNumber(phone)], []);
}

/** Takes one text message of the address's hourly and everyone's per-minute allowance. */
export function takeTextMessage(
  sql: Sql,
  limits: SecuritySettings,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const slots: Slot[] = [
    {
      scope: 'sms-address',
      subject: address,
      limit: limits.smsPerAddressPerHour,
      windowMs: HOUR_MS,
    },
    { scope: 'sms-all', subject: '*', limit: limits.smsPerMinute, windowMs: MINUTE_MS },
  ];
  return takeSlots(sql, slots, now);
}
