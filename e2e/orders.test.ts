import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, start, throughDialog } from './support/steps.ts';
import { recordToasts, toastsShown } from './support/toasts.ts';

const run = promisify(execFile);

interface Order {
  id: number;
  orderid: string;
  total: number;
  gid: number;
  name: string;
}

async function demoMemberId(shop: Shop): Promise<number> {
  return (
    (await shop.sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as { id: number }
  ).id;
}

async function orderOf(shop: Shop, id: number): Promise<Order> {
  return (await shop.sql.get(
    `SELECT o.id, o.orderid, o.total, l.gid, l.gname AS name
       FROM shop_order o JOIN order_line l ON l.order_id = o.id WHERE o.id = ?`,
    [id],
  )) as Order;
}

/** An unpaid order of the demo member, made as buy-now makes it. */
async function unpaidOrder(shop: Shop, gid = 1): Promise<Order> {
  const sku = (await shop.sql.get(
    'SELECT gcolor, gsize FROM sku WHERE product_id = ? AND stock > 0 LIMIT 1',
    [gid],
  )) as { gcolor: string; gsize: string };
  const order = await createFastOrder(shop.sql, await demoMemberId(shop), {
    gid,
    ...sku,
    gnumber: 2,
  });
  if (isRefused(order)) throw new Error(order.refused);
  return await orderOf(shop, order.id);
}

/** The order the confirmation shows, its total as shown, handed to payment with "付款". */
async function payConfirmedOrder(page: Page, shop: Shop): Promise<Order> {
  const gopay = page.locator('#gopay');
  await expect(gopay.locator('.confirm-goods')).toHaveCount(1);
  const { id } = (await shop.sql.get(
    'SELECT id FROM shop_order WHERE mid = ? ORDER BY id DESC LIMIT 1',
    [await demoMemberId(shop)],
  )) as { id: number };
  const order = await orderOf(shop, id);
  await expect(gopay.locator('#ddtotalPrice')).toHaveText(String(order.total));
  await gopay.getByRole('button', { name: '付款' }).click();
  return order;
}

async function statusOf(shop: Shop, order: Order): Promise<number> {
  return (
    (await shop.sql.get('SELECT status FROM shop_order WHERE id = ?', [order.id])) as {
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
  await recordToasts(page);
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

/** From the payment screen, through the chosen service, to the service's own page. */
async function openService(page: Page, order: Order, channel: '支付宝支付' | '微信支付') {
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

/** Taps a control that closes its own window: the tap may end before the browser reports it done. */
async function clickClosing(popup: Page, control: Locator) {
  const closed = popup.waitForEvent('close');
  await control.click().catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  await closed;
}

/** The unpaid order on my orders, paid with the total its entry shows. */
async function payFromMyOrders(page: Page, order: Order, channel: '支付宝支付' | '微信支付') {
  await openOrders(page, '待付款');
  await expect(entry(page, order).locator('.order-total')).toHaveText(`总计：￥${order.total}`);
  await entry(page, order).getByRole('button', { name: '付款' }).click();
  return openService(page, order, channel);
}

async function paidLandsAwaitingShipment(page: Page, shop: Shop, order: Order) {
  await expect.poll(() => toastsShown(page)).toContain('支付成功....');
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待发货');
  await expect(entry(page, order)).toContainText('亲，请耐心等待');
  expect(await statusOf(shop, order)).toBe(1);
  await orders(page).locator('.fragment-back').click();
  await expect(page.locator('#fifth-badge-dfh')).toHaveText('1');
  await expect(page.locator('#fifth-badge-dfk')).toBeHidden();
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

  const { stdout } = await run(
    'npx',
    ['tsx', 'server/src/operator/shop.ts', 'ship', order.orderid],
    {
      env: { ...process.env, SHOP_DB: shop.file },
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

test('checked out from the cart and paid through WeChat Pay, back in the shop from the pay page', async ({
  page,
  shop,
}) => {
  await logInToMemberCentre(page, shop);
  await page.locator('#icon-01').click();
  await throughDialog(page, 2, '加入购物车');
  await expect(page.locator('#detail-dialog')).toBeHidden();
  await page.locator('#goodsDetail .fragment-cart').click();
  await expect(page.locator('#cart-list > li')).toHaveCount(1);
  await page.getByRole('button', { name: '去结算' }).click();
  const order = await payConfirmedOrder(page, shop);
  const sandbox = await openService(page, order, '微信支付');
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
  const order = await unpaidOrder(shop);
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
  expect(await statusOf(shop, order)).toBe(0);
  await page.locator('#gopayOrder .fragment-back').click();
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click();
  await expect(entry(page, order)).toBeVisible();
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待付款');

  // Delivered outside 湖北省武汉市 instead, it costs the surcharge more, on screen and on the server.
  await entry(page, order).locator('.order-address-block').click();
  const guangzhou = page.locator('#addrlist .address-entry', { hasText: '广东省广州市' });
  await guangzhou.locator('input[type="radio"]').check();
  await expect(page.locator('.toast-success', { hasText: '设置默认地址成功' })).toBeVisible();
  await expect(entry(page, order).locator('.order-re-address')).toContainText('广东省广州市');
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
  const before = await stock();
  await entry(page, order).getByRole('button', { name: '取消' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(entry(page, order)).toHaveCount(0);
  expect(await stock()).toBe(before + 2);
});
