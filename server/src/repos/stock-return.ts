import type { Sql } from '../db/port.ts';

/**
 * The one place where the stock of ordered lines comes back: a cancelled order's, or the
 * lines of a refund that never left the shop. `lineIds` null: every line of the order.
 */
export async function returnStock(
  sql: Sql,
  orderId: number,
  lineIds: readonly number[] | null,
): Promise<void> {
  if (lineIds !== null && lineIds.length === 0) return;
  const chosen = lineIds === null ? '' : `AND l.id IN (${lineIds.map(() => '?').join(', ')})`;
  const params = [orderId, ...(lineIds ?? [])];
  await sql.run(
    `UPDATE sku SET stock = stock + (
       SELECT SUM(l.gnumber) FROM order_line l
       WHERE l.order_id = ? ${chosen}
         AND l.gid = sku.product_id AND l.gcolor = sku.gcolor AND l.gsize = sku.gsize)
     WHERE EXISTS (
       SELECT 1 FROM order_line l
       WHERE l.order_id = ? ${chosen}
         AND l.gid = sku.product_id AND l.gcolor = sku.gcolor AND l.gsize = sku.gsize)`,
    [...params, ...params],
  );
}
