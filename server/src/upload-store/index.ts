import type { Sql } from '../db/port.ts';
import { databaseStore } from './database-store.ts';
import { folderStore } from './folder-store.ts';
import { keptInMemory } from './kept-in-memory.ts';
import type { UploadStore } from './store.ts';

export type { StoredName, StoredPicture, UploadStore } from './store.ts';

/**
 * The pictures' store for a database: PostgreSQL, shared by several processes, keeps them
 * itself (the folder only stages uploads); a SQLite shop keeps them as files in the folder.
 * Either way the pictures served lately are kept in memory too.
 */
export function uploadStoreFor(sql: Sql, folder: string): UploadStore {
  return keptInMemory(sql.engine === 'postgres' ? databaseStore(sql, folder) : folderStore(folder));
}
