import { afterEach, expect, test, vi } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { advanceOrder, memberIdOf, placeOrder, statusOf } from '../test-support/orders.ts';
import { startAutoShip } from './ship.ts';

afterEach(() => vi.useRealTimers());

test('paid orders ship by themselves once the delay after payment is over, unpaid ones never', () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const db = openDatabase(':memory:');
  seedDemoShop(db);
  const mid = memberIdOf(db, DEMO_MEMBER);
  const paid = placeOrder(db, mid);
  const unpaid = placeOrder(db, mid);
  advanceOrder(db, paid, 1);
  const shipped: string[] = [];
  const stop = startAutoShip(db, 5000, (outcome) => {
    if (outcome.kind === 'shipped') shipped.push(outcome.orderNumber);
  });
  vi.advanceTimersByTime(4000);
  expect(statusOf(db, paid.id)).toBe(1);
  vi.advanceTimersByTime(2000);
  expect(statusOf(db, paid.id)).toBe(2);
  expect(statusOf(db, unpaid.id)).toBe(0);
  expect(shipped).toEqual([paid.orderid]);
  stop();
  db.close();
});
