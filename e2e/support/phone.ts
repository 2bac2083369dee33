import { type Browser, devices, type Page } from '@playwright/test';
import type { Shop } from './shop.ts';
import { logIn, memberTabShows, start } from './steps.ts';

/** A shopper's phone beside the console's desktop page, on the app's home tab. */
export async function shopperPhone(browser: Browser, shop: Shop): Promise<Page> {
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const shopper = await phone.newPage();
  await start(shopper, shop);
  return shopper;
}

/** The same phone with the demo member logged in from the member tab. */
export async function loggedInShopperPhone(browser: Browser, shop: Shop): Promise<Page> {
  const shopper = await shopperPhone(browser, shop);
  await memberTabShows(shopper, '未登录');
  await shopper.locator('#member-name a').click();
  await logIn(shopper);
  return shopper;
}
