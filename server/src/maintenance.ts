import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './db/port.ts';
import { purgeSessions } from './repos/sessions.ts';
import { purgeThrottles } from './repos/throttles.ts';
import { forgetUpload, isReferenced, uploadedAt } from './repos/uploads.ts';
import type { SecuritySettings } from './settings.ts';
import type { UploadStore } from './upload-store/index.ts';
import { PART_FILE } from './upload-store/staging.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** How often the tidying runs in each server process; running twice at once is harmless. */
export const MAINTENANCE_EVERY_MS = HOUR_MS;

/**
 * Pictures left half-received in the staging folder when their server process ended, a day
 * on; nothing else in the folder is touched.
 */
async function removeStaleParts(stagingDir: string, now: number): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await fs.promises.readdir(stagingDir)) {
    if (!PART_FILE.test(name)) continue;
    const file = path.join(stagingDir, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat || now - stat.mtimeMs < DAY_MS) continue;
    await fs.promises.rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}

/**
 * Removes uploaded pictures nothing refers to a day after their upload; the names removed. The
 * upload's time is the one the server recorded, on the same clock as `now`; the store's own
 * only for a picture no upload row knows (the console's).
 */
export async function removeUnusedUploads(sql: Sql, store: UploadStore, now: number) {
  const removed: string[] = [];
  for (const { name, storedAt } of await store.list()) {
    const uploaded = (await uploadedAt(sql, name)) ?? storedAt;
    if (now - uploaded < DAY_MS || (await isReferenced(sql, name))) continue;
    await store.remove(name);
    await forgetUpload(sql, name);
    removed.push(name);
  }
  return [...removed, ...(await removeStaleParts(store.stagingDir, now))];
}

/** Ended sessions, spent counters and unused pictures go away. */
export async function tidyUp(
  sql: Sql,
  store: UploadStore,
  security: SecuritySettings,
  now = Date.now(),
): Promise<void> {
  await purgeSessions(sql, now, security);
  await purgeThrottles(sql, now, DAY_MS);
  await removeUnusedUploads(sql, store, now);
}
