import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AppOptions, buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import type { SqlDatabase } from '../server/src/db/port.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';

export interface BenchShop {
  /** The server's address, ending in "/". */
  url: string;
  port: number;
  sql: SqlDatabase;
  /** Where the server keeps uploaded pictures. */
  uploadDir: string;
  close(): Promise<void>;
}

/** A fresh demo shop on a database file, as `npm start` keeps it, served on a free port. */
export async function startBenchShop(
  options: Omit<AppOptions, 'sql' | 'uploadDir'> = {},
): Promise<BenchShop> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const sql = await openDatabase(path.join(folder, 'shop.db'), seedDemoShop);
  const uploadDir = path.join(folder, 'upload');
  const app = await buildApp({ ...options, sql, uploadDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    sql,
    uploadDir,
    async close() {
      await app.close();
      await sql.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The built app and its server. */
export function startBuiltShop(): Promise<BenchShop> {
  return startBenchShop({ appDir: path.resolve('dist') });
}
