import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './db/port.ts';
import { purgeSessions } from './repos/sessions.ts';
import { purgeThrottles } from './repos/throttles.ts';
import { forgetUpload, isReferenced, uploadedAt } from './repos/uploads.ts';
import type { SecuritySettings } from './settings.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** How often the tidying runs in each server process; running twice at once is harmless. */
export const MAINTENANCE_EVERY_MS = HOUR_MS;

/** Names the server gives uploaded pictures; nothing else in the folder is touched. */
const STORED_FILE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
/** A picture that was on its way in when its server process ended. */
const PART_FILE = /^\.part-[0-9a-f]{32}$/;

/**
 * When the picture was uploaded: the time the server recorded, on the same clock as `now`;
 * the file's own time only for a file no upload row knows. Null when the file is gone.
 */
async function uploadTime(sql: Sql, file: string, name: string): Promise<number | null> {
  const recorded = await uploadedAt(sql, name);
  if (recorded !== null) return recorded;
  const stat = await fs.promises.stat(file).catch(() => null);
  return stat?.mtimeMs ?? null;
}

/** Removes uploaded pictures nothing refers to a day after their upload; the names removed. */
export async function removeUnusedUploads(sql: Sql, uploadDir: string, now: number) {
  const removed: string[] = [];
  for (const name of await fs.promises.readdir(uploadDir)) {
    const part = PART_FILE.test(name);
    if (!part && !STORED_FILE.test(name)) continue;
    const file = path.join(uploadDir, name);
    const uploaded = await uploadTime(sql, file, name);
    if (uploaded === null || now - uploaded < DAY_MS || (!part && (await isReferenced(sql, name))))
      continue;
    await fs.promises.rm(file, { force: true });
    await forgetUpload(sql, name);
    removed.push(name);
  }
  return removed;
}

/** Ended sessions, spent counters and unused pictures go away. */
export async function tidyUp(
  sql: Sql,
  uploadDir: string,
  security: SecuritySettings,
  now = Date.now(),
): Promise<void> {
  await purgeSessions(sql, now, security);
  await purgeThrottles(sql, now, DAY_MS);
  await removeUnusedUploads(sql, uploadDir, now);
}
