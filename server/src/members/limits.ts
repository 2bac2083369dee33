import type { Sql } from '../db/port.ts';
import { MAX_FAILED_TRIES } from '../repos/sms-codes.ts';
import { clearScope, forgiveTry, type Slot, startTry, takeSlots } from '../repos/throttles.ts';
import type { SecuritySettings } from '../settings.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Growing login delays: 1 s after the last free failure, doubling with each further one. */
export const LOGIN_DELAY = { firstDelayMs: 1000, forgetAfterMs: 24 * HOUR_MS };

/**
 * A number's failures are counted per address: a guesser elsewhere cannot lock the member out,
 * and the right password keeps working from the member's own address.
 */
const loginNumber = (phone: string, address: string) => ({
  scope: `login-number:${phone}`,
  subject: address,
});
const loginAddress = (address: string) => ({ scope: 'login-address', subject: address });

/**
 * Starts a login try of the number from the address; the wait in ms when the number from that
 * address, or the address, has failed too often lately (the password must then not be
 * evaluated), else 0.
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
      { ...loginNumber(phone, address), freeTries: limits.loginFreeTriesPerNumber },
      { ...loginAddress(address), freeTries: limits.loginFreeTriesPerAddress },
    ],
    { ...LOGIN_DELAY, maxDelayMs: limits.loginMaxDelayMs },
    now,
  );
}

/** The right password: the number starts afresh at the address, which loses this try only. */
export function loginSucceeded(sql: Sql, phone: string, address: string): Promise<void> {
  return forgiveTry(sql, [loginNumber(phone, address)], [loginAddress(address)]);
}

/** A login refused as busy before its password was tried: the try counts for nobody. */
export function loginWasBusy(sql: Sql, phone: string, address: string): Promise<void> {
  return forgiveTry(sql, [], [loginNumber(phone, address), loginAddress(address)]);
}

/** A new password set by code: earlier failures of the number, from anywhere, no longer count. */
export function clearLoginFailures(sql: Sql, phone: string): Promise<void> {
  return clearScope(sql, loginNumber(phone, '').scope);
}

/**
 * Takes one password recovery try of the address's hourly allowance: as many as the codes it
 * may ask for, with their tries each, so that trying codes cannot list registered numbers.
 */
export function takeRecoveryTry(
  sql: Sql,
  limits: SecuritySettings,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const slot: Slot = {
    scope: 'recovery-address',
    subject: address,
    limit: limits.smsPerAddressPerHour * MAX_FAILED_TRIES,
    windowMs: HOUR_MS,
  };
  return takeSlots(sql, [slot], now);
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

/**
 * Takes one of the member's upload tries of the hour, before the body is read: a member who
 * opens many uploads at once is refused before they cost the server anything. Stored pictures
 * are counted against the same figure when recorded.
 */
export function takeUploadSlot(
  sql: Sql,
  limits: SecuritySettings,
  memberId: number,
  now = Date.now(),
): Promise<boolean> {
  const slot: Slot = {
    scope: 'upload-member',
    subject: String(memberId),
    limit: limits.uploadsPerHour,
    windowMs: HOUR_MS,
  };
  return takeSlots(sql, [slot], now);
}
