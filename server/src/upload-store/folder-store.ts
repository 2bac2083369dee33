import fs from 'node:fs';
import path from 'node:path';
import { STORED_NAME } from './names.ts';
import type { StoredName, StoredPicture, UploadStore } from './store.ts';

/**
 * Pictures as files of one folder, served by the process that holds it: the store of a SQLite
 * shop. A picture is written beside the stored ones and renamed once it is whole.
 */
export function folderStore(folder: string): UploadStore {
  fs.mkdirSync(folder, { recursive: true });
  const fileOf = (name: string) => {
    if (!STORED_NAME.test(name)) throw new Error(`not a stored name: ${name}`);
    return path.join(folder, name);
  };
  const stored = async (name: string): Promise<StoredName | null> => {
    const stat = await fs.promises.stat(fileOf(name)).catch(() => null);
    return stat?.isFile() ? { name, storedAt: stat.mtimeMs } : null;
  };

  return {
    stagingDir: folder,
    async keep(stagedFile, name) {
      try {
        // The file's time is the server's clock at keeping, as the database store keeps it.
        const now = new Date();
        await fs.promises.utimes(stagedFile, now, now);
        await fs.promises.rename(stagedFile, fileOf(name));
      } catch (error) {
        await fs.promises.rm(stagedFile, { force: true });
        throw error;
      }
    },
    has: async (name) => (await stored(name)) !== null,
    async read(name): Promise<StoredPicture | null> {
      // Opened first: a picture removed meanwhile is either served whole or not found.
      const handle = await fs.promises.open(fileOf(name), 'r').catch(() => null);
      if (!handle) return null;
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), bytes: stat.size, storedAt: stat.mtimeMs };
    },
    async remove(name) {
      await fs.promises.rm(fileOf(name), { force: true });
    },
    async list() {
      const names = (await fs.promises.readdir(folder)).filter((name) => STORED_NAME.test(name));
      const found = await Promise.all(names.map(stored));
      return found.filter((entry) => entry !== null);
    },
  };
}
