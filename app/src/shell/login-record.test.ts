import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, test, vi } from 'vitest';
import type { SqliteService } from '../platform/sqlite.ts';
import { runTransaction } from '../platform/sqlite-engine.ts';

const sqlite3 = await sqlite3InitModule();

/** The phone's "my.db": one database that outlives restarts of the app modules. */
function phoneDatabase() {
  const db = new sqlite3.oo1.DB(':memory:');
  const opened: string[] = [];
  const service: SqliteService = {
    async open(name) {
      opened.push(name);
      return {
        transaction: async (statements) => runTransaction(db, statements),
        close: async () => {},
      };
    },
  };
  const rows = () =>
    db.exec('SELECT id, userInfo FROM test', { rowMode: 'object', returnValue: 'resultRows' });
  return { service, rows, opened };
}

/** A fresh start of the app: the modules load anew and device ready runs. */
async function startApp(service: SqliteService, isApp = true) {
  vi.resetModules();
  (await import('../config.ts')).config.isApp = isApp;
  const sqlite = await import('../platform/sqlite.ts');
  sqlite.setSqliteService(service);
  const record = await import('./login-record.ts');
  await record.onDeviceReady();
  return record;
}

const A = JSON.stringify({ id: 7, member: '13800138000', nickname: '小粉', userIcon: null });
const B = JSON.stringify({ id: 9, member: '13900139000', nickname: '小白', userIcon: 'u/9.png' });

describe('login record in the phone database', () => {
  test('a login survives a restart with the same member id', async () => {
    const phone = phoneDatabase();
    const first = await startApp(phone.service);
    expect(first.isLogin()).toBe(false);
    await first.addUserInfo(A);
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(true);
    expect(again.getMemberId()).toBe(7);
    expect(again.getUserInfo()).toBe(A);
    expect(phone.opened.every((name) => name === 'my.db')).toBe(true);
  });

  test('A, logout, B: the table holds only B', async () => {
    const phone = phoneDatabase();
    const app = await startApp(phone.service);
    app.addUserInfo(A);
    app.delUserInfo();
    await app.addUserInfo(B);
    expect(phone.rows()).toEqual([{ id: 9, userInfo: B }]);
  });

  test('logout, restart: nobody is logged in and the table is empty', async () => {
    const phone = phoneDatabase();
    const app = await startApp(phone.service);
    await app.addUserInfo(A);
    await app.delUserInfo();
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(false);
    expect(again.getMemberId()).toBe(0);
    expect(phone.rows()).toEqual([]);
  });

  test('the record is held at once, before the database has written it', async () => {
    const phone = phoneDatabase();
    const app = await startApp(phone.service);
    const writing = app.addUserInfo(B);
    expect(app.getMemberId()).toBe(9);
    await writing;
  });

  test('without the app setting the tables are made but the record lives in memory only', async () => {
    const phone = phoneDatabase();
    const app = await startApp(phone.service, false);
    await app.addUserInfo(A);
    expect(app.getMemberId()).toBe(7);
    const again = await startApp(phone.service, false);
    expect(again.isLogin()).toBe(false);
    expect(phone.rows()).toEqual([]);
    expect(phone.opened).toEqual(['my.db', 'my.db']);
  });

  test('a failing database leaves the record in memory all the same', async () => {
    const broken: SqliteService = { open: () => Promise.reject(new Error('no storage')) };
    const app = await startApp(broken);
    await app.addUserInfo(A);
    expect(app.getMemberId()).toBe(7);
  });

  test.each([
    ['the JSON null', 'null', false, 0],
    ['unreadable text', '{oops', false, 0],
    ['a member record', A, true, 7],
  ])('a stored record of %s counts as logged in: %s', async (_case, text, loggedIn, id) => {
    const phone = phoneDatabase();
    const app = await startApp(phone.service);
    await app.addUserInfo(text);
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(loggedIn);
    expect(again.getMemberId()).toBe(id);
  });
});
