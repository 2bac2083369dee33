import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { REQUEST_WAIT_MS, type SqlDatabase } from './port.ts';
import { putSchemaInPlace, type SchemaKeeper, type SetUp } from './schema-setup.ts';
import { sqlitePort } from './sqlite-port.ts';

export type Db = Database.Database;

/** Creating or seeding a file takes seconds: a process starting meanwhile waits this long. */
const SET_UP_WAIT_MS = 60_000;

/**
 * Opens (creating when needed) a SQLite file. Several processes may open one new file at once:
 * each waits for the write lock of the one setting it up, and finds its work done.
 */
export function openSqlite(file: string, setUp: SetUp): Promise<SqlDatabase> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  return setUpSqlite(new Database(file), file, setUp);
}

/** Sets up an open connection, and closes it when that fails. */
export async function setUpSqlite(db: Db, name: string, setUp: SetUp): Promise<SqlDatabase> {
  const sql = sqlitePort(db);
  try {
    db.pragma(`busy_timeout = ${SET_UP_WAIT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    await sql.transaction((tx) =>
      putSchemaInPlace(
        tx,
        sqliteKeeper(db),
        name,
        '请删除该文件（演示数据会重新写入），或换一个 SHOP_DB。',
      ),
    );
    await setUp(sql);
    db.pragma(`busy_timeout = ${REQUEST_WAIT_MS}`);
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}

/** SQLite keeps the version in the file's header, where files of earlier versions have it. */
function sqliteKeeper(db: Db): SchemaKeeper {
  return {
    version: async () => db.pragma('user_version', { simple: true }) as number,
    hasTables: async (tx) =>
      (await tx.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table'")) !== null,
    setVersion: async (_tx, version) => {
      db.pragma(`user_version = ${version}`);
    },
    // Scripts hold several statements, and triggers with their own semicolons.
    apply: async (_tx, script) => {
      db.exec(script);
    },
  };
}
