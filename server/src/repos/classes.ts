/*
 * Reads product classes through one shared column list, so each query returns the same record
 * shape.
 */
import type { ClassRecord } from '../../../contract/catalogue.ts';
import type { Sql } from '../db/port.ts';

/**
 * An empty or NULL pic falls to ELSE: scene 'pink' gives 'demo/scene/pink.svg'.
 */
const CLASS_COLUMNS = `id, level, parent_id AS "parentId", class_name AS "className",
  CASE WHEN pic <> '' THEN pic ELSE 'demo/scene/' || scene || '.svg' END AS pic`;

export function allClasses(sql: Sql): Promise<ClassRecord[]> {
  // Equal positions fall back to id, keeping the order stable.
  return sql.all<ClassRecord>(`SELECT ${CLASS_COLUMNS} FROM product_class ORDER BY position, id`);
}

export function classById(sql: Sql, id: number): Promise<ClassRecord | null> {
  return sql.get<ClassRecord>(`SELECT ${CLASS_COLUMNS} FROM product_class WHERE id = ?`, [id]);
}

/**
 * Direct children only; parentId 0 gives the top classes.
 */
export function childClasses(sql: Sql, parentId: number): Promise<ClassRecord[]> {
  return sql.all<ClassRecord>(
    `SELECT ${CLASS_COLUMNS} FROM product_class WHERE parent_id = ? ORDER BY position, id`,
    [parentId],
  );
}
