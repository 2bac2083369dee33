import { chromium, type Request } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startBuiltShop } from './bench-shop.ts';

export interface FirstVisitBytes {
  /** What the page loads: from the address typed to the home tab shown, and settled. */
  page: number;
  /** What the service worker fetches in the background to keep the app for offline starts. */
  serviceWorker: number;
}

/**
 * Chromium gives a worker's own script no body size; its length header says what came. A reply
 * from the disk cache has no header bytes either, and counts nothing.
 */
async function bytesOf(request: Request): Promise<number> {
  const [sizes, headers] = await Promise.all([
    request.sizes(),
    request.response().then((r) => r?.allHeaders()),
  ]);
  if (sizes.responseHeadersSize === 0) return sizes.responseBodySize;
  const body = sizes.responseBodySize || Number(headers?.['content-length'] ?? 0);
  return body + sizes.responseHeadersSize;
}

/** Bytes on the wire of a first visit. */
export async function benchFirstVisit(): Promise<FirstVisitBytes> {
  const shop = await startBuiltShop();
  const url = shop.url;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const sizes: Promise<{ bytes: number; byWorker: boolean }>[] = [];
    context.on('requestfinished', (request) => {
      const byWorker = request.serviceWorker() !== null;
      sizes.push(bytesOf(request).then((bytes) => ({ bytes, byWorker })));
    });
    await page.goto(url);
    await page.locator('#first-new-list li').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(sizes);
    const sum = (byWorker: boolean) =>
      all.filter((s) => s.byWorker === byWorker).reduce((total, s) => total + s.bytes, 0);
    return { page: sum(false), serviceWorker: sum(true) };
  } finally {
    await browser.close();
    await shop.close();
  }
}
