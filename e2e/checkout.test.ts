/*
 * Walks one shopper through a purchase in a single browser page, from logging in to the payment
 * screen. Expected sums are worked out from prices read from the shop's database, so the test
 * follows the data instead of fixed amounts. The steps build on one another: the cart's contents
 * become the order, and the order's total then moves with the coupon and the address. At the end
 * the figure on the page is compared with the newest `shop_order` row, so page and database have
 * to agree.
 */
import type { Page } from '@playwright/test';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, start, throughDialog } from './support/steps.ts';

/**
 * Needs a logged-out shopper, since the link is clicked while the name still reads 未登录. It ends on
 * the `#icon-01` tab, where the test goes on to open products.
 */
async function logInFromMemberTab(page: Page): Promise<void> {
  await memberTabShows(page, '未登录');
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
  await page.locator('#icon-01').click();
}

async function price(shop: Shop, gid: number): Promise<number> {
  // The cast gives the row a shape for the compiler and checks nothing at run time, so `gid` must
  // be a product that exists.
  return (
    (await shop.sql.get('SELECT perferential FROM product WHERE id = ?', [gid])) as {
      perferential: number;
    }
  ).perferential;
}

test('the road to payment: buy-now, two products in the cart, a step, checkout, a coupon, a new address, 付款', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await logInFromMemberTab(page);

  await throughDialog(page, 2, '快速购买');
  // A locator is looked up afresh on each use, so this one serves both the buy-now order here and
  // the cart's order later.
  const gopay = page.locator('#gopay');
  await expect(gopay.locator('.confirm-goods')).toHaveCount(1);
  await expect(gopay.locator('#ddtotalPrice')).toHaveText(String(await price(shop, 2)));
  // The buy-now order is left unpaid. Product 2 must not turn up in the cart afterwards, which the
  // count of two rows below confirms.
  await gopay.locator('.fragment-back').click();
  await expect(page.locator('#fourth')).toBeVisible();
  await page.locator('#icon-01').click();

  for (const gid of [1, 3]) {
    await throughDialog(page, gid, '加入购物车');
    // The dialog closes once the line is in the cart.
    await expect(page.locator('#detail-dialog')).toBeHidden();
    // Pressed after the dialog has gone, so that the key leaves the product page and is not spent
    // on the dialog. The next product is opened from `#first`.
    await page.keyboard.press('Escape');
    await expect(page.locator('#first')).toBeVisible();
  }

  await page.locator('#icon-04').click();
  const rows = page.locator('#cart-list > li');
  await expect(rows).toHaveCount(2);
  // Product 3 was added last and is listed first, so `rows.nth(1)` is product 1. With prices of 30
  // and 50 the total is 80, and 130 once product 1 is raised to two.
  const [p3, p1] = [await price(shop, 3), await price(shop, 1)];
  await expect(page.locator('#totalPrice')).toHaveText(String(p3 + p1));
  await rows.nth(1).getByRole('button', { name: '增加' }).click();
  await expect(rows.nth(1).locator('[name="gnumber"]')).toHaveValue('2');
  const goods = p3 + p1 * 2;
  await expect(page.locator('#totalPrice')).toHaveText(String(goods));

  await page.getByRole('button', { name: '去结算' }).click();
  await expect(gopay.locator('.confirm-goods')).toHaveCount(2);
  await expect(gopay.locator('#shoujianren_address')).toContainText('湖北省武汉市');
  const total = gopay.locator('#ddtotalPrice');
  await expect(total).toHaveText(String(goods));
  // Going to checkout moves the lines out of the cart, although nothing has been paid yet.
  await expect(rows).toHaveCount(0);

  // A coupon of 20 on, then off again.
  const coupons = page.locator('#youhuijuan_page');
  const shopWide = coupons.locator('.coupon-card', { hasText: '全场通用券' });
  await gopay.locator('.order-coupon').click();
  await shopWide.click();
  await expect(shopWide).toHaveAttribute('aria-pressed', 'true');
  await coupons.getByRole('button', { name: '确认' }).click();
  await expect(gopay.locator('#youhuijuan-name')).toHaveText('全场通用券');
  // The coupon lowers the order's total by its full 20: goods of 130 would show 110.
  await expect(total).toHaveText(String(goods - 20));
  await gopay.locator('.order-coupon').click();
  await shopWide.click();
  // The second tap releases what the first one pressed, so the pair ends with no coupon chosen.
  await shopWide.click();
  await expect(shopWide).toHaveAttribute('aria-pressed', 'false');
  await coupons.getByRole('button', { name: '确认' }).click();
  await expect(gopay.locator('#youhuijuan-name')).toHaveText('无');
  await expect(total).toHaveText(String(goods));

  // A new address in 广东省 through the region picker, then chosen for the order.
  await gopay.locator('.order-address').click();
  const choice = page.locator('#addrlist');
  await expect(choice.locator('.address-entry')).toHaveCount(2);
  await choice.getByRole('button', { name: '添加新地址' }).click();
  const form = page.locator('#addrForm');
  await form.getByLabel('收货人：').fill('小蓝');
  await form.getByLabel('手机号：').fill('13900139000');
  await form.getByLabel('邮政编码：').fill('510620');
  // Waits for the region picker to have its first options before a province is chosen. An option
  // in a closed list does not count as visible, hence the check for being attached.
  await expect(form.locator('#tjxdz-area option').first()).toBeAttached();
  await form.locator('#tjxdz-province').selectOption({ label: '广东省' });
  // The city is never picked by hand: choosing the province has to set it. The area list must then
  // follow that city before 天河区 can be selected.
  await expect(form.locator('#tjxdz-city')).toHaveValue('440100');
  await expect(form.locator('#tjxdz-area option', { hasText: '天河区' })).toBeAttached();
  await form.locator('#tjxdz-area').selectOption({ label: '天河区' });
  await form.getByLabel('收货地址：').fill('体育西路1号');
  await page.locator('#addradd').getByRole('button', { name: '添加地址' }).click();
  await expect(page.locator('.toast-success', { hasText: '地址新增成功' })).toBeVisible();
  await expect(choice.locator('.address-entry')).toHaveCount(3);
  const added = choice.locator('.address-entry', { hasText: '广东省广州市天河区 体育西路1号' });
  // Checking the radio button is enough to set the address and return to the order; no confirm
  // button is pressed.
  await added.locator('input[type="radio"]').check();
  await expect(page.locator('.toast-success', { hasText: '设置成功' })).toBeVisible();
  await expect(gopay).toBeVisible();
  await expect(gopay.locator('#shoujianren_address')).toHaveText('广东省广州市天河区 体育西路1号');
  // The new address adds 10 to the order, so goods of 130 now come to 140. The earlier address in
  // 武汉市 added nothing.
  await expect(total).toHaveText(String(goods + 10));

  await gopay.getByRole('button', { name: '付款' }).click();
  const payment = page.locator('#gopayOrder');
  await expect(payment.locator('#totalPriceFuKuan')).toHaveText(String(goods + 10));
  // The highest id is the order just made. Its `orderid` must equal the payment page's `order`
  // attribute, which ties the page to this row.
  const order = (await shop.sql.get(
    'SELECT orderid, total, coupon_id FROM shop_order ORDER BY id DESC LIMIT 1',
  )) as { orderid: string; total: number; coupon_id: number | null };
  await expect(payment).toHaveAttribute('order', order.orderid);
  // A null `coupon_id` shows that the coupon taken off above left no trace on the stored order.
  expect(order).toMatchObject({ total: goods + 10, coupon_id: null });
});
