import { expect, test } from 'vitest';
import { openDatabase } from './open.ts';
import { readPerTurn } from './reads-per-turn.ts';

function countedRevisions() {
  const db = openDatabase(':memory:');
  const reads: number[] = [];
  const revision = readPerTurn((id: number) => {
    reads.push(id);
    if (id < 0) throw new Error('unreadable');
    const row = db.prepare("SELECT revision FROM revision WHERE scope = 'cart' AND id = ?").get(id);
    return (row as { revision: number } | undefined)?.revision ?? 0;
  });
  const write = (id: number, value: number) =>
    db
      .prepare(
        `INSERT INTO revision (scope, id, revision) VALUES ('cart', ?, ?)
         ON CONFLICT (scope, id) DO UPDATE SET revision = excluded.revision`,
      )
      .run(id, value);
  return { revision, write, reads };
}

test('the askers of one turn share one read per key, made after the last of them asked', async () => {
  const { revision, write, reads } = countedRevisions();
  write(1, 5);
  const asked = [revision(1), revision(2), revision(1)];
  // Stored after the first ask, before the turn ends: every asker of the turn sees it.
  write(1, 6);
  expect(await Promise.all(asked)).toEqual([6, 0, 6]);
  expect(reads).toEqual([1, 2]);
});

test('a later turn reads again, so nothing of an earlier turn is kept', async () => {
  const { revision, write, reads } = countedRevisions();
  expect(await revision(1)).toBe(0);
  write(1, 1);
  expect(await revision(1)).toBe(1);
  expect(reads).toEqual([1, 1]);
});

test('a failed read fails only the askers of its key', async () => {
  const { revision } = countedRevisions();
  const [broken, sound] = [revision(-1), revision(1)];
  await expect(broken).rejects.toThrow('unreadable');
  expect(await sound).toBe(0);
});
