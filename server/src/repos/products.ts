import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** The product fields every list of the app shows. */
export interface ProductSummary {
  id: number;
  name: string;
  smallPic: string;
  perferential: number;
  price: number;
  discount: string;
  parise: number;
}

export function productPicturePath(id: number, index: number): string {
  return `demo/goods/${id}-${index}.svg`;
}

/** Column list that `toSummary` reads. */
export const SUMMARY_COLUMNS = 'id, name, perferential, price, discount, parise';

type SummaryRow = Omit<ProductSummary, 'smallPic'>;

export function toSummary(row: SummaryRow): ProductSummary {
  return { ...row, smallPic: productPicturePath(row.id, 1) };
}

export function newProducts(db: Db, limit = 20): ProductSummary[] {
  const rows = statement(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM product WHERE is_new = 1 ORDER BY created_at DESC, id LIMIT ?`,
  ).all(limit) as SummaryRow[];
  return rows.map(toSummary);
}

export interface ProductLook {
  id: number;
  name: string;
  kind: string;
  colour: string;
  pictureCount: number;
}

export function productLook(db: Db, id: number): ProductLook | null {
  const row = statement(
    db,
    'SELECT id, name, kind, colour, picture_count AS pictureCount FROM product WHERE id = ?',
  ).get(id);
  return (row as ProductLook | undefined) ?? null;
}
