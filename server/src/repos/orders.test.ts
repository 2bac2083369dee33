import { expect, test } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { createFastOrder, isRefused } from './orders.ts';

test('orders made in the same millisecond never share an order number', () => {
  const db = openDatabase(':memory:');
  seedDemoShop(db, { demoPassword: 'demo-pass' });
  const mid = (
    db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
      id: number;
    }
  ).id;
  const sku = db.prepare('SELECT gcolor, gsize FROM sku WHERE product_id = 1 LIMIT 1').get() as {
    gcolor: string;
    gsize: string;
  };
  db.prepare('UPDATE sku SET stock = 100000 WHERE product_id = 1').run();
  const numbers = new Set<string>();
  for (let i = 0; i < 300; i += 1) {
    const order = createFastOrder(db, mid, { gid: 1, ...sku, gnumber: 1 }, 1_700_000_000_000);
    if (isRefused(order)) throw new Error(order.refused);
    numbers.add(order.orderid);
  }
  expect(numbers.size).toBe(300);
});
