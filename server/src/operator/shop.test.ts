import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { advanceOrder, memberIdOf, placeOrder, statusOf } from '../test-support/orders.ts';
import { runShopCommand } from './shop.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-operator-'));
afterEach(() => vi.restoreAllMocks());

function shopWithOrders() {
  const file = path.join(folder, `${Math.random().toString(36).slice(2)}.db`);
  const db = openDatabase(file);
  seedDemoShop(db);
  const mid = memberIdOf(db, DEMO_MEMBER);
  const paid = [placeOrder(db, mid), placeOrder(db, mid)];
  for (const order of paid) advanceOrder(db, order, 1);
  const unpaid = placeOrder(db, mid);
  db.close();
  return { file, paid, unpaid };
}

function printed() {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => [...out.mock.calls, ...err.mock.calls].map((call) => call.join(' '));
}

test('ship prints the courier and waybill it chose; the order awaits receipt', () => {
  const { file, paid } = shopWithOrders();
  const lines = printed();
  expect(runShopCommand(['ship', paid[0]!.orderid], file)).toBe(0);
  expect(lines()).toEqual([
    expect.stringMatching(
      new RegExp(`^订单 ${paid[0]!.orderid} 已发货：\\S+，运单号 [A-Z]{2}\\d{12}$`),
    ),
  ]);
  const db = openDatabase(file);
  expect(statusOf(db, paid[0]!.id)).toBe(2);
  expect(statusOf(db, paid[1]!.id)).toBe(1);
  db.close();
});

test.each([
  ['an unpaid order', (shop: ReturnType<typeof shopWithOrders>) => shop.unpaid.orderid, /未发货/],
  ['an unknown order', () => '404', /没有订单 404/],
])('ship of %s ships nothing and says why', (_case, orderOf, message) => {
  const shop = shopWithOrders();
  const lines = printed();
  expect(runShopCommand(['ship', orderOf(shop)], shop.file)).toBe(1);
  expect(lines()).toEqual([expect.stringMatching(message)]);
});

test('ship-all ships every paid order and nothing else', () => {
  const { file, paid, unpaid } = shopWithOrders();
  const lines = printed();
  expect(runShopCommand(['ship-all'], file)).toBe(0);
  expect(lines()).toHaveLength(2);
  const db = openDatabase(file);
  expect(paid.map((order) => statusOf(db, order.id))).toEqual([2, 2]);
  expect(statusOf(db, unpaid.id)).toBe(0);
  db.close();
});

test('orders lists the paid orders waiting to ship: number, member, total, payment time', () => {
  const { file, paid } = shopWithOrders();
  const db = openDatabase(file);
  const paidAt = Date.parse('2026-12-31T16:30:00Z');
  db.prepare('UPDATE payment SET paid_at = ?').run(paidAt);
  const totals = paid.map(
    (order) =>
      (db.prepare('SELECT total FROM shop_order WHERE id = ?').get(order.id) as { total: number })
        .total,
  );
  db.close();
  const lines = printed();
  expect(runShopCommand(['orders'], file)).toBe(0);
  expect(lines()).toEqual([
    '订单号\t会员\t总额\t付款时间（北京时间）',
    ...paid.map(
      (order, index) =>
        `${order.orderid}\t${DEMO_MEMBER}（小粉）\t￥${totals[index]}\t2027-01-01 00:30:00`,
    ),
  ]);
  expect(runShopCommand(['ship-all'], file)).toBe(0);
  expect(runShopCommand(['orders'], file)).toBe(0);
  expect(lines().at(-1)).toBe('没有待发货的订单');
});

test.each([[[]], [['ship']], [['orders', '1']], [['ship', '1', '2']], [['refund', '1']]])(
  '%j prints the usage',
  (args) => {
    const lines = printed();
    expect(runShopCommand(args, path.join(folder, 'none.db'))).toBe(2);
    expect(lines()[0]).toContain('npm run shop -- ship');
  },
);
