/*
 * Runs the in-memory layer over a fake store that logs each read, so the log shows which requests
 * reached the store and which memory answered.
 */
import { Readable } from 'node:stream';
import { expect, test } from 'vitest';
import { keptInMemory } from './kept-in-memory.ts';
import type { StoredPicture, UploadStore } from './store.ts';

/** A store of named byte strings, served as streams as the folder serves them, counting reads. */
function countingStore(pictures: Record<string, string>) {
  const reads: string[] = [];
  const store: UploadStore = {
    stagingDir: '/nowhere',
    keep: async () => {},
    has: async (name) => name in pictures,
    async read(name): Promise<StoredPicture | null> {
      reads.push(name);
      const text = pictures[name];
      if (text === undefined) return null;
      // A stream can be consumed only once, so each read makes a new one.
      return { body: Readable.from([Buffer.from(text)]), bytes: text.length, storedAt: 7 };
    },
    async remove(name) {
      delete pictures[name];
    },
    list: async () => [],
  };
  return { store, reads, pictures };
}

/**
 * Only a Buffer becomes a string; a stream passes through unchanged, so comparing with 'aaaa' also
 * proves the body was buffered.
 */
const text = async (picture: StoredPicture | null) =>
  picture && Buffer.isBuffer(picture.body) ? picture.body.toString() : picture;

test('a served picture is read from the store once, until its time is up or it is removed', async () => {
  let clock = 0;
  const { store, reads, pictures } = countingStore({ 'a.png': 'aaaa', 'b.png': 'bbbb' });
  const kept = keptInMemory(
    store,
    { totalBytes: 100, pictureBytes: 10, keptMs: 1000 },
    () => clock,
  );
  expect(await text(await kept.read('a.png'))).toBe('aaaa');
  expect(await text(await kept.read('a.png'))).toBe('aaaa');
  expect(reads).toEqual(['a.png']);

  // Removed by another process: served from memory until its time is up, then not found.
  delete pictures['a.png'];
  // Read at 0 and kept for 1000 ms: still served at 999, gone at exactly 1000.
  clock = 999;
  expect((await kept.read('a.png'))?.storedAt).toBe(7);
  clock = 1000;
  expect(await kept.read('a.png')).toBeNull();

  // Removed through this store: gone at once.
  await kept.read('b.png');
  // The clock stands still from here, so the null below comes from the removal, not from expiry.
  await kept.remove('b.png');
  expect(await kept.read('b.png')).toBeNull();
});

test('memory holds the pictures served last up to its bytes; larger pictures are not kept', async () => {
  const { store, reads } = countingStore({
    'a.png': 'aaaa',
    'b.png': 'bbbb',
    'c.png': 'cccc',
    'big.png': 'x'.repeat(11),
  });
  const kept = keptInMemory(store, { totalBytes: 8, pictureBytes: 10, keptMs: 60_000 });
  await kept.read('a.png');
  await kept.read('b.png');
  // Two 4-byte pictures fill the 8 bytes; reading a again leaves b the older.
  await kept.read('a.png');
  // c pushes out b, the least recently served.
  await kept.read('c.png');
  // Emptied in place, since the store pushes to this same array.
  reads.length = 0;
  await kept.read('a.png');
  await kept.read('c.png');
  // Read last, because keeping b again pushes out another picture.
  await kept.read('b.png');
  expect(reads).toEqual(['b.png']);

  reads.length = 0;
  // Its 11 bytes exceed the 10 allowed per picture, so the store's stream is handed on.
  const big = await kept.read('big.png');
  expect(Buffer.isBuffer(big?.body)).toBe(false);
  await kept.read('big.png');
  expect(reads).toEqual(['big.png', 'big.png']);
});
