import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';

/**
 * One shop server process on the PostgreSQL database whose URL it is given, already seeded.
 * Prints its port.
 */
const url = process.argv[2];
if (!url) throw new Error('usage: postgres-server.ts <postgres URL>');
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-upload-'));
const sql = await openDatabase(url);
const app = await buildApp({ sql, uploadDir });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.once('SIGTERM', async () => {
  await app.close();
  await sql.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
  process.exit(0);
});
