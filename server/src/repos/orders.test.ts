/*
 * Checks that createFastOrder gives distinct order numbers while the clock stands still, leaving
 * only the four random digits and the redraw to tell them apart.
 */
import { expect, test } from 'vitest';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { memberIdOf } from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { createFastOrder, isRefused } from './orders.ts';

test('orders made in the same millisecond never share an order number', async () => {
  const sql = await seededShopSql({ demoPassword: 'demo-pass' });
  const mid = await memberIdOf(sql, DEMO_MEMBER);
  const sku = (await sql.get<{ gcolor: string; gsize: string }>(
    'SELECT gcolor, gsize FROM sku WHERE product_id = 1 LIMIT 1',
  ))!;
  await sql.run('UPDATE sku SET stock = 100000 WHERE product_id = 1');
  const numbers = new Set<string>();
  // Drawing 300 times from 10,000 endings gives about 4.5 clashing pairs on average, so without
  // the redraw the test would nearly always fail.
  for (let i = 0; i < 300; i += 1) {
    const order = await createFastOrder(
      sql,
      mid,
      { gid: 1, ...sku, gnumber: 1 },
      1_700_000_000_000,
    );
    if (isRefused(order)) throw new Error(order.refused);
    numbers.add(order.orderid);
  }
  expect(numbers.size).toBe(300);
  await sql.close();
});
