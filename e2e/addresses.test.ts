/*
 * Pastes a delivery text into the new-address form, lets the app spread it over the fields and
 * saves the result to the member's list. A paste of bare markup goes first through the same form.
 */
import { expect, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';

test('a pasted delivery text fills the new address, which the shopper checks and saves', async ({
  page,
  shop,
}) => {
  const dialogs: string[] = [];
  // Registered before the page loads. With a listener in place Playwright leaves dialogs to it, so
  // each must be dismissed or the page hangs.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#member-name').getByText('未登录').click();
  await logIn(page);
  await page.locator('#fifth .member-entry', { hasText: '我的地址' }).click();
  await page.locator('#myaddr').getByRole('button', { name: '添加新地址' }).click();
  const screen = page.locator('#addradd');
  // Attached, not visible: options of a closed select don't count as visible.
  await expect(screen.locator('#tjxdz-area option').first()).toBeAttached();

  // Markup in the paste is text at most, and runs nothing.
  await screen.getByLabel('粘贴识别：').fill('<img src=x onerror="alert(1)">');
  await screen.getByRole('button', { name: '识别填写' }).click();
  await expect(page.locator('.toast-error')).toHaveText('请先粘贴收货信息');

  await screen
    .getByLabel('粘贴识别：')
    .fill(
      '收货人：张三\n手机号码：138 0013 8000\n所在地区：北京市 朝阳区\n详细地址：建国路88号\n邮编：100020',
    );
  await screen.getByRole('button', { name: '识别填写' }).click();
  await expect(page.locator('.toast-success', { hasText: '已识别' })).toHaveText(
    '已识别，请核对后保存',
  );
  await expect(screen.locator('#tjxdz-area')).toHaveValue('110105');
  await expect(screen.locator('#tjxdz-name')).toHaveValue('张三');
  // The blanks of 138 0013 8000 are dropped.
  await expect(screen.locator('#tjxdz-phone')).toHaveValue('13800138000');
  await expect(screen.locator('#tjxdz-postcode')).toHaveValue('100020');
  await expect(screen.locator('#tjxdz-address')).toHaveValue('建国路88号');
  // The paste names 北京市 once, yet it fills province and city alike.
  await expect(screen.locator('#tjxdz-city option:checked')).toHaveText('北京市');

  await screen.getByRole('button', { name: '添加地址' }).click();
  await expect(
    page.locator('#myaddr .address-entry', { hasText: '北京市北京市朝阳区 建国路88号' }),
  ).toBeVisible();
  // Last, to cover the whole run; the pasted handler would have left "1".
  expect(dialogs).toEqual([]);
});
