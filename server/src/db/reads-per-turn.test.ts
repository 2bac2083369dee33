import { expect, test } from 'vitest';
import { openDatabase } from './open.ts';
import { readPerTurn } from './reads-per-turn.ts';
import { sqlitePort } from './sqlite-port.ts';

function countedRevisions() {
  const sql = sqlitePort(openDatabase(':memory:'));
  const reads: number[] = [];
  const revision = readPerTurn(async (id: number) => {
    reads.push(id);
    if (id < 0) throw new Error('unreadable');
    const row = await sql.get<{ revision: number }>(
      "SELECT revision FROM revision WHERE scope = 'cart' AND id = ?",
      [id],
    );
    return row?.revision ?? 0;
  });
  const write = (id: number, value: number) =>
    sql.run(
      `INSERT INTO revision (scope, id, revision) VALUES ('cart', ?, ?)
       ON CONFLICT (scope, id) DO UPDATE SET revision = excluded.revision`,
      [id, value],
    );
  return { revision, write, reads };
}

test('the askers of one turn share one read per key, made after the last of them asked', async () => {
  const { revision, write, reads } = countedRevisions();
  await write(1, 5);
  const asked = [revision(1), revision(2), revision(1)];
  // Stored after the first ask, before the turn ends: every asker of the turn sees it.
  await write(1, 6);
  expect(await Promise.all(asked)).toEqual([6, 0, 6]);
  expect(reads).toEqual([1, 2]);
});

test('a later turn reads again, so nothing of an earlier turn is kept', async () => {
  const { revision, write, reads } = countedRevisions();
  expect(await revision(1)).toBe(0);
  await write(1, 1);
  expect(await revision(1)).toBe(1);
  expect(reads).toEqual([1, 1]);
});

test('a failed read fails only the askers of its key', async () => {
  const { revision } = countedRevisions();
  const [broken, sound] = [revision(-1), revision(1)];
  await expect(broken).rejects.toThrow('unreadable');
  expect(await sound).toBe(0);
});
