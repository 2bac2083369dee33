import type {
  ActivityRecord,
  ProductSummary,
  PromotionProduct,
} from '../../../contract/catalogue.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { toSummary } from './products.ts';

export function activityById(db: Db, id: number): ActivityRecord | null {
  const row = statement(
    db,
    'SELECT id, name, end_date_mille AS endDateMille FROM activity WHERE id = ?',
  ).get(id);
  return (row as ActivityRecord | undefined) ?? null;
}

/** An activity's products with their activity stock as `gcount`. */
export function activityProducts(db: Db, id: number): PromotionProduct[] {
  const rows = statement(
    db,
    `SELECT p.id, p.name, p.perferential, p.price, p.discount, p.parise, a.stock AS gcount
     FROM activity_product a JOIN product p ON p.id = a.product_id
     WHERE a.activity_id = ? ORDER BY a.position, p.id`,
  ).all(id) as (Omit<ProductSummary, 'smallPic'> & { gcount: number })[];
  return rows.map((row) => ({ ...toSummary(row), gcount: row.gcount }));
}
