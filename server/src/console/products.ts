/*
 * Holds the SQL on the product and sku tables that the console's reads and writes run. The
 * functions take the port as their first argument and open no transaction themselves, so a caller
 * that needs several steps to hold together passes its transaction's port to each. Values travel
 * as parameters; the text spliced into a statement comes from constants here. Flags are stored as
 * 1 or 0 and become booleans on reading. Some reads lock their rows, and those locks protect a
 * later write only within the same transaction.
 */
import type { Sql, SqlValue } from '../db/port.ts';
import { likePattern } from './paging.ts';

/** Products and their SKUs as the console lists and counts them, on the port. */

export type ProductSort = 'id' | 'name' | 'price' | 'stock' | 'sales';

/**
 * A column name cannot be a parameter, so the sort is looked up here and spliced in. Sorting by
 * price uses the preferential price, and "stock" is the alias of the sum in productPage's select,
 * not a product column.
 */
const SORT_COLUMNS: Record<ProductSort, string> = {
  id: 'product.id',
  name: 'product.name',
  price: 'product.perferential',
  stock: '"stock"',
  sales: 'product.sales',
};

export interface ProductListRow {
  id: number;
  name: string;
  price: number;
  preferentialPrice: number;
  stock: number;
  sales: number;
  published: boolean;
}

export interface ProductFilter {
  search: string;
  /** Only products with a size at or below this stock; null for all. */
  lowStock: number | null;
}

export async function productPage(
  sql: Sql,
  paging: { offset: number; limit: number },
  filter: ProductFilter,
  sort: ProductSort,
  descending: boolean,
): Promise<{ rows: ProductListRow[]; total: number }> {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  // An empty search adds no condition, so the whole catalogue matches.
  if (filter.search) {
    conditions.push("product.name LIKE ? ESCAPE '\\'");
    params.push(likePattern(filter.search));
  }
  // Tested against null, not for truth, because 0 is a valid threshold.
  if (filter.lowStock !== null) {
    conditions.push(
      'EXISTS (SELECT 1 FROM sku WHERE sku.product_id = product.id AND sku.stock <= ?)',
    );
    params.push(filter.lowStock);
  }
  // Each condition is pushed together with its parameter, so the placeholders and params stay in
  // the same order; a new filter must do the same.
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const direction = descending ? 'DESC' : 'ASC';
  // The id breaks ties: without it, products of equal price could change places between two
  // queries and be repeated or skipped across pages. Page 3 at size 20 arrives as LIMIT 20 OFFSET
  // 40, appended after the filter's parameters. COALESCE gives a product without SKUs a stock of
  // 0, not null.
  const rows = await sql.all<Omit<ProductListRow, 'published'> & { published: number }>(
    `SELECT product.id AS "id", product.name AS "name", product.price AS "price",
       product.perferential AS "preferentialPrice", product.sales AS "sales",
       product.published AS "published",
       (SELECT COALESCE(SUM(sku.stock), 0) FROM sku WHERE sku.product_id = product.id) AS "stock"
     FROM product ${where}
     ORDER BY ${SORT_COLUMNS[sort]} ${direction}, product.id ${direction} LIMIT ? OFFSET ?`,
    [...params, paging.limit, paging.offset],
  );
  // Uses the same WHERE but not the limit, so the total counts every match rather than the rows of
  // this page.
  const count = await sql.get<{ total: number }>(
    `SELECT COUNT(*) AS "total" FROM product ${where}`,
    params,
  );
  return {
    rows: rows.map((row) => ({ ...row, published: row.published === 1 })),
    total: count?.total ?? 0,
  };
}

export interface SkuStock {
  id: number;
  productId: number;
  colour: string;
  size: string;
  stock: number;
}

/**
 * The quoted aliases are SkuStock's field names, so rows need no mapping; the quotes keep the
 * capital in productId.
 */
const SKU_COLUMNS = `sku.id AS "id", sku.product_id AS "productId", sku.gcolor AS "colour",
  sku.gsize AS "size", sku.stock AS "stock"`;

export async function productSkus(sql: Sql, productId: number): Promise<SkuStock[]> {
  return sql.all<SkuStock>(
    `SELECT ${SKU_COLUMNS} FROM sku WHERE sku.product_id = ? ORDER BY sku.position, sku.id`,
    [productId],
  );
}

/** The SKU, locked until the transaction ends: its stock is read and then written. */
export async function findSku(sql: Sql, skuId: number): Promise<SkuStock | null> {
  return sql.get<SkuStock>(`SELECT ${SKU_COLUMNS} FROM sku WHERE sku.id = ? FOR UPDATE`, [skuId]);
}

/**
 * Stores a total, not a difference. The caller must have read the row with findSku in the same
 * transaction, or a change made in between would be overwritten.
 */
export async function setSkuStock(sql: Sql, skuId: number, stock: number): Promise<void> {
  await sql.run('UPDATE sku SET stock = ? WHERE id = ?', [stock, skuId]);
}

export interface ProductFields {
  name: string;
  tip: string;
  price: number;
  preferentialPrice: number;
  classId: number;
  isNew: boolean;
}

export interface ProductDetail extends ProductFields {
  id: number;
}

export async function findProduct(sql: Sql, id: number): Promise<ProductDetail | null> {
  const row = await sql.get<Omit<ProductDetail, 'isNew'> & { isNew: number }>(
    `SELECT product.id AS "id", product.name AS "name", COALESCE(product.gtip, '') AS "tip",
       product.price AS "price", product.perferential AS "preferentialPrice",
       product.class_id AS "classId", product.is_new AS "isNew"
     FROM product WHERE product.id = ?`,
    [id],
  );
  // A missing row passes through as null; otherwise the stored 1 or 0 becomes a boolean.
  return row && { ...row, isNew: row.isNew === 1 };
}

/**
 * How many products the home screen's "本周上新" holds. Those products are locked first, so
 * that two staff picking one more each at once count one after the other: the count, a
 * statement after the lock, sees the other's pick.
 */
export async function newProductCount(sql: Sql): Promise<number> {
  // Run for its locks alone; the rows are discarded. Outside a transaction the locks would end
  // with this statement and the count would be unprotected.
  await sql.all('SELECT product.id FROM product WHERE product.is_new = 1 FOR UPDATE');
  const row = await sql.get<{ count: number }>(
    'SELECT COUNT(*) AS "count" FROM product WHERE product.is_new = 1',
  );
  return row?.count ?? 0;
}

/**
 * Overwrites all six fields, so the caller passes the unchanged ones too. An unknown id updates
 * nothing and raises no error, which is why the product is looked up first.
 */
export async function updateProduct(sql: Sql, id: number, fields: ProductFields): Promise<void> {
  await sql.run(
    `UPDATE product SET name = ?, gtip = ?, price = ?, perferential = ?, class_id = ?, is_new = ?
     WHERE id = ?`,
    [
      fields.name,
      fields.tip,
      fields.price,
      fields.preferentialPrice,
      fields.classId,
      fields.isNew ? 1 : 0,
      id,
    ],
  );
}

export async function skuOf(
  sql: Sql,
  productId: number,
  colour: string,
  size: string,
): Promise<SkuStock | null> {
  return sql.get<SkuStock>(
    `SELECT ${SKU_COLUMNS} FROM sku WHERE sku.product_id = ? AND sku.gcolor = ? AND sku.gsize = ?`,
    [productId, colour, size],
  );
}

/** A new colour and size of a product, after its others. */
export async function insertSku(
  sql: Sql,
  productId: number,
  colour: string,
  size: string,
  stock: number,
): Promise<number> {
  // A product's first SKU gets position 0, from -1 + 1; after positions 0, 1 and 2 the next gets
  // 3. The product's id is passed twice, for the new row and for the subquery.
  const row = await sql.get<{ id: number }>(
    `INSERT INTO sku (product_id, gcolor, gsize, stock, position)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(sku.position), -1) + 1 FROM sku WHERE sku.product_id = ?))
     RETURNING id`,
    [productId, colour, size, stock, productId],
  );
  if (!row) throw new Error('no id for a new SKU');
  return row.id;
}

export interface NewProduct extends ProductFields {
  pictures: readonly string[];
  smallPic: string;
  intro: string;
  params: string;
  published: boolean;
}

/** A product made in the console; its pictures are uploads, so none is drawn for it. */
export async function insertProduct(sql: Sql, product: NewProduct, now: number): Promise<number> {
  // Kind and picture_count are literals, so fourteen columns take twelve parameters. The
  // preferential price comes before the price here, the reverse of updateProduct; swapping them
  // would go unnoticed by the types, as both are numbers.
  const row = await sql.get<{ id: number }>(
    `INSERT INTO product (name, kind, perferential, price, picture_count, is_new, created_at,
       class_id, gtip, intro, gparam, pictures, small_pic, published)
     VALUES (?, '', ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      product.name,
      product.preferentialPrice,
      product.price,
      product.isNew ? 1 : 0,
      now,
      product.classId,
      product.tip,
      product.intro,
      product.params,
      product.pictures.join(','),
      product.smallPic,
      product.published ? 1 : 0,
    ],
  );
  if (!row) throw new Error('no id for a new product');
  return row.id;
}

/**
 * A separate step because a SKU row needs the product's id, so the product must be inserted before
 * its default can be named.
 */
export async function setDefaultSku(sql: Sql, productId: number, skuId: number): Promise<void> {
  await sql.run('UPDATE product SET default_sku_id = ? WHERE id = ?', [skuId, productId]);
}

/** Whether the product is on sale; null when there is no such product. */
export async function isPublished(sql: Sql, id: number): Promise<boolean | null> {
  const row = await sql.get<{ published: number }>('SELECT published FROM product WHERE id = ?', [
    id,
  ]);
  return row ? row.published === 1 : null;
}

export async function setPublished(sql: Sql, id: number, published: boolean): Promise<void> {
  await sql.run('UPDATE product SET published = ? WHERE id = ?', [published ? 1 : 0, id]);
}

export interface ProductPictures {
  pictures: string[];
  smallPic: string;
}

export interface ProductTexts {
  intro: string;
  params: string;
}

/** The uploaded pictures and the rich texts, locked until the transaction ends; null for none. */
export async function findContent(
  sql: Sql,
  id: number,
): Promise<(ProductPictures & ProductTexts) | null> {
  const row = await sql.get<{ pictures: string; smallPic: string; intro: string; params: string }>(
    `SELECT pictures AS "pictures", small_pic AS "smallPic", intro AS "intro",
       gparam AS "params"
     FROM product WHERE id = ? FOR UPDATE`,
    [id],
  );
  // An empty column is handled apart because ''.split(',') gives one empty path, not an empty
  // list.
  return row && { ...row, pictures: row.pictures ? row.pictures.split(',') : [] };
}

/**
 * Joined with commas, the form findContent splits, so the order is kept and a path must not
 * contain a comma.
 */
export async function setPictures(sql: Sql, id: number, pictures: ProductPictures): Promise<void> {
  await sql.run('UPDATE product SET pictures = ?, small_pic = ? WHERE id = ?', [
    pictures.pictures.join(','),
    pictures.smallPic,
    id,
  ]);
}

/**
 * Writes both texts at once; a caller changing one must pass the other as it stands.
 */
export async function setTexts(sql: Sql, id: number, texts: ProductTexts): Promise<void> {
  await sql.run('UPDATE product SET intro = ?, gparam = ? WHERE id = ?', [
    texts.intro,
    texts.params,
    id,
  ]);
}
