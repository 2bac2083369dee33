// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { SqliteService } from '../platform/sqlite.ts';
import { fakePhoneDatabase } from '../test-support/fake-phone-database.ts';

/** A fresh load of the app modules on the phone's database, before device ready. */
async function loadApp(service: SqliteService, isApp = true) {
  // The record, change counter, queue and table promise are module variables, so a restart needs
  // new module copies. The imports must come after the reset, and the settings go into the same
  // new copies that `login-record.ts` will import. Copies loaded earlier stay alive with their own
  // state, which lets the tab tests run two at once.
  vi.resetModules();
  (await import('../config.ts')).config.isApp = isApp;
  (await import('../platform/sqlite.ts')).setSqliteService(service);
  return import('./login-record.ts');
}

/** A fresh start of the app: the modules load anew and device ready runs. */
async function startApp(service: SqliteService, isApp = true) {
  const record = await loadApp(service, isApp);
  await record.onDeviceReady();
  return record;
}

/**
 * Asks the fake database directly, so a test sees what was written and not the copy that
 * `login-record.ts` holds in memory.
 */
const storedRows = (phone: Awaited<ReturnType<typeof fakePhoneDatabase>>) =>
  phone.query('SELECT id, userInfo FROM test');

const A = JSON.stringify({ id: 7, member: '13800138000', nickname: '小粉', userIcon: null });
const B = JSON.stringify({ id: 9, member: '13900139000', nickname: '小白', userIcon: 'u/9.png' });

describe('login record in the phone database', () => {
  // The second start has an empty memory, so id 7 can only come from the row that `readRecord`
  // fetches.
  test('a login survives a restart with the same member id', async () => {
    const phone = await fakePhoneDatabase();
    const first = await startApp(phone.service);
    expect(first.isLogin()).toBe(false);
    await first.addUserInfo(A);
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(true);
    expect(again.getMemberId()).toBe(7);
    expect(again.getUserInfo()).toBe(A);
    expect(phone.opened.every((name) => name === 'my.db')).toBe(true);
  });

  // A phone that keeps no database makes `onDeviceReady` skip both tables and read, yet the page
  // is still marked. The mark is removed first because the root element carries it over from
  // earlier tests. The tables come later, when `write` calls `makeTables` ahead of the first
  // store.
  test('a first start opens no database; the first login makes both tables', async () => {
    const phone = await fakePhoneDatabase();
    document.documentElement.removeAttribute('data-login-record');
    const app = await startApp(phone.service);
    expect([phone.opened, document.documentElement.dataset.loginRecord]).toEqual([[], 'read']);
    await app.addUserInfo(A);
    // The name filter hides SQLite's own tables, such as the `sqlite_sequence` it keeps for the
    // AUTOINCREMENT column of `dianzan`.
    const tables = phone.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables).toEqual([{ name: 'dianzan' }, { name: 'test' }]);
    expect(storedRows(phone)).toEqual([{ id: 7, userInfo: A }]);
  });

  // The three calls are made without waiting, so their transactions line up in `queue`: delete and
  // insert 7, delete, delete and insert 9. Run side by side, a slow write of A could land after B
  // and leave the wrong member stored.
  test('A, logout, B while the phone is slow with A: the table holds only B', async () => {
    const phone = await fakePhoneDatabase();
    const app = await startApp(phone.service);
    phone.hold();
    const work = [app.addUserInfo(A), app.delUserInfo(), app.addUserInfo(B)];
    await phone.release();
    await Promise.all(work);
    expect(storedRows(phone)).toEqual([{ id: 9, userInfo: B }]);
  });

  // `onDeviceReady` notes the change counter at 0 and the login raises it to 1. When the read
  // finishes, the counts differ and the stored text is dropped. The last start checks that B also
  // reached the table.
  test('a login while the phone is still reading the stored record is the one that counts', async () => {
    const phone = await fakePhoneDatabase();
    await (await startApp(phone.service)).addUserInfo(A);
    const app = await loadApp(phone.service);
    phone.hold();
    const ready = app.onDeviceReady();
    const login = app.addUserInfo(B);
    await phone.release();
    await Promise.all([ready, login]);
    expect(app.getUserInfo()).toBe(B);
    expect((await startApp(phone.service)).getUserInfo()).toBe(B);
  });

  // Code waiting for the mark, such as `openAddress`, reads the member as soon as it appears. The
  // record must therefore be in memory before the page is marked.
  test('the page is marked once the stored record has been read, not before', async () => {
    const phone = await fakePhoneDatabase();
    await (await startApp(phone.service)).addUserInfo(A);
    document.documentElement.removeAttribute('data-login-record');
    const app = await loadApp(phone.service);
    phone.hold();
    const ready = app.onDeviceReady();
    expect(document.documentElement.dataset.loginRecord).toBeUndefined();
    await phone.release();
    await ready;
    expect([document.documentElement.dataset.loginRecord, app.getMemberId()]).toEqual(['read', 7]);
  });

  // After a logout the database still exists, so the restart does read it. It finds no row, the
  // record stays null and the id falls back to 0.
  test('logout, restart: nobody is logged in and the table is empty', async () => {
    const phone = await fakePhoneDatabase();
    const app = await startApp(phone.service);
    await app.addUserInfo(A);
    await app.delUserInfo();
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(false);
    expect(again.getMemberId()).toBe(0);
    expect(storedRows(phone)).toEqual([]);
  });

  // `addUserInfo` sets the record before it queues any database work, so callers may read the new
  // member without awaiting the returned promise.
  test('the record is held at once, before the database has written it', async () => {
    const phone = await fakePhoneDatabase();
    const app = await startApp(phone.service);
    const writing = app.addUserInfo(B);
    expect(app.getMemberId()).toBe(9);
    await writing;
  });

  test('without the app setting the record lives in memory only', async () => {
    const phone = await fakePhoneDatabase();
    const app = await startApp(phone.service, false);
    await app.addUserInfo(A);
    expect(app.getMemberId()).toBe(7);
    const again = await startApp(phone.service, false);
    expect(again.isLogin()).toBe(false);
    expect(phone.opened).toEqual([]);
  });

  // Exactly one more opening is expected, the one for the tables. Running as the app would add a
  // second for `readRecord`.
  test('without the app setting a phone that keeps a database gets its tables, not its record', async () => {
    const phone = await fakePhoneDatabase();
    await (await startApp(phone.service)).addUserInfo(A);
    const opened = phone.opened.length;
    const app = await startApp(phone.service, false);
    expect(app.isLogin()).toBe(false);
    expect(phone.opened.length).toBe(opened + 1);
  });

  // A rejected `keepsDatabases` counts as true, so the start still tries the tables.
  // `withDatabase` turns each failure into undefined, which keeps the queue usable and lets
  // `addUserInfo` resolve.
  test('a failing database leaves the record in memory all the same', async () => {
    const broken: SqliteService = {
      open: () => Promise.reject(new Error('no storage')),
      keepsDatabases: () => Promise.reject(new Error('no storage')),
    };
    const app = await startApp(broken);
    await app.addUserInfo(A);
    expect(app.getMemberId()).toBe(7);
  });

  // The text is stored as it came, even when it is no member: `null` parses to null and `{oops`
  // throws, so both are written under id 0. After the restart `getLoginRecord` returns null for
  // both.
  test.each([
    ['the JSON null', 'null', false, 0],
    ['unreadable text', '{oops', false, 0],
    ['a member record', A, true, 7],
  ])('a stored record of %s counts as logged in: %s', async (_case, text, loggedIn, id) => {
    const phone = await fakePhoneDatabase();
    const app = await startApp(phone.service);
    await app.addUserInfo(text);
    const again = await startApp(phone.service);
    expect(again.isLogin()).toBe(loggedIn);
    expect(again.getMemberId()).toBe(id);
  });
});

describe('login record across tabs', () => {
  // Both copies share one channel name, and a `BroadcastChannel` does not deliver to its own
  // sender. The receiving tab only changes its memory and calls its listeners; the sender alone
  // writes, hence a single row.
  test('a login or logout in one tab becomes the other tab’s record, stored once', async () => {
    const phone = await fakePhoneDatabase();
    const first = await startApp(phone.service);
    const second = await startApp(phone.service);
    const heard = vi.fn();
    second.onLoginRecordChangedElsewhere(heard);
    await first.addUserInfo(A);
    await vi.waitFor(() => expect(second.getUserInfo()).toBe(A));
    expect(storedRows(phone)).toEqual([{ id: 7, userInfo: A }]);
    await first.delUserInfo();
    await vi.waitFor(() => expect(second.isLogin()).toBe(false));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(storedRows(phone)).toEqual([]);
  });

  test('a message from another tab that is no record or logout changes nothing', async () => {
    const phone = await fakePhoneDatabase();
    const tab = await startApp(phone.service);
    await tab.addUserInfo(A);
    const heard = vi.fn();
    tab.onLoginRecordChangedElsewhere(heard);
    // A bare channel can send values that `addUserInfo` never would. Messages arrive in the order
    // posted, so once B is seen the object and the number have already been handled, and a single
    // call of `heard` shows they were ignored.
    const other = new BroadcastChannel('login-record');
    other.postMessage({ id: 9 });
    other.postMessage(7);
    other.postMessage(B);
    await vi.waitFor(() => expect(tab.getUserInfo()).toBe(B));
    expect(heard).toHaveBeenCalledTimes(1);
    other.close();
  });
});
