/*
 * Takes orders from purchase to their end: paid through Alipay or WeChat Pay, shipped, received
 * and reviewed, or refused and cancelled. Some tests buy through the screens, while others start
 * from an unpaid order written by the server's own function. Paying opens a sandbox page, and the
 * tests differ in how the shopper leaves it: returning, closing it or cancelling. The order
 * fetched at the start is kept as a fixed reference for later totals and stock.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import {
  checkOutFromCart,
  clickClosing,
  confirmReceipt,
  demoMemberId,
  entry,
  logInToMemberCentre,
  type Order,
  openOrders,
  openService,
  orderOf,
  orders,
  paidLandsAwaitingShipment,
  payConfirmedOrder,
  postReview,
  statusOf,
  writeReview,
} from './support/my-orders.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { throughDialog } from './support/steps.ts';

/**
 * The promise gives the command's output and rejects when the command exits with an error, so a
 * failed command ends the test at that point.
 */
const run = promisify(execFile);

/** An unpaid order of the demo member, made as buy-now makes it. */
async function unpaidOrder(shop: Shop, gid = 1): Promise<Order> {
  const sku = (await shop.sql.get(
    'SELECT gcolor, gsize FROM sku WHERE product_id = ? AND stock > 0 LIMIT 1',
    [gid],
  )) as { gcolor: string; gsize: string };
  // Two pieces are ordered, and the cancellation test counts on that number when it compares the
  // stock.
  const order = await createFastOrder(shop.sql, await demoMemberId(shop), {
    gid,
    ...sku,
    gnumber: 2,
  });
  // A refusal is returned as a value, not thrown. Throwing its reason here stops the test before
  // it works with an order that does not exist.
  if (isRefused(order)) throw new Error(order.refused);
  return await orderOf(shop, order.id);
}

/** The unpaid order on my orders, paid with the total its entry shows. */
async function payFromMyOrders(page: Page, order: Order, channel: '支付宝支付' | '微信支付') {
  // The member must be logged in and on the member centre. The result is the payment service's
  // page, which the caller has to finish or close.
  await openOrders(page, '待付款');
  await expect(entry(page, order).locator('.order-total')).toHaveText(`总计：￥${order.total}`);
  await entry(page, order).getByRole('button', { name: '付款' }).click();
  return openService(page, order, channel);
}

test('bought at once and paid through Alipay, the order is shipped, followed, received and reviewed', async ({
  page,
  shop,
}) => {
  await logInToMemberCentre(page, shop);
  await page.locator('#icon-01').click();
  await throughDialog(page, 1, '快速购买');
  const order = await payConfirmedOrder(page, shop);
  const sandbox = await openService(page, order, '支付宝支付');
  await expectNoAxeViolations(page, '付款');
  await clickClosing(sandbox, sandbox.getByRole('button', { name: '确认付款' }));
  await paidLandsAwaitingShipment(page, shop, order);

  // Ships the order with the operator's command in a process of its own. SHOP_DB points it to this
  // test's database, where the order is; the rest of the environment is passed on so that npx can
  // be found.
  const { stdout } = await run(
    'npx',
    ['tsx', 'server/src/operator/shop.ts', 'ship', order.orderid],
    {
      env: { ...process.env, SHOP_DB: shop.file },
    },
  );
  // Expects the courier's name and a waybill number of two capital letters and twelve digits, for
  // example FN246813579024.
  const shipped = new RegExp(`订单 ${order.orderid} 已发货：(\\S+)，运单号 ([A-Z]{2}\\d{12})`).exec(
    stdout,
  );
  // The output is given as the message, so a failure shows what the command printed.
  expect(shipped, stdout).not.toBeNull();

  await page.locator('#icon-05').click();
  await openOrders(page, '待收货');
  await expectNoAxeViolations(page, '我的订单');
  await entry(page, order).getByRole('button', { name: '物流信息' }).click();
  const logistics = page.locator('#wuliu');
  // The phrase 已揽收 comes from the shipment made outside the browser, so this shows that the page
  // and the command work on the same data.
  await expect(logistics.locator('.wuliu-latest')).toContainText('已揽收');
  await expectNoAxeViolations(page, '物流信息');
  await logistics.locator('.fragment-back').click();
  await confirmReceipt(page, order);

  const text = '版型很正，颜色和图片一样';
  const review = await writeReview(page, order, text);
  await expectNoAxeViolations(page, '评论');
  await postReview(page, review, order, text);
});

test('checked out from the cart and paid through WeChat Pay, back in the shop from the pay page', async ({
  page,
  shop,
}) => {
  await logInToMemberCentre(page, shop);
  await page.locator('#icon-01').click();
  await checkOutFromCart(page, 2);
  const order = await payConfirmedOrder(page, shop);
  const sandbox = await openService(page, order, '微信支付');
  // While the payment page is open, the shop already asks whether the payment succeeded. This test
  // leaves the question unanswered and returns through the payment page instead.
  await expect(page.locator('#payIsSuccess')).toBeVisible();
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(sandbox.locator('#sandbox-result')).toHaveText('支付成功');
  await clickClosing(sandbox, sandbox.getByRole('button', { name: '返回商家' }));
  await paidLandsAwaitingShipment(page, shop, order);
});

test('a WeChat payment whose app never returns is settled with "支付成功"', async ({
  page,
  shop,
}) => {
  // Made before the login, so the order is already there when the member's list is opened.
  const order = await unpaidOrder(shop);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '微信支付');
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(sandbox.locator('#sandbox-result')).toHaveText('支付成功');
  // The payment is complete but nothing leads back to the shop. The button pressed below must
  // therefore make the shop find out about it.
  await sandbox.close();
  const check = page.locator('#payIsSuccess');
  await expect(check).toBeVisible();
  await check.getByRole('button', { name: '支付成功' }).click();
  await paidLandsAwaitingShipment(page, shop, order);
});

test('refused in Alipay the order awaits payment; it takes another address and is cancelled', async ({
  page,
  shop,
}) => {
  const order = await unpaidOrder(shop);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '支付宝支付');
  await clickClosing(sandbox, sandbox.getByRole('button', { name: '取消' }));
  await expect(page.locator('.toast-error', { hasText: '支付宝支付失败' })).toBeVisible();
  await expect(page.locator('#gopayOrder')).toBeVisible();
  // Status 0 is an order awaiting payment: the refused attempt must leave it as it was, ready to
  // be paid again.
  expect(await statusOf(shop, order)).toBe(0);
  await page.locator('#gopayOrder .fragment-back').click();
  // Leaving the payment screen asks for confirmation first. The order list stays hidden until the
  // question is answered with 是.
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
  await expect(entry(page, order)).toBeVisible();
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待付款');

  // Delivered outside 湖北省武汉市 instead, it costs the surcharge more, on screen and on the server.
  await entry(page, order).locator('.order-address-block').click();
  const guangzhou = page.locator('#addrlist .address-entry', { hasText: '广东省广州市' });
  // One click does two things: it makes this the default address and puts it on the order from
  // which the list was opened.
  await guangzhou.locator('input[type="radio"]').check();
  await expect(page.locator('.toast-success', { hasText: '设置默认地址成功' })).toBeVisible();
  await expect(entry(page, order).locator('.order-re-address')).toContainText('广东省广州市');
  // The total in order was read when the order was made and does not change with the page. A total
  // of 118 would have to show 128 here.
  await expect(entry(page, order).locator('.order-total')).toHaveText(
    `总计：￥${order.total + 10}`,
  );
  expect((await orderOf(shop, order.id)).total).toBe(order.total + 10);

  // Cancelled instead, the order goes and its goods are in stock again.
  const stock = async () =>
    (
      (await shop.sql.get('SELECT SUM(stock) AS n FROM sku WHERE product_id = ?', [order.gid])) as {
        n: number;
      }
    ).n;
  // Taken while the order still holds its two pieces. If 98 are left now, cancelling must bring
  // the sum to 100; adding up the variants makes it unimportant which one was ordered.
  const before = await stock();
  await entry(page, order).getByRole('button', { name: '取消' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // The entry disappears once the cancellation has gone through, so the stock is read after this
  // and not straight after the click.
  await expect(entry(page, order)).toHaveCount(0);
  expect(await stock()).toBe(before + 2);
});
