import type { Sql } from '../db/port.ts';

/**
 * Every column that may hold the path of an uploaded picture ("upload/<name>", alone or in a
 * ","-joined list). A picture none of them holds a day after its upload is removed; an area
 * that keeps uploaded pictures adds its column here.
 */
const REFERENCES: readonly (readonly [table: string, column: string])[] = [
  ['member', 'user_icon'],
  ['product_review', 'cpic'],
  ['outfit_post', 'pic'],
  ['product', 'pictures'],
  ['product', 'intro'],
  ['product', 'gparam'],
  ['banner', 'pic'],
  ['banner', 'content'],
  ['product_class', 'pic'],
];

export interface UploadLimits {
  uploadsPerHour: number;
  uploadQuotaBytes: number;
}

export type UploadRoom = 'ok' | 'too-often' | 'over-quota';

const HOUR_MS = 3_600_000;

/** The member's uploads of the last hour and the bytes they keep stored. */
async function usage(sql: Sql, memberId: number, now: number) {
  const row = await sql.get<{ lastHour: number; bytes: number }>(
    `SELECT COALESCE(SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END), 0) AS "lastHour",
       COALESCE(SUM(bytes), 0) AS bytes
     FROM upload WHERE member_id = ?`,
    [now - HOUR_MS, memberId],
  );
  return row!;
}

/** Whether the member may upload one more picture now, its size not known yet. */
export async function mayUpload(
  sql: Sql,
  memberId: number,
  limits: UploadLimits,
  now: number,
): Promise<UploadRoom> {
  const used = await usage(sql, memberId, now);
  if (used.lastHour >= limits.uploadsPerHour) return 'too-often';
  return used.bytes >= limits.uploadQuotaBytes ? 'over-quota' : 'ok';
}

/** Records an upload when the member's rate and quota allow it; checked and written at once. */
export function recordUpload(
  sql: Sql,
  upload: { name: string; memberId: number; bytes: number },
  limits: UploadLimits,
  now: number,
): Promise<UploadRoom> {
  return sql.transaction(async (tx): Promise<UploadRoom> => {
    const used = await usage(tx, upload.memberId, now);
    if (used.lastHour >= limits.uploadsPerHour) return 'too-often';
    if (used.bytes + upload.bytes > limits.uploadQuotaBytes) return 'over-quota';
    await tx.run('INSERT INTO upload (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)', [
      upload.name,
      upload.memberId,
      upload.bytes,
      now,
    ]);
    return 'ok';
  });
}

/** When the upload of this stored name was recorded; null for a file the table does not know. */
export async function uploadedAt(sql: Sql, name: string): Promise<number | null> {
  const row = await sql.get<{ at: number }>('SELECT created_at AS at FROM upload WHERE name = ?', [
    name,
  ]);
  return row?.at ?? null;
}

export async function forgetUpload(sql: Sql, name: string): Promise<void> {
  await sql.run('DELETE FROM upload WHERE name = ?', [name]);
}

/**
 * Whether any column of REFERENCES holds the picture's path. Stored names are letters, digits
 * and a dot, so the path is no LIKE pattern but itself.
 */
export async function isReferenced(sql: Sql, name: string): Promise<boolean> {
  const pattern = `%upload/${name}%`;
  for (const [table, column] of REFERENCES) {
    const row = await sql.get(`SELECT 1 FROM ${table} WHERE ${column} LIKE ? LIMIT 1`, [pattern]);
    if (row !== null) return true;
  }
  return false;
}
