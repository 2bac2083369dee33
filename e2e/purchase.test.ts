/*
 * Walks one purchase from the home list to the cart, with a login forced in the middle, and then
 * checks the stored cart line against the product's price in the database. The product name read
 * before the login serves twice: to prove that the same product is shown afterwards, and to find
 * its row at the end.
 */
import { expect, test } from './support/shop.ts';
import { logIn, start } from './support/steps.ts';

test('a shopper logs in from a product, puts it in the cart and keeps it as a favourite', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await page.locator('#first-new-list li').first().click();
  const detail = page.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  const name = await detail.locator('#detail-name').textContent();

  const dialog = page.locator('#detail-dialog');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  // Confirmed before any colour or size is picked, and still the login panel is what must come up.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#login$/);
  await logIn(page);

  // Back on the product as it was left, with a fresh history.
  await expect(page).toHaveURL(/#goodsDetail$/);
  await expect(detail.locator('#detail-name')).toHaveText(name ?? '');

  // The dialog is still open as it was left.
  await expect(dialog).toBeVisible();
  await dialog.locator('#detail-colours .choice').first().click();
  await dialog.locator('#detail-sizes .choice').first().click();
  await dialog.getByRole('button', { name: '增加' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast-success', { hasText: '添加成功' })).toBeVisible();
  await expect(dialog).toBeHidden();

  await detail.locator('#detail-xihuan').click();
  await expect(page.locator('.toast-success', { hasText: '收藏成功!' })).toBeVisible();

  // The highest id is the newest line, so rows already in the table do not matter.
  const line = (await shop.sql.get(
    'SELECT gprice, gnumber FROM cart_line ORDER BY id DESC LIMIT 1',
  )) as { gprice: number; gnumber: number } | undefined;
  const { perferential } = (await shop.sql.get('SELECT perferential FROM product WHERE name = ?', [
    name,
  ])) as { perferential: number };
  // One press of 增加 must give a quantity of 2, and the line must carry the product's perferential
  // as its price.
  expect(line).toEqual({ gprice: perferential, gnumber: 2 });
});
