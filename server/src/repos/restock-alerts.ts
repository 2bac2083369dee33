import type { SoldOutSku } from '../../../contract/restock.ts';
import type { Sql } from '../db/port.ts';
import { addSystemMessage } from './system-messages.ts';

export type AlertOutcome = 'done' | 'no-sku' | 'in-stock' | 'already';

/** The product's sold-out colours and sizes, marked where the member already waits. */
export async function soldOutSkus(
  sql: Sql,
  productId: number,
  memberId: number | null,
): Promise<SoldOutSku[]> {
  const rows = await sql.all<Omit<SoldOutSku, 'waiting'> & { waiting: number }>(
    `SELECT s.gcolor, s.gsize,
       CASE WHEN a.sku_id IS NULL THEN 0 ELSE 1 END AS waiting
     FROM sku s LEFT JOIN restock_alert a ON a.sku_id = s.id AND a.member_id = ?
     WHERE s.product_id = ? AND s.stock = 0 ORDER BY s.position, s.id`,
    [memberId ?? 0, productId],
  );
  return rows.map((row) => ({ ...row, waiting: row.waiting === 1 }));
}

/** One alert per member and colour and size, only while it is sold out. */
export function addRestockAlert(
  sql: Sql,
  memberId: number,
  sku: { productId: number; colour: string; size: string },
  now: number,
): Promise<AlertOutcome> {
  return sql.transaction(async (tx) => {
    // The no-op update locks the row, so stock that comes back meanwhile is seen here.
    const row = await tx.get<{ id: number; stock: number }>(
      `UPDATE sku SET stock = stock WHERE product_id = ? AND gcolor = ? AND gsize = ?
       RETURNING id, stock`,
      [sku.productId, sku.colour, sku.size],
    );
    if (!row) return 'no-sku';
    if (row.stock > 0) return 'in-stock';
    const added = await tx.run(
      `INSERT INTO restock_alert (member_id, sku_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [memberId, row.id, now],
    );
    return added.changes === 1 ? 'done' : 'already';
  });
}

/**
 * Every alert whose colour and size has stock again ends with one system message to its
 * member. Run in the transaction that brought the stock back, wherever that happens.
 */
export async function announceRestock(sql: Sql, now: number): Promise<void> {
  const due = await sql.all<{ memberId: number; skuId: number }>(
    `DELETE FROM restock_alert
     WHERE EXISTS (SELECT 1 FROM sku WHERE sku.id = restock_alert.sku_id AND sku.stock > 0)
     RETURNING member_id AS "memberId", sku_id AS "skuId"`,
  );
  for (const alert of due) {
    const sku = await sql.get<{ name: string; gcolor: string; gsize: string }>(
      'SELECT p.name, s.gcolor, s.gsize FROM sku s JOIN product p ON p.id = s.product_id WHERE s.id = ?',
      [alert.skuId],
    );
    if (!sku) continue;
    await addSystemMessage(sql, {
      memberId: alert.memberId,
      descript: '到货提醒',
      content: `您关注的「${sku.name}」${sku.gcolor} ${sku.gsize}已到货，欢迎选购。`,
      publishedAt: now,
    });
  }
}
