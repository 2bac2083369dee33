import fs from 'node:fs';
import type { Sql } from '../db/port.ts';
import {
  deleteStoredPicture,
  findStoredPicture,
  hasStoredPicture,
  insertStoredPicture,
  storedPictureNames,
} from '../repos/stored-pictures.ts';
import type { UploadStore } from './store.ts';

/**
 * Pictures as rows of the shared database, so that every server process serves every picture.
 * Uploads are staged in a folder of this machine, then kept in one statement.
 */
export function databaseStore(sql: Sql, stagingDir: string): UploadStore {
  fs.mkdirSync(stagingDir, { recursive: true });
  return {
    stagingDir,
    async keep(stagedFile, name) {
      try {
        const data = await fs.promises.readFile(stagedFile);
        await insertStoredPicture(sql, { name, data, storedAt: Date.now() });
      } finally {
        await fs.promises.rm(stagedFile, { force: true });
      }
    },
    has: (name) => hasStoredPicture(sql, name),
    async read(name) {
      const row = await findStoredPicture(sql, name);
      return row && { body: row.data, bytes: row.bytes, storedAt: row.storedAt };
    },
    remove: (name) => deleteStoredPicture(sql, name),
    list: () => storedPictureNames(sql),
  };
}
