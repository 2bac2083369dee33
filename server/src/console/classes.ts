import type { Sql } from '../db/port.ts';

/** The three levels of classes, on the port. */

export interface ClassRow {
  id: number;
  level: number;
  parentId: number;
  name: string;
  scene: string;
  position: number;
  productCount: number;
  childCount: number;
}

const COLUMNS = `product_class.id AS "id", product_class.level AS "level",
  product_class.parent_id AS "parentId", product_class.class_name AS "name",
  product_class.scene AS "scene", product_class.position AS "position",
  (SELECT COUNT(*) FROM product WHERE product.class_id = product_class.id) AS "productCount",
  (SELECT COUNT(*) FROM product_class AS child WHERE child.parent_id = product_class.id)
    AS "childCount"`;

export async function allClassRows(sql: Sql): Promise<ClassRow[]> {
  return sql.all<ClassRow>(
    `SELECT ${COLUMNS} FROM product_class
     ORDER BY product_class.level, product_class.position, product_class.id`,
  );
}

export async function findClass(sql: Sql, id: number): Promise<ClassRow | null> {
  return sql.get<ClassRow>(`SELECT ${COLUMNS} FROM product_class WHERE product_class.id = ?`, [id]);
}

/**
 * Locks the class until the transaction ends: a child added to it and its deletion, or moves
 * of its children, take turns.
 */
export async function lockClass(sql: Sql, id: number): Promise<void> {
  await sql.get(
    'SELECT product_class.id FROM product_class WHERE product_class.id = ? FOR UPDATE',
    [id],
  );
}

/** Locks the children of a parent (0 for the top level) before they are put in a new order. */
export async function lockChildren(sql: Sql, parentId: number): Promise<void> {
  await sql.all(
    `SELECT product_class.id FROM product_class WHERE product_class.parent_id = ?
     ORDER BY product_class.id FOR UPDATE`,
    [parentId],
  );
}

export async function classExists(sql: Sql, id: number): Promise<boolean> {
  return (await sql.get('SELECT 1 AS "found" FROM product_class WHERE id = ?', [id])) !== null;
}

/** A new class after its siblings. */
export async function insertClass(
  sql: Sql,
  level: number,
  parentId: number,
  name: string,
  scene: string,
): Promise<number> {
  const row = await sql.get<{ id: number }>(
    `INSERT INTO product_class (level, parent_id, class_name, scene, position)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(sibling.position), -1) + 1
       FROM product_class AS sibling WHERE sibling.parent_id = ?))
     RETURNING id`,
    [level, parentId, name, scene, parentId],
  );
  if (!row) throw new Error('no id for a new class');
  return row.id;
}

export async function renameClass(sql: Sql, id: number, name: string, scene: string) {
  await sql.run('UPDATE product_class SET class_name = ?, scene = ? WHERE id = ?', [
    name,
    scene,
    id,
  ]);
}

/** The siblings of a class in their order, itself among them. */
export async function siblingsOf(sql: Sql, parentId: number): Promise<ClassRow[]> {
  return sql.all<ClassRow>(
    `SELECT ${COLUMNS} FROM product_class WHERE product_class.parent_id = ?
     ORDER BY product_class.position, product_class.id`,
    [parentId],
  );
}

export async function setClassPosition(sql: Sql, id: number, position: number): Promise<void> {
  await sql.run('UPDATE product_class SET position = ? WHERE id = ?', [position, id]);
}

/** Coupons handed out for goods of the class: they would name a class that is gone. */
export async function couponsOfClass(sql: Sql, id: number): Promise<number> {
  const row = await sql.get<{ count: number }>(
    `SELECT COUNT(*) AS "count" FROM coupon WHERE coupon.for_type = '0' AND coupon.scope_id = ?`,
    [id],
  );
  return row?.count ?? 0;
}

export async function deleteClass(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM product_class WHERE id = ?', [id]);
}
