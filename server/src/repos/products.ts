import type { ProductRecord, ProductSummary, SkuRecord } from '../../../contract/catalogue.ts';
import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';

export function productPicturePath(id: number, index: number): string {
  return `demo/goods/${id}-${index}.svg`;
}

/** The small picture: the one chosen among the uploaded, else the first drawn one. */
export function smallPictureOf(id: number, stored: string): string {
  return stored || productPicturePath(id, 1);
}

export interface SaleTerms {
  name: string;
  perferential: number;
  smallPic: string;
  published: boolean;
}

/** What a cart line or an order line takes from the product now; null for no product. */
export async function saleTerms(sql: Sql, id: number): Promise<SaleTerms | null> {
  const row = await sql.get<Omit<SaleTerms, 'published'> & { published: number }>(
    'SELECT name, perferential, small_pic AS "smallPic", published FROM product WHERE id = ?',
    [id],
  );
  return (
    row && { ...row, smallPic: smallPictureOf(id, row.smallPic), published: row.published === 1 }
  );
}

/** Column list that `toSummary` reads. */
export const SUMMARY_COLUMNS =
  'id, name, perferential, price, discount, parise, small_pic AS "storedSmallPic"';

/** Only products on sale show in the shop's lists, searches and promotions. */
export const ON_SALE = 'published = 1';

type SummaryRow = Omit<ProductSummary, 'smallPic'> & { storedSmallPic: string };

export function toSummary({ storedSmallPic, ...row }: SummaryRow): ProductSummary {
  return { ...row, smallPic: smallPictureOf(row.id, storedSmallPic) };
}

async function summaries(rows: Promise<SummaryRow[]>): Promise<ProductSummary[]> {
  return (await rows).map(toSummary);
}

/** How many of "本周上新" the home screen shows. */
export const NEW_PRODUCTS_SHOWN = 20;

export function newProducts(sql: Sql, limit = NEW_PRODUCTS_SHOWN): Promise<ProductSummary[]> {
  return summaries(
    sql.all<SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM product WHERE is_new = 1 AND ${ON_SALE} ORDER BY created_at DESC, id LIMIT ?`,
      [limit],
    ),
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

export async function productLook(sql: Sql, id: number): Promise<ProductLook | null> {
  const row = await sql.get<Omit<ProductLook, 'colours'>>(
    'SELECT id, name, kind, pattern, picture_count AS "pictureCount" FROM product WHERE id = ?',
    [id],
  );
  if (!row) return null;
  const colours = await sql.all<{ gcolor: string }>(
    'SELECT gcolor FROM sku WHERE product_id = ? GROUP BY gcolor ORDER BY MIN(position), MIN(id)',
    [id],
  );
  return { ...row, colours: colours.map((sku) => sku.gcolor) };
}

/** Products of the given classes, newest first. */
export async function productsOfClasses(
  sql: Sql,
  classIds: readonly number[],
  limit = 100,
): Promise<ProductSummary[]> {
  if (classIds.length === 0) return [];
  return summaries(
    sql.all<SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM product
       WHERE class_id IN (${marksFor(classIds)}) AND ${ON_SALE}
       ORDER BY created_at DESC, id LIMIT ?`,
      [...classIds, limit],
    ),
  );
}

type StoredPictures = { pictureCount: number; pictures: string; storedSmallPic: string };

/** A product's page as the shop shows it; `published` false for one taken off sale. */
export async function productById(
  sql: Sql,
  id: number,
): Promise<(ProductRecord & { published: boolean }) | null> {
  const row = await sql.get<
    Omit<ProductRecord, 'bigPic' | 'smallPic'> & StoredPictures & { published: number }
  >(
    `SELECT id, default_sku_id AS skuid, name, gtip, price, perferential, sales AS gcount, intro,
       gparam, parise, picture_count AS "pictureCount", pictures, small_pic AS "storedSmallPic",
       published
     FROM product WHERE id = ?`,
    [id],
  );
  if (!row) return null;
  const { pictureCount, pictures, storedSmallPic, published, ...product } = row;
  const drawn = Array.from({ length: pictureCount }, (_, i) => productPicturePath(row.id, i + 1));
  return {
    ...product,
    bigPic: pictures || drawn.join(','),
    smallPic: smallPictureOf(row.id, storedSmallPic),
    published: published === 1,
  };
}

export function skusOfProduct(sql: Sql, productId: number): Promise<SkuRecord[]> {
  return sql.all<SkuRecord>(
    'SELECT id, gcolor, gsize FROM sku WHERE product_id = ? ORDER BY position, id',
    [productId],
  );
}

/** Stock of the product's SKU of that colour and size; null when there is no such SKU. */
export async function skuStock(
  sql: Sql,
  productId: number,
  gcolor: string,
  gsize: string,
): Promise<number | null> {
  const row = await sql.get<{ stock: number }>(
    'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
    [productId, gcolor, gsize],
  );
  return row?.stock ?? null;
}

export function recommendedProducts(sql: Sql, productId: number): Promise<ProductSummary[]> {
  return summaries(
    sql.all<SummaryRow>(
      `SELECT p.id, p.name, p.perferential, p.price, p.discount, p.parise,
         p.small_pic AS "storedSmallPic"
       FROM recommendation r JOIN product p ON p.id = r.recommended_id
       WHERE r.product_id = ? AND p.published = 1 ORDER BY r.position`,
      [productId],
    ),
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
  sql: Sql,
  productId: number,
  step: 1 | -1,
  praiser: Praiser,
): Promise<number | null> {
  return sql.transaction(async (tx) => {
    const product = await tx.get<{ parise: number }>('SELECT parise FROM product WHERE id = ?', [
      productId,
    ]);
    if (!product) return null;
    const given = await tx.get<{ count: number }>(
      'SELECT count FROM product_praise WHERE product_id = ? AND praiser = ?',
      [productId, praiser.key],
    );
    const count = given?.count ?? 0;
    if (step === 1 ? count >= praiser.limit : count === 0) return product.parise;
    await tx.run(
      `INSERT INTO product_praise (product_id, praiser, count) VALUES (?, ?, ?)
       ON CONFLICT (product_id, praiser) DO UPDATE SET count = excluded.count`,
      [productId, praiser.key, count + step],
    );
    const row = await tx.get<{ parise: number }>(
      `UPDATE product SET parise = CASE WHEN parise + ? > 0 THEN parise + ? ELSE 0 END
       WHERE id = ? RETURNING parise`,
      [step, step, productId],
    );
    return row!.parise;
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

/**
 * Products whose name holds every word of the keyword; every character is plain text. The
 * trigram index is SQLite's; elsewhere every word is matched with LIKE.
 */
export function searchProducts(sql: Sql, keyword: string): Promise<ProductSummary[]> {
  const words = searchWords(keyword);
  if (words.length === 0) return Promise.resolve([]);
  const indexed = (word: string) => sql.engine === 'sqlite' && [...word].length >= TRIGRAM;
  const long = words.filter(indexed);
  const short = words.filter((word) => !indexed(word));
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
    sql.all<SummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM product WHERE ${conditions.join(' AND ')} AND ${ON_SALE}
       ORDER BY created_at DESC, id LIMIT ${SEARCH_LIMIT}`,
      params,
    ),
  );
}
