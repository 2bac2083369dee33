import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, start } from './support/steps.ts';

const run = promisify(execFile);

interface Order {
  id: number;
  orderid: string;
  total: number;
  gid: number;
  name: string;
}

/** An unpaid order of the demo member, made as buy-now makes it. */
function unpaidOrder(shop: Shop, gid = 1): Order {
  const member = shop.db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
    id: number;
  };
  const sku = shop.db
    .prepare('SELECT gcolor, gsize FROM sku WHERE product_id = ? AND stock > 0 LIMIT 1')
    .get(gid) as { gcolor: string; gsize: string };
  const order = createFastOrder(shop.db, member.id, { gid, ...sku, gnumber: 2 });
  if (isRefused(order)) throw new Error(order.refused);
  const row = shop.db
    .prepare(
      'SELECT o.total, l.gname FROM shop_order o JOIN order_line l ON l.order_id = o.id WHERE o.id = ?',
    )
    .get(order.id) as { total: number; gname: string };
  return { ...order, total: row.total, gid, name: row.gname };
}

function statusOf(shop: Shop, order: Order): number {
  return (
    shop.db.prepare('SELECT status FROM shop_order WHERE id = ?').get(order.id) as {
      status: number;
    }
  ).status;
}

async function logInToMemberCentre(page: Page, shop: Shop): Promise<void> {
  await start(page, shop);
  await page.locator('#icon-05').click();
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
}

const orders = (page: Page) => page.locator('#order');
const entry = (page: Page, order: Order) =>
  orders(page).locator(`.order-entry[data-order-id="${order.id}"]`);

async function openOrders(page: Page, tab: string): Promise<void> {
  await page.locator('#fifth .order-shortcut', { hasText: tab }).click();
  await expect(orders(page).locator('.order-tab.current')).toHaveText(
    tab === '待评价' ? '待评论' : tab,
  );
  await expect(page.locator('#loading-mask')).toBeHidden();
}

/** From the unpaid order on my orders to the payment screen and the service's page. */
async function payFromMyOrders(page: Page, order: Order, channel: '支付宝支付' | '微信支付') {
  await openOrders(page, '待付款');
  await expect(entry(page, order).locator('.order-total')).toHaveText(`总计：￥${order.total}`);
  await entry(page, order).getByRole('button', { name: '付款' }).click();
  const payment = page.locator('#gopayOrder');
  await expect(payment.locator('#totalPriceFuKuan')).toHaveText(String(order.total));
  await payment.getByRole('radio', { name: channel }).click();
  await expect(payment.getByRole('radio', { name: channel })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const opened = page.waitForEvent('popup');
  await payment.getByRole('button', { name: '确认支付' }).click();
  const sandbox = await opened;
  await expect(sandbox.locator('#sandbox-order')).toHaveText(order.orderid);
  await expect(sandbox.locator('#sandbox-shop')).toHaveText('衣橱');
  await expect(sandbox.locator('#sandbox-amount')).toHaveText(`￥${order.total.toFixed(2)}`);
  return sandbox;
}

async function paidLandsAwaitingShipment(page: Page, shop: Shop, order: Order) {
  await expect(page.locator('.toast-success', { hasText: '支付成功....' })).toBeVisible();
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待发货');
  await expect(entry(page, order)).toContainText('亲，请耐心等待');
  expect(statusOf(shop, order)).toBe(1);
  await orders(page).locator('.fragment-back').click();
  await expect(page.locator('#fifth-badge-dfh')).toHaveText('1');
  await expect(page.locator('#fifth-badge-dfk')).toBeHidden();
}

test('paid through Alipay, the order is shipped, followed, received and reviewed', async ({
  page,
  shop,
}) => {
  const order = unpaidOrder(shop);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '支付宝支付');
  await expectNoAxeViolations(page, '付款');
  await sandbox.getByRole('button', { name: '确认付款' }).click();
  await paidLandsAwaitingShipment(page, shop, order);

  const { stdout } = await run(
    'npx',
    ['tsx', 'server/src/operator/shop.ts', 'ship', order.orderid],
    {
      env: { ...process.env, SHOP_DB: shop.db.name },
    },
  );
  const shipped = new RegExp(`订单 ${order.orderid} 已发货：(\\S+)，运单号 ([A-Z]{2}\\d{12})`).exec(
    stdout,
  );
  expect(shipped, stdout).not.toBeNull();

  await page.locator('#icon-05').click();
  await openOrders(page, '待收货');
  await expectNoAxeViolations(page, '我的订单');
  await entry(page, order).getByRole('button', { name: '物流信息' }).click();
  const logistics = page.locator('#wuliu');
  await expect(logistics.locator('.wuliu-latest')).toContainText('已揽收');
  await expectNoAxeViolations(page, '物流信息');
  await logistics.locator('.fragment-back').click();
  await entry(page, order).getByRole('button', { name: '确认收货' }).click();
  await expect(page.locator('.toast-success', { hasText: '操作成功' })).toBeVisible();
  await expect(entry(page, order)).toHaveCount(0);

  await orders(page).getByRole('tab', { name: '待评论' }).click();
  await entry(page, order).getByRole('button', { name: '评论' }).click();
  const review = page.locator('#addcomment');
  await review.getByRole('button', { name: '相关描述5分' }).click();
  await review.getByRole('button', { name: '价格合理4分' }).click();
  await review.getByRole('button', { name: '产品质量5分' }).click();
  await review.getByLabel('商品评论').fill('版型很正，颜色和图片一样');
  await review.getByLabel('商家服务').fill('发货快，包装仔细');
  await expectNoAxeViolations(page, '评论');
  await review.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('.toast-success', { hasText: '评论提交成功' })).toBeVisible();
  await expect(page.locator('#fifth')).toBeVisible();
  await expect(page.locator('#fifth-badge-dpj')).toBeHidden();

  await page.locator('#icon-01').click();
  await page.locator(`#first-new-list [data-gid="${order.gid}"]`).first().click();
  await page.locator('#goodsDetail .detail-tab[data-win="review"]').click();
  await expect(page.locator('#detail-review .review').first()).toContainText(
    '版型很正，颜色和图片一样',
  );
});

test('paid through WeChat Pay, back in the shop from the pay page', async ({ page, shop }) => {
  const order = unpaidOrder(shop, 2);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '微信支付');
  await expect(page.locator('#payIsSuccess')).toBeVisible();
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(sandbox.locator('#sandbox-result')).toHaveText('支付成功');
  await sandbox.getByRole('button', { name: '返回商家' }).click();
  await paidLandsAwaitingShipment(page, shop, order);
});

test('a WeChat payment whose app never returns is settled with "支付成功"', async ({
  page,
  shop,
}) => {
  const order = unpaidOrder(shop);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '微信支付');
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(sandbox.locator('#sandbox-result')).toHaveText('支付成功');
  await sandbox.close();
  const check = page.locator('#payIsSuccess');
  await expect(check).toBeVisible();
  await check.getByRole('button', { name: '支付成功' }).click();
  await paidLandsAwaitingShipment(page, shop, order);
});

test('a payment refused in Alipay leaves the order awaiting payment', async ({ page, shop }) => {
  const order = unpaidOrder(shop);
  await logInToMemberCentre(page, shop);
  const sandbox = await payFromMyOrders(page, order, '支付宝支付');
  await sandbox.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.toast-error', { hasText: '支付宝支付失败' })).toBeVisible();
  await expect(page.locator('#gopayOrder')).toBeVisible();
  expect(statusOf(shop, order)).toBe(0);
  await page.locator('#gopayOrder .fragment-back').click();
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
  await expect(entry(page, order)).toBeVisible();
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待付款');

  // Cancelled instead, the order goes and its goods are in stock again.
  const stock = () =>
    (
      shop.db.prepare('SELECT SUM(stock) AS n FROM sku WHERE product_id = ?').get(order.gid) as {
        n: number;
      }
    ).n;
  const before = stock();
  await entry(page, order).getByRole('button', { name: '取消' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(entry(page, order)).toHaveCount(0);
  expect(stock()).toBe(before + 2);
});
