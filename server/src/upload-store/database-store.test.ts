/*
 * Checks what a failed keep leaves behind when pictures are rows of the database. The database and
 * the staging folder are made before the test and removed after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { keptPicture } from '../test-support/kept-picture.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { databaseStore } from './database-store.ts';
import { partName } from './staging.ts';

const sql = await seededShopSql();
const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-staging-test-'));
const store = databaseStore(sql, staging);
afterAll(async () => {
  await sql.close();
  fs.rmSync(staging, { recursive: true, force: true });
});

test('a picture the database refuses leaves no staged file, and the stored one stays as it was', async () => {
  const name = await keptPicture(store, 'first');
  const staged = path.join(staging, partName());
  fs.writeFileSync(staged, 'second');
  // The name is already taken, so the insert is refused; keep removes the staged file in its
  // finally, on failure too.
  await expect(store.keep(staged, name)).rejects.toThrow();
  expect(fs.readdirSync(staging)).toEqual([]);
  const read = await store.read(name);
  expect(read && Buffer.from(read.body as Buffer).toString()).toBe('first');
  // 'first' is 5 bytes; 'second' would give 6.
  expect(read?.bytes).toBe(5);
});
