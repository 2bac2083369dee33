import type { Page } from '@playwright/test';
import { DEMO_MEMBER } from '../../server/src/db/seed/members.ts';
import { readSettings } from '../../server/src/settings.ts';
import { expect, type Shop } from './shop.ts';

export const DEMO_PASSWORD = readSettings().demoPassword;
export { DEMO_MEMBER };

/** Opens the app and waits for the home tab after the launch. */
export async function start(page: Page, shop: Pick<Shop, 'url'>): Promise<void> {
  await page.goto(shop.url);
  await expect(page.locator('#first')).toBeVisible({ timeout: 5000 });
}

/** Opens the app on the page's fake clock and runs it past the launch. */
export async function startOnFakeClock(page: Page, shop: Shop): Promise<void> {
  await page.clock.install();
  await page.goto(shop.url);
  await page.clock.runFor(2500);
  await expect(page.locator('#first')).toBeVisible();
}

/** The app marks the page once the stored login record has been read back at start. */
export async function loginRecordRead(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-login-record', 'read', {
    timeout: 10_000,
  });
}

/** Every store of the login record asked for so far has been written to the phone. */
export async function loginRecordWritten(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-login-record-write', 'pending', {
    timeout: 10_000,
  });
}

/** Reloads the app once the login record is written, and waits for the launch. */
export async function reloadApp(page: Page): Promise<void> {
  await loginRecordWritten(page);
  await page.reload();
  // The screen shown before opens again by its address: home, or the tab or screen left.
  await expect(page.locator('#welcome')).toBeHidden({ timeout: 5000 });
  await expect(page.locator('.panel.active')).toBeVisible();
}

/** The member tab, once the stored record has been read back at start. */
export async function memberTabShows(page: Page, name: string): Promise<void> {
  await loginRecordRead(page);
  await page.locator('#icon-05').click();
  await expect(page.locator('#member-name')).toHaveText(name);
}

/** Fills and sends the login screen, which must be shown. */
export async function logIn(page: Page, member = DEMO_MEMBER, pwd = DEMO_PASSWORD): Promise<void> {
  await page.locator('#login-member').fill(member);
  await page.locator('#login-pwd').fill(pwd);
  await page.locator('#login').getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens a product from the home list and sends its dialog in a colour and size. */
export async function throughDialog(page: Page, gid: number, button: '加入购物车' | '快速购买') {
  await page.locator(`#first-new-list [data-gid="${gid}"]`).click();
  const detail = page.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  await detail.getByRole('button', { name: button }).click();
  const dialog = page.locator('#detail-dialog');
  await dialog.locator('#detail-colours .choice').first().click();
  await dialog.locator('#detail-sizes .choice').first().click();
  await dialog.getByRole('button', { name: '确定' }).click();
}
