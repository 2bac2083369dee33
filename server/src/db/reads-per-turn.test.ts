/*
 * Runs readPerTurn over the revision table of a test database and records the keys of each read,
 * so the tests can count reads as well as compare answers. Askers of one turn are made by calling
 * revision several times before awaiting any of the promises; awaiting each call separately gives
 * separate turns.
 */
import { expect, test } from 'vitest';
import { revisionsOf } from '../repos/revisions.ts';
import { testDatabase } from '../test-support/test-database.ts';
import { openDatabase } from './open.ts';
import { readPerTurn } from './reads-per-turn.ts';

async function countedRevisions() {
  const sql = await openDatabase(await testDatabase(':memory:'));
  const reads: number[][] = [];
  const revision = readPerTurn(async (ids: readonly number[]) => {
    // Recorded before the throw below, so a failing read would be counted as well; -1 is the key
    // that makes a read fail.
    reads.push([...ids]);
    if (ids.includes(-1)) throw new Error('unreadable');
    return revisionsOf(sql, 'cart', ids);
  });
  const write = (id: number, value: number) =>
    sql.run(
      `INSERT INTO revision (scope, id, revision) VALUES ('cart', ?, ?)
       ON CONFLICT (scope, id) DO UPDATE SET revision = excluded.revision`,
      [id, value],
    );
  return { revision, write, reads };
}

test('the askers of one turn share one read of every key, made after the last of them asked', async () => {
  const { revision, write, reads } = await countedRevisions();
  await write(1, 5);
  // Key 1 is asked twice but read once, and key 2 has no row, which is answered with 0.
  const asked = [revision(1), revision(2), revision(1)];
  // Stored after the first ask, before the turn ends: every asker of the turn sees it.
  await write(1, 6);
  expect(await Promise.all(asked)).toEqual([6, 0, 6]);
  expect(reads).toEqual([[1, 2]]);
});

test('a later turn reads again, so nothing of an earlier turn is kept', async () => {
  const { revision, write, reads } = await countedRevisions();
  expect(await revision(1)).toBe(0);
  await write(1, 1);
  expect(await revision(1)).toBe(1);
  expect(reads).toEqual([[1], [1]]);
});

test('a failed read fails the askers of its turn, and the next turn reads again', async () => {
  const { revision } = await countedRevisions();
  // Key 1 is readable by itself and fails only because it shares the read with -1.
  const [broken, alongside] = [revision(-1), revision(1)];
  await expect(broken).rejects.toThrow('unreadable');
  await expect(alongside).rejects.toThrow('unreadable');
  expect(await revision(1)).toBe(0);
});

test('a turn of many askers is read in parts of at most 500 keys, each answered', async () => {
  const { revision, reads } = await countedRevisions();
  const ids = Array.from({ length: 1200 }, (_, i) => i + 1);
  expect(await Promise.all(ids.map(revision))).toEqual(ids.map(() => 0));
  expect(reads.map((keys) => keys.length)).toEqual([500, 500, 200]);
});
