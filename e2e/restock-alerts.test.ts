/*
 * Follows a sold-out size from both sides: a shopper asks for an alert, the console raises the
 * stock, and the shopper finds an unread system message. The helpers prepare that state by setting
 * one stock row to zero in the database and then opening the product in the browser. The names
 * they return tie the choice in the dialog, the console's table row and the message text together.
 * A second test runs the same preparation against a server that answers 404.
 */
import { devices, type Page } from '@playwright/test';
import { consoleLogIn } from './support/console.ts';
import { asPeerServer } from './support/peer.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, start } from './support/steps.ts';

/** Empties the first colour and size of the first new product; answers its names. */
async function soldOutFirstSize(shopper: Page, shop: Shop) {
  await start(shopper, shop);
  const tile = shopper.locator('#first-new-list [data-gid]').first();
  const gid = Number(await tile.getAttribute('data-gid'));
  // The same order by position and id with a limit of one makes the pick repeatable; the product
  // must have at least one sku row, as the result is asserted to exist.
  const sku = (await shop.sql.get<{ gcolor: string; gsize: string }>(
    'SELECT gcolor, gsize FROM sku WHERE product_id = ? ORDER BY position, id LIMIT 1',
    [gid],
  ))!;
  // The stock goes to zero before the tile is clicked, so the product is opened with the size
  // already sold out.
  await shop.sql.run('UPDATE sku SET stock = 0 WHERE product_id = ? AND gcolor = ? AND gsize = ?', [
    gid,
    sku.gcolor,
    sku.gsize,
  ]);
  await tile.click();
  const detail = shopper.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  const name = (await detail.locator('#detail-name').textContent()) ?? '';
  await detail.getByRole('button', { name: '加入购物车' }).click();
  return { gid, name, ...sku };
}

async function choose(dialog: ReturnType<Page['locator']>, gcolor: string, gsize: string) {
  await dialog.locator('#detail-colours .choice', { hasText: gcolor }).click();
  // hasText matches any part of the text, so a size such as L would also match XL; first() settles
  // on one. The colour has no such fallback and must match a single choice.
  await dialog.locator('#detail-sizes .choice', { hasText: gsize }).first().click();
}

test('a shopper asks for a sold-out size; when the shop counts it in, a system message says so', async ({
  page,
  shop,
  browser,
}) => {
  // A context of its own has its own cookies, which keeps the shopper's login apart from the
  // console login on page.
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const shopper = await phone.newPage();
  const sku = await soldOutFirstSize(shopper, shop);
  const dialog = shopper.locator('#detail-dialog');
  await choose(dialog, sku.gcolor, sku.gsize);
  const alert = dialog.getByRole('button', { name: '到货提醒' });
  await expect(dialog.locator('#detail-restock')).toContainText('该颜色尺码已售罄');
  await alert.click();
  await logIn(shopper);
  await expect(dialog).toBeVisible();
  // The first click led to the login, so the alert has to be asked for again.
  await alert.click();
  await expect(
    shopper.locator('.toast-success', { hasText: '已设置到货提醒，到货后将通过系统消息通知您' }),
  ).toBeVisible();
  await expect(dialog.getByRole('button', { name: '已设置到货提醒' })).toBeDisabled();

  await consoleLogIn(page, shop);
  await page.getByLabel('按商品名称搜索').fill(sku.name);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.product-table .el-table__row', { hasText: sku.name }).first();
  await row.getByRole('button', { name: '调整库存' }).click();
  const skuRow = page
    .locator('.sku-table .el-table__row')
    .filter({ hasText: sku.gcolor })
    .filter({ hasText: sku.gsize })
    .first();
  // The field takes a change, not a total: 0 in stock plus 5 gives the 5 in the message below.
  await skuRow.getByLabel(`${sku.gcolor} ${sku.gsize} 库存增减`).fill('5');
  await skuRow.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('库存已改为 5')).toBeVisible();

  await shopper.keyboard.press('Escape');
  await shopper.keyboard.press('Escape');
  await shopper.locator('#icon-05').click();
  const entry = shopper.locator('#fifth-entry-xiaoxi');
  await expect(entry.locator('.member-badge')).toBeVisible();
  await entry.getByRole('button').click();
  const first = shopper.locator('#systemMsg .xiaoxi-entry').first();
  await expect(first).toContainText('到货提醒');
  await expect(first).toContainText(`您关注的「${sku.name}」${sku.gcolor} ${sku.gsize}已到货`);
  await expect(first.locator('.xiaoxi-mark')).toHaveText('未读');
  await phone.close();
});

test('on a shop server without sold-out sizes the dialog offers no alert and shows no error', async ({
  page,
  shop,
}) => {
  // Set up before the product is opened, so that the request it waits for cannot be missed.
  const { asked } = await asPeerServer(page);
  const sku = await soldOutFirstSize(page, shop);
  // Waiting for the 404 first gives the checks for a hidden alert and no error toast their
  // meaning; earlier they could pass simply because nothing had been answered yet.
  expect((await asked).status()).toBe(404);
  const dialog = page.locator('#detail-dialog');
  await choose(dialog, sku.gcolor, sku.gsize);
  await expect(dialog.locator('#detail-restock')).toBeHidden();
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
