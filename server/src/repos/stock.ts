import type { Sql } from '../db/port.ts';
import { announceRestock } from './restock-alerts.ts';

/**
 * Stock is taken and given back by single statements, never read and then written: a second
 * order waits for the first's row lock and then sees what the first left. Transactions that
 * change several SKUs do so in the order of their ids, so two never wait for each other.
 */

/** Takes `count` pieces of the SKU; false, changing nothing, when it has fewer. */
export async function takeStock(sql: Sql, skuId: number, count: number): Promise<boolean> {
  const { changes } = await sql.run(
    'UPDATE sku SET stock = stock - ? WHERE id = ? AND stock >= ?',
    [count, skuId, count],
  );
  return changes === 1;
}

/**
 * The one place where the stock of ordered lines comes back: a cancelled order's, or the
 * lines of a refund that never left the shop; members waiting for them are told. `lineIds`
 * null: every line of the order.
 */
export async function returnStock(
  sql: Sql,
  orderId: number,
  lineIds: readonly number[] | null,
): Promise<void> {
  if (lineIds !== null && lineIds.length === 0) return;
  const chosen = lineIds === null ? '' : `AND l.id IN (${lineIds.map(() => '?').join(', ')})`;
  const returned = await sql.all<{ skuId: number; count: number }>(
    `SELECT s.id AS "skuId", SUM(l.gnumber) AS "count" FROM order_line l
     JOIN sku s ON s.product_id = l.gid AND s.gcolor = l.gcolor AND s.gsize = l.gsize
     WHERE l.order_id = ? ${chosen} GROUP BY s.id ORDER BY s.id`,
    [orderId, ...(lineIds ?? [])],
  );
  for (const { skuId, count } of returned) {
    await sql.run('UPDATE sku SET stock = stock + ? WHERE id = ?', [count, skuId]);
  }
  await announceRestock(sql, Date.now());
}
