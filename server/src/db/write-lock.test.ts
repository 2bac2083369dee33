/*
 * Checks that repository calls which read and then write wait for a lock held by another writer
 * and then succeed. One database file in a temporary folder is created and seeded once and shared
 * by the cases. Each case prepares its own member or subject and hands back the write as a
 * closure, which the test runs only after the lock on the same file has been taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { addToCart } from '../repos/cart.ts';
import { addFavourite, deleteOwnFavourites } from '../repos/favourites.ts';
import { createFastOrder } from '../repos/orders.ts';
import { setPraise } from '../repos/praise.ts';
import { changePraise } from '../repos/products.ts';
import { saveCode, useCode } from '../repos/sms-codes.ts';
import { startTry, takeSlots } from '../repos/throttles.ts';
import { recordUpload } from '../repos/uploads.ts';
import { holdWriteLock } from '../test-support/other-writer.ts';
import { newMember } from '../test-support/shop-member.ts';
import { openDatabase } from './open.ts';
import { seedDemoShop } from './seed/index.ts';

/**
 * The database has to be a file on disk, because the other writer opens it by path; an in-memory
 * one would be private to its own connection.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-write-lock-'));
const file = path.join(folder, 'shop.db');
const sql = await openDatabase(file, (setUp) => seedDemoShop(setUp, { demoPassword: 'x' }));
// The connection is closed before the folder goes, since some systems refuse to delete a file that
// is still open.
afterAll(async () => {
  await sql.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Months count from zero, so this is 31 January 2027, 15:59 UTC.
 */
const NOW = Date.UTC(2027, 0, 31, 15, 59);
const WHITE_S = { gid: 1, gcolor: '白色', gsize: 'S', gnumber: 1 };
/**
 * Read while the module loads, so the seeding above must have left at least one post; with none,
 * reading `id` of null would throw before a test is registered.
 */
const post = ((await sql.get('SELECT id FROM outfit_post LIMIT 1')) as { id: number }).id;

/** Each read-then-write, on a fresh member; it prepares what it reads outside the test. */
const writes: [name: string, prepare: () => Promise<() => Promise<unknown>>][] = [
  [
    'a cart add',
    async () => {
      const { id } = await newMember(sql);
      return () => addToCart(sql, id, WHITE_S, NOW);
    },
  ],
  [
    'a quick order',
    async () => {
      const { id } = await newMember(sql);
      return () => createFastOrder(sql, id, WHITE_S, NOW);
    },
  ],
  [
    'deleting favourites',
    async () => {
      const { id } = await newMember(sql);
      // The favourite is added and its id looked up beforehand, so the closure holds nothing but
      // the deletion under test.
      await addFavourite(sql, id, 2, NOW);
      const [favourite] = (await sql.all('SELECT id FROM favourite WHERE mid = ?', [id])) as {
        id: number;
      }[];
      return () => deleteOwnFavourites(sql, id, [favourite!.id]);
    },
  ],
  [
    'praise of a post',
    async () => {
      const { id } = await newMember(sql);
      return () => setPraise(sql, 'post', post, id, true);
    },
  ],
  [
    'praise of a product',
    async () => {
      const { id } = await newMember(sql);
      return () => changePraise(sql, 3, 1, { key: `member:${id}`, limit: 1 });
    },
  ],
  [
    'using a text-message code',
    async () => {
      // The member id keeps the number unique per member: id 12 ends it in 0012, making eleven
      // digits.
      const phone = `1360000${String((await newMember(sql)).id).padStart(4, '0')}`;
      await saveCode(sql, phone, 'register', '123456', NOW);
      return () => useCode(sql, phone, 'register', '123456', NOW);
    },
  ],
  [
    'taking a rate slot',
    async () => {
      const subject = String((await newMember(sql)).id);
      // The subject is a new member's id, so no earlier slots count against the limit of 5.
      return () =>
        takeSlots(sql, [{ scope: 'lock-test', subject, limit: 5, windowMs: 60_000 }], NOW);
    },
  ],
  [
    'starting a login try',
    async () => {
      const subject = String((await newMember(sql)).id);
      const rule = { firstDelayMs: 1000, maxDelayMs: 60_000, forgetAfterMs: 3_600_000 };
      return () => startTry(sql, [{ scope: 'lock-test', subject, freeTries: 3 }], rule, NOW);
    },
  ],
  [
    'recording an upload',
    async () => {
      const { id } = await newMember(sql);
      const limits = { uploadsPerHour: 10, uploadQuotaBytes: 1_000_000 };
      return () => recordUpload(sql, { name: `${id}.png`, memberId: id, bytes: 10 }, limits, NOW);
    },
  ],
];

describe('a write that reads first takes the write lock before it reads', () => {
  test.each(writes)(
    '%s waits for another process’s write and then succeeds',
    async (_name, prepare) => {
      const write = await prepare();
      // Preparation must be finished by now: its own inserts would otherwise run into the held
      // lock.
      const other = await holdWriteLock(file, 150);
      try {
        await expect(write()).resolves.not.toThrow();
      } finally {
        // Stopped even when the write rejects, so the next case does not start with this writer
        // still around.
        await other.stop();
      }
    },
  );
});
