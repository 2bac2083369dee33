/*
 * Reads and writes the staff table through the SQL port it is given, so the same functions work
 * alone or inside a caller's transaction. Account objects leave out the password hash, which two
 * separate lookups return for checking a password. Name and phone both serve as login names, so
 * the login, duplicate and search queries look at both.
 */
import type { StaffRole } from '../../../contract/console/endpoint.ts';
import type { Sql } from '../db/port.ts';
import { likePattern } from './paging.ts';

/** Staff accounts on the port. */

export interface StaffAccount {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  disabled: boolean;
  createdAt: number;
}

/**
 * The database keeps disabled as 0 or 1; the account function turns it into a boolean before a row
 * is handed out.
 */
interface AccountRow extends Omit<StaffAccount, 'disabled'> {
  disabled: number;
}

const COLUMNS = `staff.id AS "id", staff.name AS "name", staff.phone AS "phone",
  staff.role AS "role", staff.disabled AS "disabled", staff.created_at AS "createdAt"`;

const account = (row: AccountRow): StaffAccount => ({ ...row, disabled: row.disabled === 1 });

export async function findStaff(sql: Sql, id: number): Promise<StaffAccount | null> {
  const row = await sql.get<AccountRow>(`SELECT ${COLUMNS} FROM staff WHERE staff.id = ?`, [id]);
  return row && account(row);
}

export interface StaffLogin {
  id: number;
  passwordHash: string;
}

/** The enabled account that logs in with this name or phone. */
export async function findStaffLogin(sql: Sql, nameOrPhone: string): Promise<StaffLogin | null> {
  // An empty phone is left out of the match. If one account's name equals another's phone, the
  // lowest id wins.
  return sql.get<StaffLogin>(
    `SELECT staff.id AS "id", staff.password_hash AS "passwordHash" FROM staff
     WHERE (staff.name = ? OR (staff.phone <> '' AND staff.phone = ?)) AND staff.disabled = 0
     ORDER BY staff.id LIMIT 1`,
    [nameOrPhone, nameOrPhone],
  );
}

/**
 * Unlike the login lookup, this finds disabled accounts too; null means there is no such id.
 */
export async function passwordHashOf(sql: Sql, id: number): Promise<string | null> {
  const row = await sql.get<{ hash: string }>(
    'SELECT staff.password_hash AS "hash" FROM staff WHERE staff.id = ?',
    [id],
  );
  return row?.hash ?? null;
}

/** Whether the name or phone is taken by another account. */
export async function isTaken(sql: Sql, name: string, phone: string): Promise<boolean> {
  // Both values are tested against both columns because either can log in: a new name 1001 is
  // taken when an account's phone is 1001.
  const row = await sql.get(
    `SELECT 1 AS "taken" FROM staff
     WHERE staff.name IN (?, ?) OR (staff.phone <> '' AND staff.phone IN (?, ?))`,
    [name, phone, name, phone],
  );
  return row !== null;
}

export interface NewStaff {
  name: string;
  phone: string;
  role: StaffRole;
  passwordHash: string;
  mustChangePassword: boolean;
  now: number;
}

/** The new account's id; null when its name or phone was taken meanwhile by another one. */
export async function insertStaff(sql: Sql, staff: NewStaff): Promise<number | null> {
  // On a conflict nothing is inserted and RETURNING gives no row, which becomes null instead of an
  // error.
  const row = await sql.get<{ id: number }>(
    `INSERT INTO staff (name, phone, role, password_hash, must_change_password, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
    [
      staff.name,
      staff.phone,
      staff.role,
      staff.passwordHash,
      staff.mustChangePassword ? 1 : 0,
      staff.now,
    ],
  );
  return row?.id ?? null;
}

export async function setStaffDisabled(sql: Sql, id: number, disabled: boolean): Promise<void> {
  await sql.run('UPDATE staff SET disabled = ? WHERE id = ?', [disabled ? 1 : 0, id]);
}

/**
 * Clears the must-change flag in the same statement, so any password set through here counts as
 * changed.
 */
export async function setStaffPassword(sql: Sql, id: number, passwordHash: string): Promise<void> {
  await sql.run('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ?', [
    passwordHash,
    id,
  ]);
}

export async function hasStaff(sql: Sql): Promise<boolean> {
  return (await sql.get('SELECT 1 AS "any" FROM staff LIMIT 1')) !== null;
}

export interface StaffPage {
  rows: StaffAccount[];
  total: number;
}

/** A page of accounts, newest first; `search` matches name or phone. */
export async function staffPage(
  sql: Sql,
  offset: number,
  limit: number,
  search: string,
): Promise<StaffPage> {
  const like = likePattern(search);
  // The doubled backslash reaches the SQL as a single one, the escape character for the LIKE
  // pattern. Both queries share this clause, so the total counts the same accounts the pages run
  // through.
  const where = `WHERE staff.name LIKE ? ESCAPE '\\' OR staff.phone LIKE ? ESCAPE '\\'`;
  const rows = await sql.all<AccountRow>(
    `SELECT ${COLUMNS} FROM staff ${where} ORDER BY staff.id DESC LIMIT ? OFFSET ?`,
    [like, like, limit, offset],
  );
  const count = await sql.get<{ total: number }>(`SELECT COUNT(*) AS "total" FROM staff ${where}`, [
    like,
    like,
  ]);
  return { rows: rows.map(account), total: count?.total ?? 0 };
}
