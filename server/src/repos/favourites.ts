import type { FavouriteRecord } from '../../../contract/member-area.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';
import { productPicturePath } from './products.ts';

export function addFavourite(db: Db, mid: number, gid: number, now = Date.now()): void {
  statement(
    db,
    'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(mid, gid, now);
}

export function removeFavourite(db: Db, mid: number, gid: number): void {
  statement(db, 'DELETE FROM favourite WHERE mid = ? AND gid = ?').run(mid, gid);
}

export function isFavourite(db: Db, mid: number, gid: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM favourite WHERE mid = ? AND gid = ?').get(mid, gid) !== undefined
  );
}

/** The member's favourites, the newest first, with the product as the catalogue has it now. */
export function memberFavourites(db: Db, mid: number): FavouriteRecord[] {
  const rows = statement(
    db,
    `SELECT f.id, f.gid, p.discount, p.name, p.price, p.perferential
     FROM favourite f JOIN product p ON p.id = f.gid
     WHERE f.mid = ? ORDER BY f.created_at DESC, f.id DESC`,
  ).all(mid) as Omit<FavouriteRecord, 'smallPic'>[];
  // The app puts "折" after the tag's number; the catalogue's tag text carries it already.
  return rows.map((row) => ({
    ...row,
    discount: row.discount.replace(/折$/, ''),
    smallPic: productPicturePath(row.gid, 1),
  }));
}

/**
 * Deletes the favourites with these ids, all or none: when any of them is not the member's
 * own (another member's, or gone), nothing is deleted and the answer is false.
 */
export function deleteOwnFavourites(db: Db, mid: number, ids: readonly number[]): boolean {
  const unique = [...new Set(ids)];
  const isOwn = statement(db, 'SELECT 1 FROM favourite WHERE id = ? AND mid = ?');
  const remove = statement(db, 'DELETE FROM favourite WHERE id = ? AND mid = ?');
  return writeTransaction(db, () => {
    if (!unique.every((id) => isOwn.get(id, mid) !== undefined)) return false;
    for (const id of unique) remove.run(id, mid);
    return true;
  });
}
