import { config } from '../config.ts';
import { type SqlStatement, sqliteService } from '../platform/sqlite.ts';

/** The logged-in member as the server returned it; private behind getters and mutators. */
export interface MemberRecord {
  id: number;
  member: string;
  nickname?: string;
  userIcon?: string | null;
  [field: string]: unknown;
}

const DATABASE = 'my.db';
const CREATE_TABLES: SqlStatement[] = [
  { sql: 'CREATE TABLE IF NOT EXISTS test (id INTEGER PRIMARY KEY, userInfo TEXT)' },
  {
    sql: `CREATE TABLE IF NOT EXISTS dianzan
      (id INTEGER PRIMARY KEY AUTOINCREMENT, did INTEGER, type INTEGER)`,
  },
];
const READ: SqlStatement = { sql: 'SELECT userInfo FROM test' };
const DELETE_ALL: SqlStatement = { sql: 'DELETE FROM test' };

/** The login record as JSON text; the parsed object is built afresh on every read. */
let userInfo: string | null = null;
/** Counts changes, so a late read at start never overwrites a newer login. */
let changes = 0;
/** Database work runs in call order, one transaction after the other. */
let queue: Promise<unknown> = Promise.resolve();
/** The local tables' transaction, once asked for in this run. */
let tables: Promise<unknown> | null = null;
/** Stores and deletes asked for and not yet written. */
let writing = 0;

/** The app's other tabs: each hears of every login and logout made in another. */
const otherTabs =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('login-record') : null;
const elsewhereListeners: (() => void)[] = [];

otherTabs?.addEventListener('message', (event: MessageEvent<unknown>) => {
  const next = event.data;
  if (next !== null && typeof next !== 'string') return;
  changes += 1;
  userInfo = next;
  for (const listener of elsewhereListeners) listener();
});

/** Runs after another tab of the app has logged in or out; the record is then already theirs. */
export function onLoginRecordChangedElsewhere(listener: () => void): void {
  elsewhereListeners.push(listener);
}

/** Opens "my.db" for one transaction and closes it; failures are not reported. */
function withDatabase<T>(statements: readonly SqlStatement[], use: (rows: unknown[]) => T) {
  const work = queue.then(async () => {
    const db = await (await sqliteService()).open(DATABASE);
    try {
      return use(await db.transaction(statements));
    } finally {
      await db.close();
    }
  });
  queue = work.catch(() => undefined);
  return queue;
}

function makeTables(): Promise<unknown> {
  tables ??= withDatabase(CREATE_TABLES, () => undefined);
  return tables;
}

/**
 * A store or delete, after the tables. The page is marked `data-login-record-write="pending"`
 * until every one has been written, then "done": browser tests reload only after that.
 */
function write(statements: readonly SqlStatement[]): Promise<unknown> {
  makeTables();
  writing += 1;
  markPage('loginRecordWrite', 'pending');
  return withDatabase(statements, () => undefined).then(() => {
    writing -= 1;
    if (writing === 0) markPage('loginRecordWrite', 'done');
  });
}

export function getUserInfo(): string | null {
  return userInfo;
}

export function getLoginRecord(): Readonly<MemberRecord> | null {
  if (userInfo === null) return null;
  try {
    const value: unknown = JSON.parse(userInfo);
    return value !== null && typeof value === 'object' ? (value as MemberRecord) : null;
  } catch {
    return null;
  }
}

export function isLogin(): boolean {
  return getLoginRecord() !== null;
}

/** The member id; 0 when nobody is logged in. */
export function getMemberId(): number {
  const record = getLoginRecord();
  return record ? Number(record.id) || 0 : 0;
}

/** Holds a record for this run only, without the database. */
export function rememberMember(next: MemberRecord | null): void {
  changes += 1;
  userInfo = next === null ? null : JSON.stringify(next);
}

/** Takes the server's member record as the login record; stored when running as the app. */
export function addUserInfo(text: string): Promise<unknown> {
  changes += 1;
  userInfo = text;
  otherTabs?.postMessage(text);
  if (!config.isApp) return Promise.resolve();
  const id = Number(getLoginRecord()?.id) || 0;
  return write([
    DELETE_ALL,
    { sql: 'INSERT INTO test (id, userInfo) VALUES (?, ?)', params: [id, text] },
  ]);
}

export function delUserInfo(): Promise<unknown> {
  changes += 1;
  userInfo = null;
  otherTabs?.postMessage(null);
  if (!config.isApp) return Promise.resolve();
  return write([DELETE_ALL]);
}

/** The stored record becomes the record, unless a login or logout came after `before`. */
function readRecord(before: number): Promise<unknown> {
  if (!config.isApp) return Promise.resolve();
  return withDatabase([READ], (rows) => {
    const stored = (rows[0] as { userInfo?: unknown } | undefined)?.userInfo;
    if (typeof stored === 'string' && changes === before) userInfo = stored;
  });
}

/**
 * Device ready: the local tables in one transaction, then the login record (app only).
 * A phone that keeps no database yet has no record to read: its tables come with the first
 * store, and a first start never waits for the SQLite module.
 * Then the page is marked `data-login-record="read"`: from that moment the member shown is
 * the stored one, and browser tests wait on the mark.
 */
export async function onDeviceReady(): Promise<void> {
  const before = changes;
  const kept = await sqliteService()
    .then((service) => service.keepsDatabases())
    .catch(() => true);
  if (kept) {
    const made = makeTables();
    await (config.isApp ? readRecord(before) : made);
  }
  markPage('loginRecord', 'read');
}

function markPage(mark: 'loginRecord' | 'loginRecordWrite', value: string): void {
  if (typeof document !== 'undefined') document.documentElement.dataset[mark] = value;
}
