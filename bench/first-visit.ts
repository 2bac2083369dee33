import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';

/** Bytes on the wire of a first visit: from the address typed to the home tab shown, and settled. */
export async function benchFirstVisit(): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-visit-'));
  const db = openDatabase(path.join(folder, 'shop.db'));
  seedDemoShop(db);
  const app = await buildApp({ db, appDir: path.resolve('dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    await page.goto(url);
    await page.locator('#first-new-list li').first().waitFor();
    await page.waitForLoadState('networkidle');
    return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  } finally {
    await browser.close();
    await app.close();
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
