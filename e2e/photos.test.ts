/*
 * Changes the demo member's picture through the browser: log in, hand an in-memory PNG to the file
 * chooser, then check the picture shown before and after a reload. The address read after the
 * upload is the link between both halves, since the reloaded page must show that very one.
 */
import type { Page } from '@playwright/test';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, reloadApp, start } from './support/steps.ts';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const ICON = '#member-icon';

async function logInAsDemo(page: Page, shop: Shop) {
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#member-name').getByText('未登录').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
}

test('a picture from the album becomes the member picture and stays after a reload', async ({
  page,
  shop,
}) => {
  await logInAsDemo(page, shop);
  await page.locator('#userIconChangeImg').click();
  const dialog = page.getByRole('dialog', { name: '选择图片来源' });
  // Taking the chooser keeps headless Chromium from cancelling it before the file is set.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '本地相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The PNG is expected back under a name of 32 hex digits ending in .jpg; the pattern is tied to
  // the end only, so any host may precede it.
  const uploaded = /\/upload\/[0-9a-f]{32}\.jpg$/;
  await expect(page.locator(ICON)).toHaveAttribute('src', uploaded);
  const src = await page.locator(ICON).getAttribute('src');
  // naturalWidth is 0 until an image has loaded, hence the polling; 1 matches the one-pixel PNG.
  await expect
    .poll(() => page.locator(ICON).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1);

  await reloadApp(page);
  await memberTabShows(page, '小粉');
  await expect(page.locator(ICON)).toHaveAttribute('src', src!);
});
