import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

/**
 * Every column that may hold the path of an uploaded picture ("upload/<name>", alone or in a
 * ","-joined list). A picture none of them holds a day after its upload is removed; an area
 * that keeps uploaded pictures adds its column here.
 */
const REFERENCES: readonly (readonly [table: string, column: string])[] = [
  ['member', 'user_icon'],
  ['product_review', 'cpic'],
  ['outfit_post', 'pic'],
];

export interface UploadLimits {
  uploadsPerHour: number;
  uploadQuotaBytes: number;
}

export type UploadRoom = 'ok' | 'too-often' | 'over-quota';

const HOUR_MS = 3_600_000;

/** The member's uploads of the last hour and the bytes they keep stored. */
function usage(db: Db, memberId: number, now: number) {
  return statement(
    db,
    `SELECT COALESCE(SUM(created_at > ?), 0) AS lastHour, COALESCE(SUM(bytes), 0) AS bytes
     FROM upload WHERE member_id = ?`,
  ).get(now - HOUR_MS, memberId) as { lastHour: number; bytes: number };
}

/** Whether the member may upload one more picture now, its size not known yet. */
export function mayUpload(db: Db, memberId: number, limits: UploadLimits, now: number): UploadRoom {
  const used = usage(db, memberId, now);
  if (used.lastHour >= limits.uploadsPerHour) return 'too-often';
  return used.bytes >= limits.uploadQuotaBytes ? 'over-quota' : 'ok';
}

/** Records an upload when the member's rate and quota allow it; checked and written at once. */
export function recordUpload(
  db: Db,
  upload: { name: string; memberId: number; bytes: number },
  limits: UploadLimits,
  now: number,
): UploadRoom {
  return writeTransaction(db, (): UploadRoom => {
    const used = usage(db, upload.memberId, now);
    if (used.lastHour >= limits.uploadsPerHour) return 'too-often';
    if (used.bytes + upload.bytes > limits.uploadQuotaBytes) return 'over-quota';
    statement(
      db,
      'INSERT INTO upload (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)',
    ).run(upload.name, upload.memberId, upload.bytes, now);
    return 'ok';
  });
}

/** When the upload of this stored name was recorded; null for a file the table does not know. */
export function uploadedAt(db: Db, name: string): number | null {
  const row = statement(db, 'SELECT created_at AS at FROM upload WHERE name = ?').get(name) as
    | { at: number }
    | undefined;
  return row?.at ?? null;
}

export function forgetUpload(db: Db, name: string): void {
  statement(db, 'DELETE FROM upload WHERE name = ?').run(name);
}

/** Whether any column of REFERENCES holds the picture's path. */
export function isReferenced(db: Db, name: string): boolean {
  const path = `upload/${name}`;
  return REFERENCES.some(
    ([table, column]) =>
      statement(db, `SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).get(path) !==
      undefined,
  );
}
