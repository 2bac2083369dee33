import type {
  ActivityRecord,
  ProductSummary,
  PromotionProduct,
} from '../../../contract/catalogue.ts';
import type { Sql } from '../db/port.ts';
import { toSummary } from './products.ts';

export function activityById(sql: Sql, id: number): Promise<ActivityRecord | null> {
  return sql.get<ActivityRecord>(
    `SELECT id, name, end_date_mille AS "endDateMille", start_date_mille AS "startDateMille"
     FROM activity WHERE id = ?`,
    [id],
  );
}

/** An activity's products with their activity stock as `gcount`. */
export async function activityProducts(sql: Sql, id: number): Promise<PromotionProduct[]> {
  const rows = await sql.all<
    Omit<ProductSummary, 'smallPic'> & { storedSmallPic: string; gcount: number }
  >(
    `SELECT p.id, p.name, p.perferential, p.price, p.discount, p.parise,
       p.small_pic AS "storedSmallPic", a.stock AS gcount
     FROM activity_product a JOIN product p ON p.id = a.product_id
     WHERE a.activity_id = ? AND p.published = 1 ORDER BY a.position, p.id`,
    [id],
  );
  return rows.map(({ gcount, ...row }) => ({ ...toSummary(row), gcount }));
}
