import type { Page } from '@playwright/test';
import { expect, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';

/** Logs the demo member in from the member centre, which then shows again. */
async function logInFromCentre(page: Page) {
  await memberTabShows(page, '未登录');
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
}

const entry = (page: Page, label: string) =>
  page.locator('#member-centre').getByRole('button', { name: label });

test('a product kept as a favourite is in the favourites, and deleting it removes it', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await logInFromCentre(page);
  await page.locator('#icon-01').click();
  await page.locator('#first-new-list li').first().click();
  await expect(page.locator('#goodsDetail #detail-name')).not.toBeEmpty();
  const name = (await page.locator('#goodsDetail #detail-name').textContent()) ?? '';
  await page.locator('#detail-xihuan').click();
  await expect(page.locator('.toast-success', { hasText: '收藏成功!' })).toBeVisible();

  await page.keyboard.press('Escape');
  await memberTabShows(page, '小粉');
  await entry(page, '我的收藏').click();
  const favourites = page.locator('#shoucang-list');
  await expect(favourites.locator('.tile-name').first()).toHaveText(name);

  await page.locator('#shoucang-right').click();
  await expect(page.locator('#shoucang-right')).toHaveText('全选');
  await page.getByRole('button', { name: `选择${name}` }).click();
  await page.locator('#shoucang-bottom').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.toast-success', { hasText: '删除成功' })).toBeVisible();
  await expect(favourites.getByText(name, { exact: true })).toHaveCount(0);
  await expect(page.locator('#shoucang-right')).toHaveText('收藏');

  // The two favourites of the demo shop stay; only the deleted one is gone on the server.
  await page.locator('#collect .fragment-back').click();
  await entry(page, '我的收藏').click();
  await expect(favourites.locator('.shoucang-tile')).toHaveCount(2);
  await expect(favourites.getByText(name, { exact: true })).toHaveCount(0);
});

test('the points screen shows the member’s points', async ({ page, shop }) => {
  shop.db.prepare("UPDATE member SET integral = 128 WHERE member = '13800138000'").run();
  await start(page, shop);
  await logInFromCentre(page);
  await entry(page, '我的积分').click();
  await expect(page.locator('#jifen-integral')).toHaveText('128');
});
