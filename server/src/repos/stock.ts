import type { Sql } from '../db/port.ts';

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

/** Gives `count` pieces back to the SKU. */
export async function returnStock(sql: Sql, skuId: number, count: number): Promise<void> {
  await sql.run('UPDATE sku SET stock = stock + ? WHERE id = ?', [count, skuId]);
}
