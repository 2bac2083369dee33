/*
 * Drives the app's order screens in the browser, from a product put in the cart to a posted
 * review, and checks what they show against the shop's database. The order read at the
 * confirmation is handed from step to step, so later screens are compared with its id, number and
 * total. The payment check reads the toasts recorded since the login helper ran, so that helper
 * comes first, on the same loaded page. The badge checks expect a member with no other orders in
 * those states.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type Shop } from './shop.ts';
import { DEMO_MEMBER, logIn, start, throughDialog } from './steps.ts';
import { recordToasts, toastsShown } from './toasts.ts';

/** What the road through my orders needs of a shop: where it is and its database. */
export type ShopAt = Pick<Shop, 'url' | 'sql'>;

/**
 * The database id finds the order in the app's list, while orderid is the number the payment
 * service's page shows. The gid and name come from an order line, not from the order's own row.
 */
export interface Order {
  id: number;
  orderid: string;
  total: number;
  gid: number;
  name: string;
}

export async function demoMemberId(shop: ShopAt): Promise<number> {
  return (
    (await shop.sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as { id: number }
  ).id;
}

/**
 * The join gives one row per order line but the result is a single object, so this fits orders of
 * one product, such as checkOutFromCart makes.
 */
export async function orderOf(shop: ShopAt, id: number): Promise<Order> {
  return (await shop.sql.get(
    `SELECT o.id, o.orderid, o.total, l.gid, l.gname AS name
       FROM shop_order o JOIN order_line l ON l.order_id = o.id WHERE o.id = ?`,
    [id],
  )) as Order;
}

/**
 * Reads the row afresh, because an Order is a snapshot that does not hold the status.
 */
export async function statusOf(shop: ShopAt, order: Order): Promise<number> {
  return (
    (await shop.sql.get('SELECT status FROM shop_order WHERE id = ?', [order.id])) as {
      status: number;
    }
  ).status;
}

/** The product put in the empty cart from its detail, and the cart checked out. */
export async function checkOutFromCart(page: Page, gid: number): Promise<void> {
  await throughDialog(page, gid, '加入购物车');
  await expect(page.locator('#detail-dialog')).toBeHidden();
  await page.locator('#goodsDetail .fragment-cart').click();
  // Exactly one entry confirms that the cart was empty before: another product left in it would
  // make two.
  await expect(page.locator('#cart-list > li')).toHaveCount(1);
  await page.getByRole('button', { name: '去结算' }).click();
}

/** The order the confirmation shows, its total as shown, handed to payment with "付款". */
export async function payConfirmedOrder(page: Page, shop: ShopAt): Promise<Order> {
  const gopay = page.locator('#gopay');
  // The confirmation must be on screen before the query runs, so that the member's newest order is
  // the one just made.
  await expect(gopay.locator('.confirm-goods')).toHaveCount(1);
  const { id } = (await shop.sql.get(
    'SELECT id FROM shop_order WHERE mid = ? ORDER BY id DESC LIMIT 1',
    [await demoMemberId(shop)],
  )) as { id: number };
  const order = await orderOf(shop, id);
  // The total is compared without padding here, so 159 must read "159", whereas the payment
  // service's page must read "￥159.00".
  await expect(gopay.locator('#ddtotalPrice')).toHaveText(String(order.total));
  await gopay.getByRole('button', { name: '付款' }).click();
  return order;
}

export async function logInToMemberCentre(page: Page, shop: ShopAt): Promise<void> {
  await start(page, shop);
  await page.locator('#icon-05').click();
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
  // The record lives in the page's window, so it starts once the app is loaded, and a full reload
  // would drop it.
  await recordToasts(page);
}

export const orders = (page: Page) => page.locator('#order');
/**
 * A locator is resolved at each use, so the entry can be awaited before it is drawn and later
 * checked as gone.
 */
export const entry = (page: Page, order: Order) =>
  orders(page).locator(`.order-entry[data-order-id="${order.id}"]`);

export async function openOrders(page: Page, tab: string): Promise<void> {
  await page.locator('#fifth .order-shortcut', { hasText: tab }).click();
  // The shortcut 待评价 opens a tab labelled 待评论; for other shortcuts the two labels are the same.
  await expect(orders(page).locator('.order-tab.current')).toHaveText(
    tab === '待评价' ? '待评论' : tab,
  );
  await expect(page.locator('#loading-mask')).toBeHidden();
}

/** From the payment screen, through the chosen service, to the service's own page. */
export async function openService(page: Page, order: Order, channel: '支付宝支付' | '微信支付') {
  const payment = page.locator('#gopayOrder');
  await expect(payment.locator('#totalPriceFuKuan')).toHaveText(String(order.total));
  await payment.getByRole('radio', { name: channel }).click();
  await expect(payment.getByRole('radio', { name: channel })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The wait is set up before the click, since a popup that opens during the click could otherwise
  // be missed.
  const opened = page.waitForEvent('popup');
  await payment.getByRole('button', { name: '确认支付' }).click();
  const sandbox = await opened;
  await expect(sandbox.locator('#sandbox-order')).toHaveText(order.orderid);
  await expect(sandbox.locator('#sandbox-shop')).toHaveText('衣橱');
  await expect(sandbox.locator('#sandbox-amount')).toHaveText(`￥${order.total.toFixed(2)}`);
  return sandbox;
}

/** Taps a control that closes its own window: the tap may end before the browser reports it done. */
export async function clickClosing(popup: Page, control: Locator) {
  const closed = popup.waitForEvent('close');
  // A click error is dropped if the popup has closed, as that is the wanted outcome; with the
  // popup still open the click really failed and the error is thrown again.
  await control.click().catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
  await closed;
}

export async function paidLandsAwaitingShipment(page: Page, shop: ShopAt, order: Order) {
  await expect.poll(() => toastsShown(page)).toContain('支付成功....');
  await expect(orders(page).locator('.order-tab.current')).toHaveText('待发货');
  await expect(entry(page, order)).toContainText('亲，请耐心等待');
  // This reads the database once, without polling, so it has to come after the screen has shown
  // the payment.
  expect(await statusOf(shop, order)).toBe(1);
  await orders(page).locator('.fragment-back').click();
  await expect(page.locator('#fifth-badge-dfh')).toHaveText('1');
  await expect(page.locator('#fifth-badge-dfk')).toBeHidden();
}

/** On 待收货, the shipped order received: it leaves the tab. */
export async function confirmReceipt(page: Page, order: Order): Promise<void> {
  await entry(page, order).getByRole('button', { name: '确认收货' }).click();
  await expect(page.locator('.toast-success', { hasText: '操作成功' })).toBeVisible();
  await expect(entry(page, order)).toHaveCount(0);
}

/** The received order's review screen, graded and written, ready to be sent with "发布". */
export async function writeReview(page: Page, order: Order, text: string): Promise<Locator> {
  await orders(page).getByRole('tab', { name: '待评论' }).click();
  await entry(page, order).getByRole('button', { name: '评论' }).click();
  const review = page.locator('#addcomment');
  await review.getByRole('button', { name: '相关描述5分' }).click();
  await review.getByRole('button', { name: '价格合理4分' }).click();
  await review.getByRole('button', { name: '产品质量5分' }).click();
  await review.getByLabel('商品评论').fill(text);
  await review.getByLabel('商家服务').fill('发货快，包装仔细');
  return review;
}

/** Sends the review, then finds it first among the product's reviews on its detail. */
export async function postReview(page: Page, review: Locator, order: Order, text: string) {
  await review.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('.toast-success', { hasText: '评论提交成功' })).toBeVisible();
  await expect(page.locator('#fifth')).toBeVisible();
  // The hidden badge means that no other order of the member still awaits a review.
  await expect(page.locator('#fifth-badge-dpj')).toBeHidden();

  await page.locator('#icon-01').click();
  await page.locator(`#first-new-list [data-gid="${order.gid}"]`).first().click();
  await page.locator('#goodsDetail .detail-tab[data-win="review"]').click();
  await expect(page.locator('#detail-review .review').first()).toContainText(text);
}
