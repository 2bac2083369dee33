import type { ProductRecord, ProductSummary, SkuRecord } from '../../../contract/catalogue.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

export function productPicturePath(id: number, index: number): string {
  return `demo/goods/${id}-${index}.svg`;
}

/** Column list that `toSummary` reads. */
export const SUMMARY_COLUMNS = 'id, name, perferential, price, discount, parise';

type SummaryRow = Omit<ProductSummary, 'smallPic'>;

export function toSummary(row: SummaryRow): ProductSummary {
  return { ...row, smallPic: productPicturePath(row.id, 1) };
}

function summaries(rows: unknown[]): ProductSummary[] {
  return (rows as SummaryRow[]).map(toSummary);
}

/** How many of "本周上新" the home screen shows. */
export const NEW_PRODUCTS_SHOWN = 20;

export function newProducts(db: Db, limit = NEW_PRODUCTS_SHOWN): ProductSummary[] {
  return summaries(
    statement(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM product WHERE is_new = 1 ORDER BY created_at DESC, id LIMIT ?`,
    ).all(limit),
  );
}

export interface ProductLook {
  id: number;
  name: string;
  kind: string;
  pattern: string;
  pictureCount: number;
  /** The colours it is sold in, in the order of its SKUs. */
  colours: string[];
}

export function productLook(db: Db, id: number): ProductLook | null {
  const row = statement(
    db,
    'SELECT id, name, kind, pattern, picture_count AS pictureCount FROM product WHERE id = ?',
  ).get(id) as Omit<ProductLook, 'colours'> | undefined;
  if (!row) return null;
  const colours = statement(
    db,
    'SELECT gcolor FROM sku WHERE product_id = ? GROUP BY gcolor ORDER BY MIN(position), MIN(id)',
  ).all(id) as { gcolor: string }[];
  return { ...row, colours: colours.map((sku) => sku.gcolor) };
}

/** Products of the given classes, newest first. */
export function productsOfClasses(db: Db, classIds: readonly number[], limit = 100) {
  if (classIds.length === 0) return [];
  const places = classIds.map(() => '?').join(', ');
  return summaries(
    db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM product WHERE class_id IN (${places})
         ORDER BY created_at DESC, id LIMIT ?`,
      )
      .all(...classIds, limit),
  );
}

export function productById(db: Db, id: number): ProductRecord | null {
  const row = statement(
    db,
    `SELECT id, default_sku_id AS skuid, name, gtip, price, perferential, sales AS gcount, intro,
       gparam, parise, picture_count AS pictureCount FROM product WHERE id = ?`,
  ).get(id) as (Omit<ProductRecord, 'bigPic' | 'smallPic'> & { pictureCount: number }) | undefined;
  if (!row) return null;
  const { pictureCount, ...product } = row;
  const pictures = Array.from({ length: pictureCount }, (_, i) =>
    productPicturePath(row.id, i + 1),
  );
  return { ...product, bigPic: pictures.join(','), smallPic: productPicturePath(row.id, 1) };
}

export function skusOfProduct(db: Db, productId: number): SkuRecord[] {
  return statement(
    db,
    'SELECT id, gcolor, gsize FROM sku WHERE product_id = ? ORDER BY position, id',
  ).all(productId) as SkuRecord[];
}

/** Stock of the product's SKU of that colour and size; null when there is no such SKU. */
export function skuStock(db: Db, productId: number, gcolor: string, gsize: string): number | null {
  const row = statement(
    db,
    'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
  ).get(productId, gcolor, gsize) as { stock: number } | undefined;
  return row?.stock ?? null;
}

export function recommendedProducts(db: Db, productId: number): ProductSummary[] {
  return summaries(
    statement(
      db,
      `SELECT p.id, p.name, p.perferential, p.price, p.discount, p.parise
       FROM recommendation r JOIN product p ON p.id = r.recommended_id
       WHERE r.product_id = ? ORDER BY r.position`,
    ).all(productId),
  );
}

/** Who praises: the praise of one praiser counts at most `limit` times per product. */
export interface Praiser {
  key: string;
  limit: number;
}

/**
 * Adds one praise of the praiser, or takes one of theirs back; beyond their limit, or with
 * none of theirs to take back, the count stays. The product's count, or null for no product.
 */
export function changePraise(
  db: Db,
  productId: number,
  step: 1 | -1,
  praiser: Praiser,
): number | null {
  return writeTransaction(db, () => {
    const product = statement(db, 'SELECT parise FROM product WHERE id = ?').get(productId) as
      | { parise: number }
      | undefined;
    if (!product) return null;
    const given = statement(
      db,
      'SELECT count FROM product_praise WHERE product_id = ? AND praiser = ?',
    ).get(productId, praiser.key) as { count: number } | undefined;
    const count = given?.count ?? 0;
    if (step === 1 ? count >= praiser.limit : count === 0) return product.parise;
    statement(
      db,
      `INSERT INTO product_praise (product_id, praiser, count) VALUES (?, ?, ?)
       ON CONFLICT (product_id, praiser) DO UPDATE SET count = excluded.count`,
    ).run(productId, praiser.key, count + step);
    const row = statement(
      db,
      'UPDATE product SET parise = MAX(parise + ?, 0) WHERE id = ? RETURNING parise',
    ).get(step, productId) as { parise: number };
    return row.parise;
  });
}

const SEARCH_LIMIT = 100;
/** The trigram index matches words of three characters or more; shorter ones use LIKE. */
const TRIGRAM = 3;

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function phrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** Words of a keyword that count; more, or longer, narrow nothing a shopper would type. */
const MAX_WORDS = 10;
const MAX_WORD_LENGTH = 40;

/** The words of a keyword: control characters count as spaces, odd sizes are cut. */
export function searchWords(keyword: string): string[] {
  return keyword
    .replace(/[\p{Cc}\p{Cs}]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, MAX_WORDS)
    .map((word) => [...word].slice(0, MAX_WORD_LENGTH).join(''));
}

/** Products whose name holds every word of the keyword; every character is plain text. */
export function searchProducts(db: Db, keyword: string): ProductSummary[] {
  const words = searchWords(keyword);
  if (words.length === 0) return [];
  const long = words.filter((word) => [...word].length >= TRIGRAM);
  const short = words.filter((word) => [...word].length < TRIGRAM);
  const conditions: string[] = [];
  const params: string[] = [];
  if (long.length > 0) {
    conditions.push('id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)');
    params.push(long.map(phrase).join(' AND '));
  }
  for (const word of short) {
    conditions.push("name LIKE ? ESCAPE '\\'");
    params.push(likePattern(word));
  }
  return summaries(
    db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM product WHERE ${conditions.join(' AND ')}
         ORDER BY created_at DESC, id LIMIT ${SEARCH_LIMIT}`,
      )
      .all(...params),
  );
}
