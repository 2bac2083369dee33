import type { FavouriteRecord } from '../../../contract/member-area.ts';
import type { Sql } from '../db/port.ts';
import { lockMember } from './members.ts';
import { smallPictureOf } from './products.ts';
import { bumpRevision } from './revisions.ts';

export function addFavourite(sql: Sql, mid: number, gid: number, now = Date.now()) {
  return sql.transaction(async (tx) => {
    const { changes } = await tx.run(
      'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [mid, gid, now],
    );
    if (changes > 0) await bumpRevision(tx, 'favourites', mid);
  });
}

export function removeFavourite(sql: Sql, mid: number, gid: number): Promise<void> {
  return sql.transaction(async (tx) => {
    const { changes } = await tx.run('DELETE FROM favourite WHERE mid = ? AND gid = ?', [mid, gid]);
    if (changes > 0) await bumpRevision(tx, 'favourites', mid);
  });
}

export async function isFavourite(sql: Sql, mid: number, gid: number): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM favourite WHERE mid = ? AND gid = ?', [mid, gid])) !== null;
}

/** The member's favourites, the newest first, with the product as the catalogue has it now. */
export async function memberFavourites(sql: Sql, mid: number): Promise<FavouriteRecord[]> {
  const rows = await sql.all<Omit<FavouriteRecord, 'smallPic'> & { storedSmallPic: string }>(
    `SELECT f.id, f.gid, p.discount, p.name, p.price, p.perferential,
       p.small_pic AS "storedSmallPic"
     FROM favourite f JOIN product p ON p.id = f.gid
     WHERE f.mid = ? ORDER BY f.created_at DESC, f.id DESC`,
    [mid],
  );
  // The app puts "折" after the tag's number; the catalogue's tag text carries it already.
  return rows.map(({ storedSmallPic, ...row }) => ({
    ...row,
    discount: row.discount.replace(/折$/, ''),
    smallPic: smallPictureOf(row.gid, storedSmallPic),
  }));
}

/**
 * Deletes the favourites with these ids, all or none: when any of them is not the member's
 * own (another member's, or gone), nothing is deleted and the answer is false.
 */
export function deleteOwnFavourites(
  sql: Sql,
  mid: number,
  ids: readonly number[],
): Promise<boolean> {
  const unique = [...new Set(ids)];
  return sql.transaction(async (tx) => {
    await lockMember(tx, mid);
    for (const id of unique) {
      if (!(await tx.get('SELECT 1 FROM favourite WHERE id = ? AND mid = ?', [id, mid])))
        return false;
    }
    for (const id of unique)
      await tx.run('DELETE FROM favourite WHERE id = ? AND mid = ?', [id, mid]);
    await bumpRevision(tx, 'favourites', mid);
    return true;
  });
}
