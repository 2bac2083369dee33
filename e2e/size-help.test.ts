/*
 * Opens products by address, uses the size helper inside the choice dialog and checks its advice,
 * its error toasts and the size it selects. The measures typed for the first product must still be
 * there for the second, although the page is loaded anew in between. The last test answers the
 * endpoints request with 404 and expects the dialog without the helper.
 */
import type { Page } from '@playwright/test';
import type { Shop } from './support/shop.ts';
import { expect, test } from './support/shop.ts';
import { recordToasts, toastsShown } from './support/toasts.ts';

async function openChoice(page: Page, shop: Shop, gid: number) {
  await page.goto(`${shop.url}?goods=${gid}`);
  const detail = page.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const dialog = page.locator('#detail-dialog');
  await dialog.getByRole('button', { name: '尺码助手' }).click();
  return dialog.getByRole('region', { name: '尺码助手' });
}

test('size help advises a size from the product’s table, chooses it, and remembers the shopper', async ({
  page,
  shop,
}) => {
  // A men's shirt: its own table (S 160–170 cm, M 168–176, L 174–184; M 58–70 kg).
  let helper = await openChoice(page, shop, 9);
  await recordToasts(page);
  await helper.getByLabel('身高（厘米）').fill('300');
  await helper.getByLabel('体重（公斤）').fill('70');
  await helper.getByRole('button', { name: '推荐尺码' }).click();
  // 300 lies outside 100 to 230, so a toast appears in place of advice.
  await expect.poll(() => toastsShown(page)).toEqual(['身高请填写100到230厘米之间的数字']);

  await helper.getByLabel('身高（厘米）').fill('178');
  await helper.getByRole('button', { name: '推荐尺码' }).click();
  // 178 cm fits only L (174–184), while 70 kg is the upper end of M (58–70); the larger of the two
  // wins.
  await expect(helper.getByRole('status')).toHaveText(
    '推荐L码：按这件商品的尺码表，身高178厘米适合L码，体重70公斤适合M码，取大的一码穿着更舒适',
  );
  // Its first colour, chosen already, comes in S and M only.
  await helper.getByRole('button', { name: '选择L码' }).click();
  // The recorded list keeps growing, so the earlier toast is expected again in front of the new
  // one.
  await expect
    .poll(() => toastsShown(page))
    .toEqual(['身高请填写100到230厘米之间的数字', '这个颜色没有L码，请换个颜色看看']);
  await page.locator('#detail-colours .choice', { hasText: '白色' }).click();
  await helper.getByRole('button', { name: '选择L码' }).click();
  await expect(page.locator('#detail-sizes input[value="L"]')).toBeChecked();

  // Another product, with the shop's table: the measures are there, and so is its advice.
  helper = await openChoice(page, shop, 3);
  // Nothing is typed or pressed here: both the height and the advice must appear by themselves.
  await expect(helper.getByLabel('身高（厘米）')).toHaveValue('178');
  await expect(helper.getByRole('status')).toHaveText(/^推荐L码：按本店通用尺码表/);
});

test('a shop server without size tables shows the choice as before', async ({ page, shop }) => {
  await page.route('**/shop/endpoints**', (route) => route.fulfill({ status: 404 }));
  await page.goto(`${shop.url}?goods=9`);
  const detail = page.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  await detail.getByRole('button', { name: '加入购物车' }).click();
  // Waiting for the sizes matters, because the two counts of zero below would pass at once on a
  // dialog that had not been filled yet.
  await expect(page.locator('#detail-sizes .choice').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '尺码助手' })).toHaveCount(0);
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
