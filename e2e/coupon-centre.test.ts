/*
 * Drives the coupon centre from both ends in the browser: a shopper claims a published coupon,
 * staff publish a new one in the console, and a server that lacks the centre must show no way into
 * it. The claim is checked on the page and also in the shop's database. The locator from
 * centreCard is looked up afresh at each use, so one card variable stays usable while the centre
 * is closed and opened again. In the claiming tests the order of steps matters, because stock and
 * claimed state carry over from one step to the next.
 */
import type { Page } from '@playwright/test';
import { consoleLogIn } from './support/console.ts';
import { asPeerServer } from './support/peer.ts';
import { loggedInShopperPhone } from './support/phone.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, start, throughDialog } from './support/steps.ts';

const CENTRE_COUPON = '领券中心新人券';

/**
 * Matches by coupon name alone, whoever the member is, so the length of the result counts the
 * claims of this coupon in the whole shop.
 */
async function claimedRows(shop: Shop) {
  return await shop.sql.all('SELECT mid FROM coupon WHERE name = ?', [CENTRE_COUPON]);
}

const centreCard = (page: Page, name: string) =>
  page.locator('#couponCentre .lingquan-entry', { hasText: name });

test('a shopper claims a coupon in the coupon centre once; it is among their coupons and offered at checkout', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#fifth-entry-lingquan').getByRole('button', { name: '领券中心' }).click();
  const card = centreCard(page, CENTRE_COUPON);
  await expect(card).toContainText('限用范围：全场通用');
  await expect(card).toContainText('剩余1000张');

  // Nobody is logged in yet, so this first tap leads to the login form and claims nothing. After
  // login the centre is back and the tap has to be made again; that second tap alone takes one off
  // the stock, from 1000 to 999.
  await card.getByRole('button', { name: '领取' }).click();
  await logIn(page);
  await expect(page.locator('#couponCentre')).toBeVisible();
  await card.getByRole('button', { name: '领取' }).click();
  await expect(page.locator('.toast-success', { hasText: '领取成功' })).toBeVisible();
  await expect(card.getByRole('button', { name: '已领取' })).toBeDisabled();
  await expect(card).toContainText('剩余999张');
  // The button could change on the page alone; the row shows that the server stored the claim, and
  // once despite two taps.
  expect(await claimedRows(shop)).toHaveLength(1);
  await page.locator('#couponCentre .fragment-back').click();
  await expect(page.locator('#fifth')).toBeVisible();

  await page.locator('#icon-04').click();
  await page.locator('#fourth').getByRole('button', { name: '领券中心' }).click();
  await expect(card.getByRole('button', { name: '已领取' })).toBeVisible();
  // Back must return to the cart this time, not to the member tab as before: the centre goes back
  // to whichever screen opened it.
  await page.locator('#couponCentre .fragment-back').click();
  await expect(page.locator('#fourth')).toBeVisible();

  await page.locator('#icon-05').click();
  await page.locator('#member-centre').getByRole('button', { name: '优惠券' }).click();
  await expect(page.locator('#youhuijuan-list')).toContainText(CENTRE_COUPON);
  await page.locator('#coupon .fragment-back').click();
  await expect(page.locator('#fifth')).toBeVisible();

  await page.locator('#icon-01').click();
  await throughDialog(page, 2, '快速购买');
  await page.locator('#gopay .order-coupon').click();
  await expect(
    page.locator('#youhuijuan_page .coupon-card', { hasText: CENTRE_COUPON }),
  ).toBeVisible();
});

test('on a shop server without a coupon centre neither the member centre nor the cart offers one', async ({
  page,
  shop,
}) => {
  const { asked } = await asPeerServer(page);
  await start(page, shop);
  await memberTabShows(page, '未登录');
  // Waiting for the 404 gives the hidden checks below their meaning: before the reply, the entries
  // could be hidden just because nothing was known yet.
  expect((await asked).status()).toBe(404);
  await expect(page.locator('#fifth .member-entry', { hasText: '我的地址' })).toBeVisible();
  await expect(page.locator('#fifth-entry-lingquan')).toBeHidden();
  await page.locator('#icon-04').click();
  await expect(page.locator('#fourth .cart-all')).toBeVisible();
  await expect(page.locator('.cart-coupon-centre')).toBeHidden();
  await expect(page.locator('.toast-error')).toHaveCount(0);
});

test('staff publish a coupon for claiming with a stock; the last one claimed from the cart leaves none', async ({
  page,
  shop,
  browser,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '优惠券' }).click();
  await page.getByRole('button', { name: '发放优惠券' }).click();
  const dialog = page.getByRole('dialog', { name: '发放优惠券' });
  await dialog.getByLabel('名称').fill('限量一张');
  await dialog.getByLabel('有效期至').fill('2099-12-31');
  await dialog.getByLabel('有效期至').press('Enter');
  await dialog.getByText('发布到领券中心，会员自领').click();
  await dialog.getByLabel('可领数量').fill('1');
  // Without exact, the name would also match a button that merely contains 发布.
  await dialog.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('已发布到领券中心')).toBeVisible();

  const shopper = await loggedInShopperPhone(browser, shop);
  await shopper.locator('#icon-04').click();
  await shopper.locator('#fourth').getByRole('button', { name: '领券中心' }).click();
  const card = centreCard(shopper, '限量一张');
  // This shopper is logged in from the start, so one tap claims. A stock of 1 goes to 0, and the
  // card stays listed at zero.
  await expect(card).toContainText('剩余1张');
  await card.getByRole('button', { name: '领取' }).click();
  await expect(card.getByRole('button', { name: '已领取' })).toBeDisabled();
  await expect(card).toContainText('剩余0张');
  await shopper.context().close();
});
