import pg from 'pg';
import type { SqlDatabase } from './port.ts';
import { postgresPort } from './postgres-port.ts';
import {
  putSchemaInPlace,
  type SchemaKeeper,
  type SetUp,
  UnreachableDatabaseError,
} from './schema-setup.ts';

/** The advisory lock every shop process takes to set the database up, one after the other. */
const SET_UP_LOCK = 2_027_001;

export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//.test(where);
}

/**
 * Opens a PostgreSQL database by its URL. Setting it up (schema, regions, `setUp`) runs under
 * an advisory lock, so processes starting together never race: the later ones find it done.
 */
export async function openPostgres(url: string, setUp: SetUp): Promise<SqlDatabase> {
  const sql = postgresPort({ connectionString: url });
  const lock = new pg.Client({ connectionString: url });
  try {
    await lock.connect().catch((error: Error) => {
      throw new UnreachableDatabaseError(databaseName(url), error.message);
    });
    try {
      await lock.query('SELECT pg_advisory_lock($1)', [SET_UP_LOCK]);
      await sql.transaction((tx) =>
        putSchemaInPlace(
          tx,
          postgresKeeper,
          databaseName(url),
          '请换一个空的数据库（SHOP_DATABASE_URL）。',
        ),
      );
      await setUp(sql);
    } finally {
      // Ending the session releases its lock, also when setting up failed.
      await lock.end();
    }
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}

/** PostgreSQL keeps the version in a table of its own. */
const postgresKeeper: SchemaKeeper = {
  async version(tx) {
    await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    return (await tx.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
  },
  hasTables: async (tx) =>
    (await tx.get(
      `SELECT 1 AS found FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_name <> 'schema_version'`,
    )) !== null,
  async setVersion(tx, version) {
    await tx.run('DELETE FROM schema_version');
    await tx.run('INSERT INTO schema_version (version) VALUES (?)', [version]);
  },
  // Without parameters a script of several statements runs as one.
  apply: async (tx, script) => {
    await tx.run(script);
  },
};

/** The database as messages name it: its host and name, never the password in the URL. */
function databaseName(url: string): string {
  const { host, pathname } = new URL(url);
  return `${host}${pathname}`;
}
