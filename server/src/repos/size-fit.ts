import type { SizeFitRecord } from '../../../contract/size-help.ts';
import type { Sql } from '../db/port.ts';

/** The product id under which the shop's own table is kept. */
export const SHOP_TABLE = 0;

export interface SizeFit {
  own: boolean;
  results: SizeFitRecord[];
}

function tableOf(sql: Sql, tableId: number, productId: number): Promise<SizeFitRecord[]> {
  return sql.all<SizeFitRecord>(
    `SELECT f.size, f.height_min AS "heightMin", f.height_max AS "heightMax",
       f.weight_min AS "weightMin", f.weight_max AS "weightMax"
     FROM size_fit f WHERE f.product_id = ?
       AND EXISTS (SELECT 1 FROM sku s WHERE s.product_id = ? AND s.gsize = f.size)
     ORDER BY f.position, f.size`,
    [tableId, productId],
  );
}

/**
 * The sizes product `productId` sells, from its own table, or the shop's where it has none;
 * null for a product that does not exist.
 */
export async function sizeFitOf(sql: Sql, productId: number): Promise<SizeFit | null> {
  if (!(await sql.get('SELECT 1 FROM product WHERE id = ?', [productId]))) return null;
  const own = await tableOf(sql, productId, productId);
  if (own.length > 0) return { own: true, results: own };
  return { own: false, results: await tableOf(sql, SHOP_TABLE, productId) };
}
