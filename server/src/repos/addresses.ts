import type { AddressRecord } from '../../../contract/addresses.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

export type AddressRow = AddressRecord;

export type NewAddress = Omit<AddressRecord, 'id' | 'mid'>;

const ADDRESS_COLUMNS = 'id, mid, name, phone, postcode, address FROM address';

/** The member's addresses, the default first, then the newest. */
export function addressesOf(db: Db, mid: number): AddressRow[] {
  return statement(
    db,
    `SELECT ${ADDRESS_COLUMNS} WHERE mid = ? ORDER BY is_default DESC, id DESC`,
  ).all(mid) as AddressRow[];
}

/** One of the member's addresses; another member's address counts as none. */
export function addressOf(db: Db, mid: number, id: number): AddressRow | null {
  const row = statement(db, `SELECT ${ADDRESS_COLUMNS} WHERE id = ? AND mid = ?`).get(id, mid);
  return (row as AddressRow | undefined) ?? null;
}

export function defaultAddress(db: Db, mid: number): AddressRow | null {
  const row = statement(db, `SELECT ${ADDRESS_COLUMNS} WHERE mid = ? AND is_default = 1`).get(mid);
  return (row as AddressRow | undefined) ?? null;
}

/** Saves an address; a member's first address becomes the default one. */
export function saveAddress(db: Db, mid: number, fields: NewAddress, now = Date.now()): number {
  return writeTransaction(db, () => {
    const isFirst = !statement(db, 'SELECT 1 FROM address WHERE mid = ?').get(mid);
    const row = statement(
      db,
      `INSERT INTO address (mid, name, phone, postcode, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(mid, fields.name, fields.phone, fields.postcode, fields.address, isFirst ? 1 : 0, now);
    return (row as { id: number }).id;
  });
}

/** Makes one of the member's addresses the default one. */
export function setDefaultAddress(db: Db, mid: number, id: number): void {
  writeTransaction(db, () => {
    statement(db, 'UPDATE address SET is_default = 0 WHERE mid = ? AND is_default = 1').run(mid);
    statement(db, 'UPDATE address SET is_default = 1 WHERE id = ? AND mid = ?').run(id, mid);
  });
}
