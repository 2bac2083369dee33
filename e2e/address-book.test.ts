/*
 * Edits, promotes and deletes saved addresses on the member's address screen, then shows the same
 * list without those buttons when the server answers 404 for its endpoints. Both tests log in
 * through one helper, whose locator is evaluated anew at each use and so follows the list as it
 * changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';

/**
 * Needs a started app with nobody logged in, since it waits for 未登录.
 */
async function openMyAddresses(page: Page) {
  await memberTabShows(page, '未登录');
  await page.locator('#member-name').getByText('未登录').click();
  await logIn(page);
  await page.locator('#fifth .member-entry', { hasText: '我的地址' }).click();
  return page.locator('#myaddr .address-entry');
}

test('a shopper edits an address, makes another the default and deletes one', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  const entries = await openMyAddresses(page);
  await expect(entries).toHaveCount(2);
  const guangzhou = entries.filter({ hasText: '天河路208号' });
  await expect(entries.first()).toContainText('默认地址');

  await guangzhou.getByRole('button', { name: '编辑' }).click();
  const screen = page.locator('#addradd');
  await expect(screen.locator('.fragment-title')).toHaveText('编辑地址');
  await expect(screen.locator('#tjxdz-area option:checked')).toHaveText('天河区');
  await expect(screen.locator('#tjxdz-address')).toHaveValue('天河路208号');
  await screen.locator('#tjxdz-address').fill('天河路100号');
  await screen.getByRole('button', { name: '保存地址' }).click();
  // A new locator, because `guangzhou` filters by the old street and matches nothing after the
  // save.
  const edited = entries.filter({ hasText: '广东省广州市天河区 天河路100号' });
  await expect(edited).toBeVisible();

  await edited.getByRole('button', { name: '设为默认' }).click();
  // The new default also moves to the top.
  await expect(entries.first()).toContainText('天河路100号');
  await expect(entries.first()).toContainText('默认地址');

  const wuhan = entries.filter({ hasText: '珞喻路1037号' });
  await wuhan.getByRole('button', { name: '删除' }).click();
  const confirm = page.locator('dialog.popup');
  // Cancelling first shows that only the confirmed deletion removes the entry.
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(entries).toHaveCount(2);
  await wuhan.getByRole('button', { name: '删除' }).click();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('天河路100号');
});

test('a shop server that does not offer the address book shows the list as before', async ({
  page,
  shop,
}) => {
  // Routed before the start, so that even the app's first request meets it.
  await page.route('**/shop/endpoints**', (route) => route.fulfill({ status: 404 }));
  await start(page, shop);
  const entries = await openMyAddresses(page);
  await expect(entries).toHaveCount(2);
  // Checked after the entries have appeared, as an empty screen has no buttons either.
  await expect(page.locator('#myaddr button', { hasText: '编辑' })).toHaveCount(0);
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
