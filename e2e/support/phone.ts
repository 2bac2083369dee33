import { type Browser, devices, type Page } from '@playwright/test';
import type { Shop } from './shop.ts';
import { start } from './steps.ts';

/** A shopper's phone beside the console's desktop page, on the app's home tab. */
export async function shopperPhone(browser: Browser, shop: Shop): Promise<Page> {
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const shopper = await phone.newPage();
  await start(shopper, shop);
  return shopper;
}
