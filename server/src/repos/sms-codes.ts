import { createHash, timingSafeEqual } from 'node:crypto';
import type { Sql } from '../db/port.ts';

export type CodePurpose = 'register' | 'forget';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

export const CODE_VALID_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
/** Wrong entries a code survives; after them a new code is needed. */
export const MAX_FAILED_TRIES = 5;

function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

/**
 * Replaces any earlier code of the number for that purpose, unless the number was sent a code
 * (for any purpose) less than RESEND_AFTER_MS ago: false then, and nothing is stored. The
 * number's codes are locked while checked, and the write checks the time again for a first
 * code that another process writes meanwhile, so two asks at once send one code.
 */
export function saveCode(
  sql: Sql,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<boolean> {
  return sql.transaction(async (tx) => {
    const sent = await tx.all<{ at: number }>(
      'SELECT created_at AS at FROM sms_code WHERE phone = ? FOR UPDATE',
      [phone],
    );
    const resendFrom = now - RESEND_AFTER_MS;
    if (sent.some((row) => row.at > resendFrom)) return false;
    const { changes } = await tx.run(
      `INSERT INTO sms_code (phone, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         created_at = excluded.created_at, expires_at = excluded.expires_at,
         failed_tries = 0, used = 0
       WHERE sms_code.created_at <= ?`,
      [phone, purpose, hashCode(phone, code).toString('hex'), now, now + CODE_VALID_MS, resendFrom],
    );
    return changes === 1;
  });
}

interface CodeRow {
  codeHash: string;
  expiresAt: number;
  failedTries: number;
  used: number;
}

/**
 * Checks a code and, when right, uses it up; the code is locked while checked, so it works
 * only once and tries at once count one after another.
 */
export function useCode(
  sql: Sql,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<CodeCheck> {
  return sql.transaction(async (tx): Promise<CodeCheck> => {
    const row = await tx.get<CodeRow>(
      `SELECT code_hash AS "codeHash", expires_at AS "expiresAt", failed_tries AS "failedTries",
         used
       FROM sms_code WHERE phone = ? AND purpose = ? FOR UPDATE`,
      [phone, purpose],
    );
    if (!row || row.used || row.expiresAt <= now) return 'expired';
    if (row.failedTries >= MAX_FAILED_TRIES) return 'exhausted';
    if (!timingSafeEqual(Buffer.from(row.codeHash, 'hex'), hashCode(phone, code))) {
      await tx.run(
        'UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE phone = ? AND purpose = ?',
        [phone, purpose],
      );
      return row.failedTries + 1 >= MAX_FAILED_TRIES ? 'exhausted' : 'wrong';
    }
    await tx.run('UPDATE sms_code SET used = 1 WHERE phone = ? AND purpose = ?', [phone, purpose]);
    return 'ok';
  });
}
