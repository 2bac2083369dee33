import type { AddressRecord } from '../../../contract/addresses.ts';
import type { Sql } from '../db/port.ts';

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
    const isFirst = !(await tx.get('SELECT 1 FROM address WHERE mid = ?', [mid]));
    const row = await tx.get<{ id: number }>(
      `INSERT INTO address (mid, name, phone, postcode, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [mid, fields.name, fields.phone, fields.postcode, fields.address, isFirst ? 1 : 0, now],
    );
    return row!.id;
  });
}

/** Makes one of the member's addresses the default one. */
export function setDefaultAddress(sql: Sql, mid: number, id: number): Promise<void> {
  return sql.transaction(async (tx) => {
    await tx.run('UPDATE address SET is_default = 0 WHERE mid = ? AND is_default = 1', [mid]);
    await tx.run('UPDATE address SET is_default = 1 WHERE id = ? AND mid = ?', [id, mid]);
  });
}
