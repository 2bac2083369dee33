import type { Db } from '../db/open.ts';
import { forgiveTry, type Slot, startTry, takeSlots } from '../repos/throttles.ts';
import type { SecuritySettings } from '../settings.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Growing login delays: 1 s after the last free failure, doubling with each further one. */
export const LOGIN_DELAY = { firstDelayMs: 1000, forgetAfterMs: 24 * HOUR_MS };

const loginNumber = (phone: string) => ({ scope: 'login-number', subject: phone });
const loginAddress = (address: string) => ({ scope: 'login-address', subject: address });

/**
 * Starts a login try of the number from the address; the wait in ms when either has failed
 * too often lately (the password must then not be evaluated), else 0.
 */
export function startLoginTry(
  db: Db,
  limits: SecuritySettings,
  phone: string,
  address: string,
  now = Date.now(),
): number {
  return startTry(
    db,
    [
      { ...loginNumber(phone), freeTries: limits.loginFreeTriesPerNumber },
      { ...loginAddress(address), freeTries: limits.loginFreeTriesPerAddress },
    ],
    { ...LOGIN_DELAY, maxDelayMs: limits.loginMaxDelayMs },
    now,
  );
}

/** The right password: the number starts afresh, the address loses this try only. */
export function loginSucceeded(db: Db, phone: string, address: string): void {
  forgiveTry(db, [loginNumber(phone)], [loginAddress(address)]);
}

/** A new password set by code: earlier failures of the number no longer count. */
export function clearLoginFailures(db: Db, phone: string): void {
  forgiveTry(db, [loginNumber(phone)], []);
}

/** Takes one text message of the address's hourly and everyone's per-minute allowance. */
export function takeTextMessage(
  db: Db,
  limits: SecuritySettings,
  address: string,
  now = Date.now(),
): boolean {
  const slots: Slot[] = [
    {
      scope: 'sms-address',
      subject: address,
      limit: limits.smsPerAddressPerHour,
      windowMs: HOUR_MS,
    },
    { scope: 'sms-all', subject: '*', limit: limits.smsPerMinute, windowMs: MINUTE_MS },
  ];
  return takeSlots(db, slots, now);
}
