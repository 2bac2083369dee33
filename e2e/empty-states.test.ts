/*
 * Takes a member without any data through the screens that can be empty, and checks that each says
 * so and links back to home. The member is written straight into the database but logs in through
 * the form. Every stop ends in wayOnLeadsHome, which leaves the home tab open, and the next stop
 * starts from there.
 */
import type { Page } from '@playwright/test';
import { hashPasswordSync } from '../server/src/members/passwords.ts';
import { expect, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';

const NEW_MEMBER = '13700137000';
const PASSWORD = 'new-member-1';

/** Home, reached from an empty list's way on, in the home tab's style. */
async function wayOnLeadsHome(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('link', { name: '去逛逛' }).click();
  await expect(page.locator('#first')).toBeVisible();
  await expect(page.locator('#icon-words-01')).toHaveClass(/pressed/);
}

test('a new member’s empty cart, orders, favourites, coupons, records and search say so and lead home', async ({
  page,
  shop,
}) => {
  // The hash comes from the server's own function, so the form login below can verify the plain
  // password.
  await shop.sql.run(
    'INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)',
    [NEW_MEMBER, '新人', hashPasswordSync(PASSWORD), Date.now()],
  );
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#member-name').getByText('未登录').click();
  await logIn(page, NEW_MEMBER, PASSWORD);
  await expect(page.locator('#member-name')).toHaveText('新人');

  await page.locator('#icon-04').click();
  await expect(page.locator('#fourth .cart-empty')).toContainText('购物车还是空的');
  await wayOnLeadsHome(page, '#fourth');

  await page.locator('#icon-05').click();
  await page.locator('#fifth .order-shortcut', { hasText: '待付款' }).click();
  // The shortcut opened the order screen; its tabs are then tapped in turn. For 待发货 the note must
  // read 暂无待发货订单.
  for (const label of ['待付款', '待发货', '待收货', '待评论']) {
    await page.locator('#order .order-tab', { hasText: label }).click();
    await expect(page.locator('#order .order-empty')).toHaveText(`暂无${label}订单`);
  }
  await wayOnLeadsHome(page, '#order');

  for (const [entry, panel, note] of [
    ['我的收藏', '#collect', '暂无收藏'],
    ['优惠券', '#coupon', '暂无优惠券'],
    ['交易记录', '#record', '暂无交易记录'],
  ] as const) {
    await page.locator('#icon-05').click();
    await page.locator('#fifth .member-entry', { hasText: entry }).click();
    await expect(page.locator(`${panel} .member-area-empty`)).toHaveText(note);
    await wayOnLeadsHome(page, panel);
  }

  // The search box is on the home tab, which the last round of the loop left open, so no tab has
  // to be tapped first.
  await page.locator('#first-sousuo-input').fill('没有这种衣服');
  await page.locator('#first-search-button').tap();
  await expect(page.locator('#sousuo .search-empty')).toBeVisible();
  await wayOnLeadsHome(page, '#sousuo');
});
