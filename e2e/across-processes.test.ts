/*
 * Takes one order from the cart through payment, shipment and receipt to its review, while a
 * balancer spreads the requests over three server processes that share a database. State kept in
 * one process alone would be missing at the next request. The order read at payment is handed to
 * each later step.
 */
import { shipOrder } from '../server/src/shipping/ship.ts';
import { loggedRequests } from '../server/src/test-support/shop-process.ts';
import { test } from './support/balanced-shop.ts';
import {
  checkOutFromCart,
  clickClosing,
  confirmReceipt,
  logInToMemberCentre,
  openOrders,
  openService,
  paidLandsAwaitingShipment,
  payConfirmedOrder,
  postReview,
  writeReview,
} from './support/my-orders.ts';
import { expect } from './support/shop.ts';

test('across three servers on one PostgreSQL, each request to the next: a purchase paid in the sandbox, received and reviewed', async ({
  page,
  balanced,
}) => {
  test.setTimeout(180_000);
  await logInToMemberCentre(page, balanced);
  await page.locator('#icon-01').click();
  await checkOutFromCart(page, 2);
  const order = await payConfirmedOrder(page, balanced);
  const sandbox = await openService(page, order, '支付宝支付');
  await clickClosing(sandbox, sandbox.getByRole('button', { name: '确认付款' }));
  await paidLandsAwaitingShipment(page, balanced, order);

  // Shipped straight in the shared database, not through the app. It must follow the wait above,
  // which sees the order paid.
  expect(await shipOrder(balanced.sql, order.orderid)).toMatchObject({ kind: 'shipped' });
  await page.locator('#icon-05').click();
  await openOrders(page, '待收货');
  await confirmReceipt(page, order);
  const text = '三个进程一路走完，衣服很合身';
  await postReview(page, await writeReview(page, order, text), order, text);

  // Every process answered its share, even on one kept-alive connection of the browser.
  const served = balanced.shops.processes.map((shop) => loggedRequests(shop).length);
  // The least busy process counts: 40, 38 and 9 requests would fail.
  expect(Math.min(...served), `requests per process: ${served}`).toBeGreaterThan(10);
  // At least one browser connection reached all three ports.
  expect(Math.max(...balanced.shops.balancer.portsPerConnection())).toBe(3);
});
