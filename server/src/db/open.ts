import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { schemaStatements } from './schema/index.ts';

export type Db = Database.Database;

/** Opens (creating when needed) the shop database with its schema in place. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    for (const statement of schemaStatements) db.exec(statement);
  })();
  return db;
}
