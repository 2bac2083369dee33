/*
 * Places an order through the server's own test helpers, then reads it back as the owner does: in
 * the console's figures and chart, and in the exported CSV. The one order ties the steps together,
 * as its total must show in the sales and its creation day bounds the export.
 */
import fs from 'node:fs';
import { shopDay } from '../server/src/shop-time.ts';
import { advanceOrder, placeOrder } from '../server/src/test-support/orders.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { expect, test } from './support/shop.ts';

test('the owner reads today’s figures and the 30 days’ chart, and exports the orders as CSV', async ({
  page,
  shop,
}) => {
  const member = (await shop.sql.get<{ id: number }>('SELECT id FROM member LIMIT 1'))!.id;
  const order = await placeOrder(shop.sql, member, 1, 2);
  await advanceOrder(shop.sql, order, 1);
  const { name } = (await shop.sql.get<{ name: string }>('SELECT name FROM product WHERE id = 1'))!;
  // Recording starts before the login, so the check after it shows that the chart's code is not
  // fetched until the figures are opened.
  const loaded: string[] = [];
  page.on('response', (response) => loaded.push(response.url()));
  await consoleLogIn(page, shop);
  expect(loaded.some((url) => url.includes('sales-chart'))).toBe(false);

  await page.getByRole('menuitem', { name: '经营概况' }).click();
  await expect(page.getByRole('heading', { name: '经营概况' })).toBeVisible();
  const sales = page.locator('.card', { hasText: '销售额' });
  // Today's or, just past midnight, yesterday's.
  await expect(sales).toContainText(`¥${order.total.toFixed(2)}`);
  await expect(page.locator('.chart canvas')).toBeVisible();
  await expect(page.locator('.best-products .el-table__row').first()).toContainText(name);
  await expectNoAxeViolations(page, '经营概况');

  const { createdAt } = (await shop.sql.get<{ createdAt: number }>(
    'SELECT created_at AS "createdAt" FROM shop_order WHERE id = ?',
    [order.id],
  ))!;
  // Taken from the stored time, not from the test's clock, so the range still holds the order if
  // midnight passes meanwhile.
  const day = shopDay(createdAt);
  await page.getByPlaceholder('开始日期').fill(day);
  await page.getByPlaceholder('结束日期').fill(day);
  await page.getByPlaceholder('结束日期').press('Enter');
  // Waiting starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`订单_${day}_${day}.csv`);
  const bytes = fs.readFileSync((await file.path())!);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the Chinese
  // headings.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain('"订单号","下单时间","状态"');
  expect(bytes.toString('utf8')).toContain(`"${order.orderid}"`);
});
