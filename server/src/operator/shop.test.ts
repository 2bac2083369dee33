/*
 * Runs the shop command in process and checks its exit code, its printed lines and the order
 * states it leaves. The tests that need orders get a freshly seeded database each. The command
 * opens and closes a connection of its own, so a test closes its connection before the run and
 * opens a new one to look at the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { advanceOrder, memberIdOf, placeOrder, statusOf } from '../test-support/orders.ts';
import { testDatabase } from '../test-support/test-database.ts';
import { runShopCommand } from './shop.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-operator-'));
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves three new orders of the demo member: two advanced to paid (status 1) and one still unpaid
 * (status 0).
 */
async function shopWithOrders() {
  const file = await testDatabase(path.join(folder, `${Math.random().toString(36).slice(2)}.db`));
  const sql = await openDatabase(file, seedDemoShop);
  const mid = await memberIdOf(sql, DEMO_MEMBER);
  const paid = [await placeOrder(sql, mid), await placeOrder(sql, mid)];
  for (const order of paid) await advanceOrder(sql, order, 1);
  const unpaid = await placeOrder(sql, mid);
  await sql.close();
  return { file, paid, unpaid };
}

/**
 * Silences the console and returns a reader of everything captured so far. Lines from console.log
 * come before those from console.error, whatever order they were printed in.
 */
function printed() {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => [...out.mock.calls, ...err.mock.calls].map((call) => call.join(' '));
}

test('ship prints the courier and waybill it chose; the order awaits receipt', async () => {
  const { file, paid } = await shopWithOrders();
  const lines = printed();
  expect(await runShopCommand(['ship', paid[0]!.orderid], file)).toBe(0);
  expect(lines()).toEqual([
    expect.stringMatching(
      new RegExp(`^订单 ${paid[0]!.orderid} 已发货：\\S+，运单号 [A-Z]{2}\\d{12}$`),
    ),
  ]);
  const sql = await openDatabase(file);
  expect(await statusOf(sql, paid[0]!.id)).toBe(2);
  // The second paid order stays at 1: `ship` touches just the number it was given.
  expect(await statusOf(sql, paid[1]!.id)).toBe(1);
  await sql.close();
});

test.each([
  [
    'an unpaid order',
    (shop: Awaited<ReturnType<typeof shopWithOrders>>) => shop.unpaid.orderid,
    /未发货/,
  ],
  ['an unknown order', () => '404', /没有订单 404/],
])('ship of %s ships nothing and says why', async (_case, orderOf, message) => {
  const shop = await shopWithOrders();
  const lines = printed();
  // Exit code 1 means a well-formed command that could not be carried out; 2 is kept for wrong
  // usage.
  expect(await runShopCommand(['ship', orderOf(shop)], shop.file)).toBe(1);
  expect(lines()).toEqual([expect.stringMatching(message)]);
});

test('ship-all ships every paid order and nothing else', async () => {
  const { file, paid, unpaid } = await shopWithOrders();
  const lines = printed();
  expect(await runShopCommand(['ship-all'], file)).toBe(0);
  expect(lines()).toHaveLength(2);
  const sql = await openDatabase(file);
  expect(await Promise.all(paid.map((order) => statusOf(sql, order.id)))).toEqual([2, 2]);
  expect(await statusOf(sql, unpaid.id)).toBe(0);
  await sql.close();
});

test('orders lists the paid orders waiting to ship: number, member, total, payment time', async () => {
  const { file, paid } = await shopWithOrders();
  const sql = await openDatabase(file);
  // 16:30 UTC is 00:30 the next day in Beijing (UTC+8), so the expected 2027-01-01 proves the
  // conversion across both a day and a year.
  const paidAt = Date.parse('2026-12-31T16:30:00Z');
  await sql.run('UPDATE payment SET paid_at = ?', [paidAt]);
  const totals: number[] = [];
  for (const order of paid) {
    const row = await sql.get<{ total: number }>('SELECT total FROM shop_order WHERE id = ?', [
      order.id,
    ]);
    totals.push(row!.total);
  }
  await sql.close();
  const lines = printed();
  expect(await runShopCommand(['orders'], file)).toBe(0);
  expect(lines()).toEqual([
    '订单号\t会员\t总额\t付款时间（北京时间）',
    ...paid.map(
      (order, index) =>
        `${order.orderid}\t${DEMO_MEMBER}（小粉）\t￥${totals[index]}\t2027-01-01 00:30:00`,
    ),
  ]);
  expect(await runShopCommand(['ship-all'], file)).toBe(0);
  expect(await runShopCommand(['orders'], file)).toBe(0);
  // The reader still holds the lines of all three runs, so the last one belongs to the final
  // `orders`.
  expect(lines().at(-1)).toBe('没有待发货的订单');
});

test.each([[[]], [['ship']], [['orders', '1']], [['ship', '1', '2']], [['refund', '1']]])(
  '%j prints the usage',
  async (args) => {
    const lines = printed();
    // No database exists at this path, which would give 1; getting 2 shows that the arguments are
    // checked first.
    expect(await runShopCommand(args, path.join(folder, 'none.db'))).toBe(2);
    expect(lines()[0]).toContain('npm run shop -- ship');
  },
);
