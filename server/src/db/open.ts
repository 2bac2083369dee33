import { isPostgresUrl, openPostgres } from './open-postgres.ts';
import { openSqlite } from './open-sqlite.ts';
import type { SqlDatabase } from './port.ts';
import type { SetUp } from './schema-setup.ts';

export type { SetUp } from './schema-setup.ts';
export { OutdatedDatabaseError, UnreachableDatabaseError } from './schema-setup.ts';

/**
 * Opens the shop's database with its schema and regions in place: a `postgres://` URL opens
 * PostgreSQL, anything else is a SQLite file (`:memory:` for one in memory). `setUp` (seeding)
 * runs once that is done, while processes starting at the same time still wait for each other.
 */
export function openDatabase(where: string, setUp: SetUp = async () => {}): Promise<SqlDatabase> {
  return isPostgresUrl(where) ? openPostgres(where, setUp) : openSqlite(where, setUp);
}
