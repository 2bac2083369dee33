/*
 * Reads and writes what the console edits of the home screen: carousel banners, the products
 * flagged as new, and the pictures of first-level classes. The functions share no state; each
 * takes the caller's `Sql`, so several can run in one transaction if the caller passes its handle.
 * The update, position and delete functions go by id alone and report nothing about whether a row
 * matched, while the find functions tell a missing row by null.
 */
import type { Sql } from '../db/port.ts';
import { smallPictureOf } from '../repos/products.ts';

/** The home screen as the console edits it: banners, "本周上新" and big classes' banners. */

/** Banners of the home carousel; the community's have a kind of their own. */
const HOME = 2;

export interface BannerRow {
  id: number;
  name: string;
  subtitle: string;
  pic: string;
  content: string;
}

/**
 * The quoted aliases must match the fields of `BannerRow`, since the rows are handed on as they
 * are read.
 */
const BANNER_COLUMNS = `banner.id AS "id", banner.name AS "name", banner.subtitle AS "subtitle",
  banner.pic AS "pic", banner.content AS "content"`;

export function homeBanners(sql: Sql): Promise<BannerRow[]> {
  return sql.all<BannerRow>(
    `SELECT ${BANNER_COLUMNS} FROM banner WHERE banner.kind = ? ORDER BY banner.position, banner.id`,
    [HOME],
  );
}

/**
 * Gives null for an id that exists but belongs to another kind of banner, just as for an unknown
 * id.
 */
export function findHomeBanner(sql: Sql, id: number): Promise<BannerRow | null> {
  return sql.get<BannerRow>(
    `SELECT ${BANNER_COLUMNS} FROM banner WHERE banner.id = ? AND banner.kind = ?`,
    [id, HOME],
  );
}

export async function insertHomeBanner(sql: Sql, banner: Omit<BannerRow, 'id'>): Promise<number> {
  // The new banner goes last within its kind: with positions 0, 1 and 4 it gets 5. With no banner
  // yet MAX is null, so COALESCE gives -1 and the first position is 0. `HOME` is bound twice, once
  // for the row and once for the subquery.
  const row = await sql.get<{ id: number }>(
    `INSERT INTO banner (kind, name, subtitle, pic, content, position)
     VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(other.position), -1) + 1
       FROM banner AS other WHERE other.kind = ?))
     RETURNING id`,
    [HOME, banner.name, banner.subtitle, banner.pic, banner.content, HOME],
  );
  if (!row) throw new Error('no id for a new banner');
  return row.id;
}

export async function updateHomeBanner(sql: Sql, banner: BannerRow): Promise<void> {
  await sql.run('UPDATE banner SET name = ?, subtitle = ?, pic = ?, content = ? WHERE id = ?', [
    banner.name,
    banner.subtitle,
    banner.pic,
    banner.content,
    banner.id,
  ]);
}

export async function setBannerPosition(sql: Sql, id: number, position: number): Promise<void> {
  await sql.run('UPDATE banner SET position = ? WHERE id = ?', [position, id]);
}

export async function deleteBanner(sql: Sql, id: number): Promise<void> {
  await sql.run('DELETE FROM banner WHERE id = ?', [id]);
}

export interface PickRow {
  id: number;
  name: string;
  smallPic: string;
  published: boolean;
}

/** "本周上新" in the order the home screen shows them. */
export async function newPicks(sql: Sql): Promise<PickRow[]> {
  const rows = await sql.all<Omit<PickRow, 'published'> & { published: number }>(
    `SELECT product.id AS "id", product.name AS "name", product.small_pic AS "smallPic",
       product.published AS "published"
     FROM product WHERE product.is_new = 1 ORDER BY product.created_at DESC, product.id`,
  );
  // The column holds 0 or 1, so it is compared with 1 to give the boolean `PickRow` promises. The
  // picture also passes through `smallPictureOf` with the product's id.
  return rows.map((row) => ({
    ...row,
    smallPic: smallPictureOf(row.id, row.smallPic),
    published: row.published === 1,
  }));
}

export async function setPicked(sql: Sql, productId: number, picked: boolean): Promise<void> {
  await sql.run('UPDATE product SET is_new = ? WHERE id = ?', [picked ? 1 : 0, productId]);
}

export interface ClassBannerRow {
  id: number;
  name: string;
  pic: string;
}

const CLASS_BANNER_COLUMNS = `product_class.id AS "id", product_class.class_name AS "name",
  product_class.pic AS "pic"`;

/** The big classes (the first level), each with its banner. */
export function classBanners(sql: Sql): Promise<ClassBannerRow[]> {
  return sql.all<ClassBannerRow>(
    `SELECT ${CLASS_BANNER_COLUMNS} FROM product_class WHERE product_class.level = 1
     ORDER BY product_class.position, product_class.id`,
  );
}

/**
 * Null also when the id is a class of another level.
 */
export function findBigClass(sql: Sql, id: number): Promise<ClassBannerRow | null> {
  return sql.get<ClassBannerRow>(
    `SELECT ${CLASS_BANNER_COLUMNS} FROM product_class
     WHERE product_class.id = ? AND product_class.level = 1`,
    [id],
  );
}

export async function setClassBanner(sql: Sql, id: number, pic: string): Promise<void> {
  await sql.run('UPDATE product_class SET pic = ? WHERE id = ?', [pic, id]);
}
