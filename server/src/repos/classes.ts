import type { ClassRecord } from '../../../contract/catalogue.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

const CLASS_COLUMNS =
  "id, level, parent_id AS parentId, class_name AS className, 'demo/scene/' || scene || '.svg' AS pic";

export function allClasses(db: Db): ClassRecord[] {
  return statement(
    db,
    `SELECT ${CLASS_COLUMNS} FROM product_class ORDER BY position, id`,
  ).all() as ClassRecord[];
}

export function classById(db: Db, id: number): ClassRecord | null {
  const row = statement(db, `SELECT ${CLASS_COLUMNS} FROM product_class WHERE id = ?`).get(id);
  return (row as ClassRecord | undefined) ?? null;
}

export function childClasses(db: Db, parentId: number): ClassRecord[] {
  return statement(
    db,
    `SELECT ${CLASS_COLUMNS} FROM product_class WHERE parent_id = ? ORDER BY position, id`,
  ).all(parentId) as ClassRecord[];
}
