/*
 * Stores, finds, lists and deletes pictures kept as bytes in the stored_picture table, with the
 * name as the key for each lookup. The listing leaves the data out, so going through the names
 * does not load the pictures.
 */
import type { Sql } from '../db/port.ts';

export interface StoredPictureRow {
  data: Buffer;
  bytes: number;
  storedAt: number;
}

/** Keeps a picture's bytes under its stored name, in one statement. */
export async function insertStoredPicture(
  sql: Sql,
  picture: { name: string; data: Buffer; storedAt: number },
): Promise<void> {
  // The bytes column is taken from the buffer's own length, so the recorded size matches the data
  // written with it.
  await sql.run('INSERT INTO stored_picture (name, bytes, stored_at, data) VALUES (?, ?, ?, ?)', [
    picture.name,
    picture.data.length,
    picture.storedAt,
    picture.data,
  ]);
}

export async function hasStoredPicture(sql: Sql, name: string): Promise<boolean> {
  return (await sql.get('SELECT 1 AS found FROM stored_picture WHERE name = ?', [name])) !== null;
}

export function findStoredPicture(sql: Sql, name: string): Promise<StoredPictureRow | null> {
  // Answers null for an unknown name.
  return sql.get<StoredPictureRow>(
    'SELECT data, bytes, stored_at AS "storedAt" FROM stored_picture WHERE name = ?',
    [name],
  );
}

export async function deleteStoredPicture(sql: Sql, name: string): Promise<void> {
  // An unknown name deletes nothing and raises no error.
  await sql.run('DELETE FROM stored_picture WHERE name = ?', [name]);
}

/** Every stored name with its time, without the bytes. */
export function storedPictureNames(sql: Sql): Promise<{ name: string; storedAt: number }[]> {
  return sql.all('SELECT name, stored_at AS "storedAt" FROM stored_picture ORDER BY name');
}
