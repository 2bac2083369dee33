/*
 * Runs the SQL port against a real better-sqlite3 connection: plain statements, statements queued
 * behind a transaction, savepoints, and refused misuse. A fresh in-memory database with one empty
 * table is made before each test, so ids start at 1 and no rows carry over. The outcome is read
 * back through the port once the transactions have ended.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Sql, SqlDatabase } from './port.ts';
import { sqlitePort } from './sqlite-port.ts';

let sql: SqlDatabase;

beforeEach(async () => {
  sql = sqlitePort(new Database(':memory:'));
  await sql.run('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});

afterEach(() => sql.close());

const texts = async () =>
  (await sql.all<{ text: string }>('SELECT text FROM note ORDER BY id')).map((row) => row.text);

describe('the SQLite port', () => {
  test('reads rows, a missing row as null, and new ids by RETURNING', async () => {
    const added = await sql.get<{ id: number }>('INSERT INTO note (text) VALUES (?) RETURNING id', [
      '一',
    ]);
    expect(added).toEqual({ id: 1 });
    expect(await sql.get('SELECT * FROM note WHERE id = ?', [2])).toBeNull();
    expect(await sql.run('UPDATE note SET text = ? WHERE id = ?', ['二', 1])).toEqual({
      changes: 1,
    });
    expect(await texts()).toEqual(['二']);
  });

  test('a statement that comes during a transaction waits for it and survives its rollback', async () => {
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The callback parks on `held` with its row written but not committed, which keeps the
    // connection locked while the next statement is issued.
    const failing = sql.transaction(async (tx) => {
      await tx.run('INSERT INTO note (text) VALUES (?)', ['回滚']);
      inside();
      await held;
      throw new Error('refused');
    });
    await entered;
    // Not awaited yet: the statement queues for the lock, which is only released after finish()
    // lets the transaction fail. Awaiting it here would block until the port's wait limit rejected
    // it.
    const beside = sql.run('INSERT INTO note (text) VALUES (?)', ['旁边']);
    finish();
    await expect(failing).rejects.toThrow('refused');
    await beside;
    expect(await texts()).toEqual(['旁边']);
  });

  test('a transaction inside another is a savepoint: its failure undoes only its own writes', async () => {
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO note (text) VALUES (?)', ['外']);
      // The inner rejection is absorbed by this expectation, so the outer callback returns
      // normally and its COMMIT keeps the first row.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO note (text) VALUES (?)', ['内']);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await texts()).toEqual(['外']);
  });

  test('misuse fails at once instead of hanging or writing outside the transaction', async () => {
    let leaked: Sql | undefined;
    await sql.transaction(async (tx) => {
      leaked = tx;
      // This transaction holds the lock while it awaits the statement, so only the wait limit can
      // end the wait.
      await expect(sql.run('INSERT INTO note (text) VALUES (?)', ['旁'])).rejects.toThrow(
        'beside its own transaction',
      );
    });
    await expect(leaked?.run('INSERT INTO note (text) VALUES (?)', ['后'])).rejects.toThrow(
      'has ended',
    );
    expect(await texts()).toEqual([]);
  });
});
