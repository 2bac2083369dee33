import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';

export interface BuiltShop {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** The built app and its server on a fresh demo shop, on a free port. */
export async function startBuiltShop(): Promise<BuiltShop> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const db = openDatabase(path.join(folder, 'shop.db'));
  seedDemoShop(db);
  const app = await buildApp({ db, appDir: path.resolve('dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
