/*
 * Adds, deletes and looks up rows of the favourite table by the pair of mid and gid. Adding a pair
 * that conflicts with a stored row keeps that row and its first created_at.
 */
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

export function addFavourite(db: Db, mid: number, gid: number, now = Date.now()): void {
  statement(
    db,
    'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(mid, gid, now);
}

export function removeFavourite(db: Db, mid: number, gid: number): void {
  // Deleting a pair that is not stored changes nothing, so repeating the call does no harm.
  statement(db, 'DELETE FROM favourite WHERE mid = ? AND gid = ?').run(mid, gid);
}

export function isFavourite(db: Db, mid: number, gid: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM favourite WHERE mid = ? AND gid = ?').get(mid, gid) !== undefined
  );
}
