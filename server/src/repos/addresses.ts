import type { AddressRecord } from '../../../contract/addresses.ts';
import type { Sql } from '../db/port.ts';
import { lockMember } from './members.ts';

export type AddressRow = AddressRecord;

export type NewAddress = Omit<AddressRecord, 'id' | 'mid'>;

const ADDRESS_COLUMNS = 'id, mid, name, phone, postcode, address FROM address';

/** The member's addresses, the default first, then the newest. */
export function addressesOf(sql: Sql, mid: number): Promise<AddressRow[]> {
  return sql.all<AddressRow>(
    `SELECT ${ADDRESS_COLUMNS} WHERE mid = ? ORDER BY is_default DESC, id DESC`,
    [mid],
  );
}

/** One of the member's addresses; another member's address counts as none. */
export function addressOf(sql: Sql, mid: number, id: number): Promise<AddressRow | null> {
  return sql.get<AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE id = ? AND mid = ?`, [id, mid]);
}

export function defaultAddress(sql: Sql, mid: number): Promise<AddressRow | null> {
  return sql.get<AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE mid = ? AND is_default = 1`, [mid]);
}

/** Saves an address; a member's first address becomes the default one. */
export function saveAddress(
  sql: Sql,
  mid: number,
  fields: NewAddress,
  now = Date.now(),
): Promise<number> {
  return sql.transaction(async (tx) => {
    // Two first addresses at once: only one of them becomes the default.
    await lockMember(tx, mid);
    const isFirst = !(await tx.get('SELECT 1 FROM address WHERE mid = ?', [mid]));
    const row = await tx.get<{ id: number }>(
      `INSERT INTO address (mid, name, phone, postcode, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [mid, fields.name, fields.phone, fields.postcode, fields.address, isFirst ? 1 : 0, now],
    );
    return row!.id;
  });
}

/** Makes one of the member's addresses the default one. False, changing nothing, if none. */
export function setDefaultAddress(sql: Sql, mid: number, id: number): Promise<boolean> {
  return sql.transaction(async (tx) => {
    await lockMember(tx, mid);
    if (!(await addressOf(tx, mid, id))) return false;
    await tx.run('UPDATE address SET is_default = 0 WHERE mid = ? AND is_default = 1', [mid]);
    await tx.run('UPDATE address SET is_default = 1 WHERE id = ? AND mid = ?', [id, mid]);
    return true;
  });
}

/** Changes one of the member's addresses; orders keep the copy they took. False if none. */
export async function updateAddress(
  sql: Sql,
  mid: number,
  id: number,
  fields: NewAddress,
): Promise<boolean> {
  const result = await sql.run(
    'UPDATE address SET name = ?, phone = ?, postcode = ?, address = ? WHERE id = ? AND mid = ?',
    [fields.name, fields.phone, fields.postcode, fields.address, id, mid],
  );
  return result.changes > 0;
}

/** Deletes one of the member's addresses; the newest other one becomes the default. */
export function deleteAddress(sql: Sql, mid: number, id: number): Promise<boolean> {
  return sql.transaction(async (tx) => {
    await lockMember(tx, mid);
    const gone = await tx.get<{ isDefault: number }>(
      'SELECT is_default AS "isDefault" FROM address WHERE id = ? AND mid = ?',
      [id, mid],
    );
    if (!gone) return false;
    await tx.run('DELETE FROM address WHERE id = ?', [id]);
    if (gone.isDefault !== 1) return true;
    const next = await tx.get<{ id: number }>(
      'SELECT id FROM address WHERE mid = ? ORDER BY id DESC LIMIT 1',
      [mid],
    );
    if (next) await tx.run('UPDATE address SET is_default = 1 WHERE id = ?', [next.id]);
    return true;
  });
}
