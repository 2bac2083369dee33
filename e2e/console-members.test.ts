/*
 * Runs a staff console and a shopper's phone side by side, in separate browser contexts, to show
 * that a switch set in the first decides whether a login in the second succeeds. The phone tries
 * the same login twice, once while the member is stopped and once after the member is restored.
 */
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { shopperPhone } from './support/phone.ts';
import { expect, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, memberTabShows } from './support/steps.ts';

test('staff stop a member’s login; the phone cannot log in until it is turned on again', async ({
  page,
  shop,
  browser,
}) => {
  const shopper = await shopperPhone(browser, shop);

  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '会员管理' }).click();
  await page.getByLabel('按手机号或昵称搜索').fill(DEMO_MEMBER);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.member-table .el-table__row', { hasText: DEMO_MEMBER });
  await row.getByRole('button', { name: '查看' }).click();
  const drawer = page.getByRole('dialog', { name: `会员 ${DEMO_MEMBER}` });
  await expect(drawer.getByRole('tab', { name: /^订单/ })).toBeVisible();
  await expectNoAxeViolations(page, '会员详情');
  // Closes the drawer so that the buttons in the member's row can be reached again.
  await page.keyboard.press('Escape');
  await row.getByRole('button', { name: '停用登录' }).click();
  await page
    .getByRole('dialog', { name: '停用会员登录' })
    .getByRole('button', { name: '停用' })
    .click();
  await expect(row).toContainText('已停用');

  await memberTabShows(shopper, '未登录');
  await shopper.locator('#member-name a').click();
  await logIn(shopper);
  await expect(shopper.locator('.toast', { hasText: '登录失败' })).toBeVisible();

  await row.getByRole('button', { name: '恢复登录' }).click();
  await expect(row).toContainText('正常');
  // The login form is still open after the refusal, so this attempt needs no new tap on the member
  // tab.
  await logIn(shopper);
  await expect(shopper.locator('.toast', { hasText: '登录成功' })).toBeVisible();
  await shopper.context().close();
});
