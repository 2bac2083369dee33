import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/open.ts';
import type { SqlDatabase } from '../../server/src/db/port.ts';
import { seedDemoShop } from '../../server/src/db/seed/index.ts';
import { seedDemoOwner } from '../../server/src/db/seed/staff.ts';

export interface Shop {
  url: string;
  app: FastifyInstance;
  /** The shop's database, through the port the server uses. */
  sql: SqlDatabase;
  /** The database file, for a command of its own process. */
  file: string;
}

const APP_DIR = path.resolve('dist');
/** The console password of the demo owner in every browser test's shop. */
export const DEMO_OWNER_PASSWORD = 'owner-pass 1';

/** The real server with a fresh seeded database on a free port, serving the app in `appDir`. */
export async function openShop(appDir = APP_DIR): Promise<Shop & { close(): Promise<void> }> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build` before the browser tests.');
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'));
  const file = path.join(folder, 'shop.db');
  const sql = await openDatabase(file, async (setUp) => {
    await seedDemoShop(setUp);
    await seedDemoOwner(setUp, DEMO_OWNER_PASSWORD);
  });
  const app = await buildApp({ sql, dev: true, appDir, uploadDir: path.join(folder, 'upload') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    sql,
    file,
    async close() {
      await app.close();
      await sql.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * One shop per test; and the page, which fails its test if the app broke the server's
 * Content-Security-Policy anywhere.
 */
export const test = base.extend<{ shop: Shop }>({
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'the app must keep to the Content-Security-Policy').toEqual([]);
  },
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixtures from this pattern
  shop: async ({}, use) => {
    const shop = await openShop();
    await use(shop);
    await shop.close();
  },
});

export { expect };
