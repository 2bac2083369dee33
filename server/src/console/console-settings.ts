import type { Sql } from '../db/port.ts';

/** Products with a size at or below this many pieces are low on stock, unless the owner says otherwise. */
const DEFAULT_LOW_STOCK = 5;

export async function lowStockThreshold(sql: Sql): Promise<number> {
  const row = await sql.get<{ value: string }>(
    'SELECT console_setting.value AS "value" FROM console_setting WHERE console_setting.name = \'low-stock\'',
  );
  const value = Number(row?.value);
  return Number.isInteger(value) && value >= 0 ? value : DEFAULT_LOW_STOCK;
}

export async function setLowStockThreshold(sql: Sql, threshold: number): Promise<void> {
  await sql.run(
    `INSERT INTO console_setting (name, value) VALUES ('low-stock', ?)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    [String(threshold)],
  );
}
