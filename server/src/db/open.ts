import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadRegions } from './regions.ts';
import { SCHEMA_VERSION, schemaStatements } from './schema/index.ts';
import { REQUEST_WAIT_MS, whileSettingUp, writeTransaction } from './transaction.ts';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the shop database with its schema in place. Several processes
 * may open one new file at once: each waits for the one creating it.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: REQUEST_WAIT_MS });
  try {
    whileSettingUp(db, () => {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      writeTransaction(db, () => createSchema(db, file));
    });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The schema and the regions, unless another process has written them meanwhile. */
function createSchema(db: Db, file: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get();
  if (version !== SCHEMA_VERSION && (version !== 0 || hasTables)) {
    throw new OutdatedDatabaseError(file, version);
  }
  for (const statement of schemaStatements) db.exec(statement);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  loadRegions(db);
}

export class OutdatedDatabaseError extends Error {
  constructor(file: string, version: number) {
    super(
      `数据库 ${file} 的结构版本是 ${version}，本程序需要 ${SCHEMA_VERSION}。` +
        '请删除该文件（演示数据会重新写入），或换一个 SHOP_DB。',
    );
  }
}
