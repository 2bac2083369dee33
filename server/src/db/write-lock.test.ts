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

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-write-lock-'));
const file = path.join(folder, 'shop.db');
const db = openDatabase(file);
seedDemoShop(db, { demoPassword: 'x' });
afterAll(() => {
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const NOW = Date.UTC(2027, 0, 31, 15, 59);
const WHITE_S = { gid: 1, gcolor: '白色', gsize: 'S', gnumber: 1 };
const post = (db.prepare('SELECT id FROM outfit_post LIMIT 1').get() as { id: number }).id;

/** Each read-then-write, on a fresh member; it prepares what it reads outside the test. */
const writes: [name: string, prepare: () => () => unknown][] = [
  [
    'a cart add',
    () => {
      const { id } = newMember(db);
      return () => addToCart(db, id, WHITE_S, NOW);
    },
  ],
  [
    'a quick order',
    () => {
      const { id } = newMember(db);
      return () => createFastOrder(db, id, WHITE_S, NOW);
    },
  ],
  [
    'deleting favourites',
    () => {
      const { id } = newMember(db);
      addFavourite(db, id, 2, NOW);
      const [favourite] = db.prepare('SELECT id FROM favourite WHERE mid = ?').all(id) as {
        id: number;
      }[];
      return () => deleteOwnFavourites(db, id, [favourite!.id]);
    },
  ],
  [
    'praise of a post',
    () => {
      const { id } = newMember(db);
      return () => setPraise(db, 'post', post, id, true);
    },
  ],
  [
    'praise of a product',
    () => {
      const { id } = newMember(db);
      return () => changePraise(db, 3, 1, { key: `member:${id}`, limit: 1 });
    },
  ],
  [
    'using a text-message code',
    () => {
      const phone = `1360000${String(newMember(db).id).padStart(4, '0')}`;
      saveCode(db, phone, 'register', '123456', NOW);
      return () => useCode(db, phone, 'register', '123456', NOW);
    },
  ],
  [
    'taking a rate slot',
    () => {
      const subject = String(newMember(db).id);
      return () =>
        takeSlots(db, [{ scope: 'lock-test', subject, limit: 5, windowMs: 60_000 }], NOW);
    },
  ],
  [
    'starting a login try',
    () => {
      const subject = String(newMember(db).id);
      const rule = { firstDelayMs: 1000, maxDelayMs: 60_000, forgetAfterMs: 3_600_000 };
      return () => startTry(db, [{ scope: 'lock-test', subject, freeTries: 3 }], rule, NOW);
    },
  ],
  [
    'recording an upload',
    () => {
      const { id } = newMember(db);
      const limits = { uploadsPerHour: 10, uploadQuotaBytes: 1_000_000 };
      return () => recordUpload(db, { name: `${id}.png`, memberId: id, bytes: 10 }, limits, NOW);
    },
  ],
];

describe('a write that reads first takes the write lock before it reads', () => {
  test.each(writes)(
    '%s waits for another process’s write and then succeeds',
    async (_name, prepare) => {
      const write = prepare();
      const other = await holdWriteLock(file, 150);
      try {
        expect(write).not.toThrow();
      } finally {
        await other.stop();
      }
    },
  );
});
