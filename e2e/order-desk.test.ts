/*
 * Runs an order through both ends of the shop: a shopper buys and pays on a phone while staff ship
 * and refund in the console. The phone and the console are separate browser contexts on one shop,
 * and the test switches between them to see one follow the other. The first order is bought
 * through the screens; the one to be refunded is written directly with the server's functions.
 * Helpers look orders up by the demo member, so the order of creation and lookup matters.
 */
import type { Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { recordPayment, toFen } from '../server/src/repos/payments.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { loggedInShopperPhone } from './support/phone.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { DEMO_MEMBER, throughDialog } from './support/steps.ts';

async function demoMemberId(shop: Shop): Promise<number> {
  return (
    (await shop.sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as { id: number }
  ).id;
}

/** The shopper's newest order: its number and total. */
async function newestOrder(shop: Shop): Promise<{ orderid: string; total: number }> {
  // The highest id is the order made last. Call this before another order is made for the member,
  // or it will return that one.
  return (await shop.sql.get(
    'SELECT orderid, total FROM shop_order WHERE mid = ? ORDER BY id DESC LIMIT 1',
    [await demoMemberId(shop)],
  )) as { orderid: string; total: number };
}

/** An order of the demo member paid through the sandbox's WeChat Pay, as its notice records it. */
async function paidThroughSandbox(shop: Shop): Promise<{ orderid: string; total: number }> {
  // A variant with stock is chosen so that the purchase of one piece is not refused for want of
  // goods.
  const sku = (await shop.sql.get(
    'SELECT gcolor, gsize FROM sku WHERE product_id = 2 AND stock > 0 LIMIT 1',
  )) as { gcolor: string; gsize: string };
  const made = await createFastOrder(shop.sql, await demoMemberId(shop), {
    gid: 2,
    ...sku,
    gnumber: 1,
  });
  if (isRefused(made)) throw new Error(made.refused);
  // The order just made is the member's newest, so this finds its number and total without a
  // second query.
  const order = await newestOrder(shop);
  // The amount is the full total in fen, and the trade number contains the order's id, which sets
  // it apart from other payments.
  await recordPayment(shop.sql, {
    channel: 'wechat-sandbox',
    orderNumber: order.orderid,
    amountFen: toFen(order.total),
    tradeNo: `4200E2E${made.id}`,
    paidAt: Date.now(),
  });
  return order;
}

/**
 * Needs a console that is already logged in. It searches by number instead of scanning the table,
 * and the heading shows that the right order has opened before a caller acts on it.
 */
async function openOrderInConsole(page: Page, orderNumber: string) {
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByLabel('订单号').fill(orderNumber);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('link', { name: orderNumber }).click();
  await expect(page.getByRole('heading', { name: `订单 ${orderNumber}` })).toBeVisible();
}

test('a shopper pays on the phone; staff ship it and the phone follows; another order refunded shows 退款', async ({
  page,
  shop,
  browser,
}) => {
  const shopper = await loggedInShopperPhone(browser, shop);
  await shopper.locator('#icon-01').click();
  await throughDialog(shopper, 1, '快速购买');
  const gopay = shopper.locator('#gopay');
  // Once the goods are on the payment screen the order exists on the server, so the lookup below
  // finds it.
  await expect(gopay.locator('.confirm-goods')).toHaveCount(1);
  const bought = await newestOrder(shop);
  await gopay.getByRole('button', { name: '付款' }).click();
  const payment = shopper.locator('#gopayOrder');
  await payment.getByRole('radio', { name: '微信支付' }).click();
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // window that opens at once and would run until it times out.
  const opened = shopper.waitForEvent('popup');
  await payment.getByRole('button', { name: '确认支付' }).click();
  const sandbox = await opened;
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(sandbox.locator('#sandbox-result')).toHaveText('支付成功');
  await sandbox.close();
  // The payment window was closed without returning to the shop, so the shopper's answer here is
  // what makes the phone move on to the paid order.
  await shopper.locator('#payIsSuccess').getByRole('button', { name: '支付成功' }).click();
  const orders = shopper.locator('#order');
  await expect(orders.locator('.order-tab.current')).toHaveText('待发货');

  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '订单' }).click();
  await expect(page.getByRole('heading', { name: '订单' })).toBeVisible();
  const row = page.locator('.order-table .el-table__row', { hasText: bought.orderid });
  await expect(row).toContainText('待发货');
  await row.getByRole('link', { name: bought.orderid }).click();
  await expect(page.getByText('测试支付')).toBeVisible();
  await page.locator('.courier').click();
  await page.getByRole('option', { name: '飞鸟快递' }).click();
  // FN with five digits breaks the courier's rule of FN and twelve digits, so the form must refuse
  // it. FN246813579024, used next, has the twelve.
  await page.getByLabel('运单号').fill('FN12345');
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('飞鸟快递的运单号应为 FN 加12位数字');
  await page.getByLabel('运单号').fill('FN246813579024');
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await expect(page.getByText('飞鸟快递，运单号 FN246813579024')).toBeVisible();
  await expectNoAxeViolations(page, '订单详情');

  // The phone has not been reloaded since the payment; opening this tab must bring up the order
  // that staff have just shipped.
  await orders.getByRole('tab', { name: '待收货' }).click();
  await orders.getByRole('button', { name: '物流信息' }).first().click();
  await expect(shopper.locator('#wuliu .wuliu-latest')).toContainText('已揽收');
  await shopper.locator('#wuliu .fragment-back').click();
  // Goes back to the member centre, where the transaction records are opened at the end.
  await orders.locator('.fragment-back').click();

  // A second order is used because the first has been shipped. It concerns product 2, which also
  // keeps it apart from the purchase of product 1.
  const refunded = await paidThroughSandbox(shop);
  await openOrderInConsole(page, refunded.orderid);
  await page.getByRole('button', { name: '退款', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '退款' });
  // Confirming with no reason must leave the dialog open with a message, so the same dialog can be
  // completed afterwards.
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(dialog.getByRole('alert')).toContainText('请输入退款原因');
  await dialog.getByLabel('退款原因').fill('顾客不想要了');
  await dialog.getByRole('button', { name: '确认退款' }).click();
  await expect(page.getByText('退款成功')).toBeVisible();
  await expect(page.locator('.el-tag', { hasText: '已退款' })).toBeVisible();
  const refundRow = page.locator('.el-table__row', { hasText: '顾客不想要了' });
  await expect(refundRow).toContainText('已退款');
  // A refund that went through offers no second attempt.
  await expect(refundRow.getByRole('button', { name: '重试' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '退款' }).click();
  await expect(page.locator('.el-table__row', { hasText: refunded.orderid })).toContainText(
    '已退款',
  );

  await shopper.locator('#member-centre').getByRole('button', { name: '交易记录' }).click();
  const records = shopper.locator('#jiaoyijilu-list .jilu-entry');
  // The records are expected newest first, so the refund stands above both payments. Its amount is
  // the whole total, as nothing was held back.
  await expect(records.first().locator('.jilu-title')).toContainText('退款');
  await expect(records.first().locator('.jilu-title .jilu-amount')).toHaveText(
    `￥${refunded.total}`,
  );
  await shopper.context().close();
});
