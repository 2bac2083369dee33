import type { Sql } from './port.ts';

/**
 * After rows were written with ids of their own (the demo seed), a PostgreSQL identity column
 * would hand those ids out again: each goes on after its table's highest id. SQLite's row ids
 * always do.
 */
export async function continueIdentities(sql: Sql): Promise<void> {
  if (sql.engine !== 'postgres') return;
  const tables = await sql.all<{ table: string }>(
    `SELECT table_name AS "table" FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  );
  for (const { table } of tables) {
    await sql.get(
      `SELECT setval(pg_get_serial_sequence(?, 'id'), COALESCE(MAX(id), 0) + 1, false)
       FROM "${table}"`,
      [`"${table}"`],
    );
  }
}
