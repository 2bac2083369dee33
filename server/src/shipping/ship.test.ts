import { afterEach, expect, test, vi } from 'vitest';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { advanceOrder, memberIdOf, placeOrder, statusOf } from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { startAutoShip } from './ship.ts';

afterEach(() => vi.useRealTimers());

test('paid orders ship by themselves once the delay after payment is over, unpaid ones never', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const sql = await seededShopSql();
  const mid = await memberIdOf(sql, DEMO_MEMBER);
  const paid = await placeOrder(sql, mid);
  const unpaid = await placeOrder(sql, mid);
  await advanceOrder(sql, paid, 1);
  const shipped: string[] = [];
  const stop = startAutoShip(
    sql,
    5000,
    (outcome) => {
      if (outcome.kind === 'shipped') shipped.push(outcome.orderNumber);
    },
    (error) => {
      throw error;
    },
  );
  await vi.advanceTimersByTimeAsync(4000);
  expect(await statusOf(sql, paid.id)).toBe(1);
  // A round takes real time on a database server; one still running lets the next tick pass.
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(await statusOf(sql, paid.id)).toBe(2);
  });
  expect(await statusOf(sql, unpaid.id)).toBe(0);
  expect(shipped).toEqual([paid.orderid]);
  stop();
  await sql.close();
});
