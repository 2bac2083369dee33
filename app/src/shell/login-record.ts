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
  if (!config.isApp) return Promise.resolve();
  const id = Number(getLoginRecord()?.id) || 0;
  return withDatabase(
    [DELETE_ALL, { sql: 'INSERT INTO test (id, userInfo) VALUES (?, ?)', params: [id, text] }],
    () => undefined,
  );
}

export function delUserInfo(): Promise<unknown> {
  changes += 1;
  userInfo = null;
  if (!config.isApp) return Promise.resolve();
  return withDatabase([DELETE_ALL], () => undefined);
}

/** Reads the stored record at start; nothing when not running as the app. */
export function initUserInfo(): Promise<unknown> {
  if (!config.isApp) return Promise.resolve();
  const before = changes;
  return withDatabase([READ], (rows) => {
    const stored = (rows[0] as { userInfo?: unknown } | undefined)?.userInfo;
    if (typeof stored === 'string' && changes === before) userInfo = stored;
  });
}

/**
 * Device ready: the local tables in one transaction, then the login record (app only).
 * Then the page is marked `data-login-record="read"`: from that moment the member shown is
 * the stored one, and browser tests wait on the mark.
 */
export function onDeviceReady(): Promise<unknown> {
  const tables = withDatabase(CREATE_TABLES, () => undefined);
  return (config.isApp ? initUserInfo() : tables).then(markRecordRead);
}

function markRecordRead(): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.loginRecord = 'read';
}
