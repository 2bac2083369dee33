import type { Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { recordPayment, toFen } from '../server/src/repos/payments.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, memberTabShows, start } from './support/steps.ts';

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

/** A paid order of the demo member, made and paid through the server's own rules. */
function paidOrder(shop: Shop, gnumber: number): number {
  const mid = (
    shop.db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
      id: number;
    }
  ).id;
  const sku = shop.db
    .prepare('SELECT gcolor, gsize FROM sku WHERE product_id = 3 LIMIT 1')
    .get() as {
    gcolor: string;
    gsize: string;
  };
  const made = createFastOrder(shop.db, mid, { gid: 3, ...sku, gnumber });
  if (isRefused(made)) throw new Error('the demo order was refused');
  const { orderid, total } = shop.db
    .prepare('SELECT orderid, total FROM shop_order WHERE id = ?')
    .get(made.id) as { orderid: string; total: number };
  recordPayment(shop.db, {
    channel: 'wechat',
    orderNumber: orderid,
    amountFen: toFen(total),
    tradeNo: `E2E${made.id}`,
    paidAt: Date.now(),
  });
  return total;
}

test('a paid order shows in the transaction records and in the points', async ({ page, shop }) => {
  const total = paidOrder(shop, 2);
  await start(page, shop);
  await logInFromCentre(page);
  await entry(page, '交易记录').click();
  const record = page.locator('#jiaoyijilu-list .jilu-entry');
  await expect(record).toHaveCount(1);
  await expect(record.locator('.jilu-title')).toContainText('支付');
  await expect(record.locator('.jilu-title .jilu-amount')).toHaveText(`￥${total}`);
  await expect(record.locator('.jilu-line')).toContainText('× 2');

  await page.locator('#record .fragment-back').click();
  await entry(page, '我的积分').click();
  await expect(page.locator('#jifen-integral')).toHaveText(String(Math.floor(total)));
});

test('the coupons screen shows the member’s coupons with their scope', async ({ page, shop }) => {
  await start(page, shop);
  await logInFromCentre(page);
  await entry(page, '优惠券').click();
  const coupon = page.locator('#youhuijuan-list .youhuijuan-entry', { hasText: '全场通用券' });
  await expect(coupon).toContainText('限用范围：全场通用');
  await expect(coupon.locator('.youhuijuan-price')).toHaveText('+20');
  await expect(page.locator('#youhuijuan-list')).not.toContainText('春季焕新券');
});
