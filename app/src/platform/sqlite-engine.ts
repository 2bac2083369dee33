import sqlite3InitModule, {
  type Database,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqliteDatabase, SqliteOpener, SqlRow, SqlStatement } from './sqlite.ts';

let engine: Promise<Sqlite3Static> | null = null;

export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Runs the statements inside one transaction of the database; the last one's rows. */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlRow[] {
  return db.transaction(() => {
    let rows: Record<string, SqlValue>[] = [];
    for (const { sql, params } of statements) {
      rows = [];
      db.exec(sql, { bind: params ?? [], rowMode: 'object', resultRows: rows });
    }
    return rows;
  });
}

/** A service that runs on this thread over databases made by `connect`. */
export function directSqlite(connect: (name: string) => Database): SqliteOpener {
  return {
    async open(name) {
      const db = connect(name);
      const handle: SqliteDatabase = {
        transaction: async (statements) => runTransaction(db, statements),
        close: async () => db.close(),
      };
      return handle;
    },
  };
}
