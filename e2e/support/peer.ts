import type { Page, Response } from '@playwright/test';

/**
 * Makes the shop server look like a peer of the common interface: it does not know the
 * question of what it offers. `asked` resolves with that answer once the app has asked.
 */
export async function asPeerServer(page: Page): Promise<{ asked: Promise<Response> }> {
  await page.route('**/shop/endpoints**', (route) => route.fulfill({ status: 404 }));
  return { asked: page.waitForResponse(/\/shop\/endpoints/) };
}
