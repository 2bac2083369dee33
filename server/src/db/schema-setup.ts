import type { Sql } from './port.ts';
import { loadRegions } from './regions.ts';
import { SCHEMA_VERSION, schemaFor } from './schema/index.ts';

/** Work done once the schema is in place while the database is set up, such as seeding. */
export type SetUp = (sql: Sql) => Promise<unknown>;

/** How an engine keeps the schema's version and runs a schema script. */
export interface SchemaKeeper {
  /** The version the database was set up with; 0 when none was written. */
  version(tx: Sql): Promise<number>;
  /** Whether the database holds any table of the shop. */
  hasTables(tx: Sql): Promise<boolean>;
  setVersion(tx: Sql, version: number): Promise<void>;
  /** Runs a script of one or more statements. */
  apply(tx: Sql, script: string): Promise<void>;
}

/**
 * The schema and the regions, inside the caller's transaction. A database set up by another
 * version of the schema is refused, never half used; an empty one is set up.
 */
export async function putSchemaInPlace(
  tx: Sql,
  keeper: SchemaKeeper,
  name: string,
  remedy: string,
): Promise<void> {
  const version = await keeper.version(tx);
  if (version !== SCHEMA_VERSION && (version !== 0 || (await keeper.hasTables(tx)))) {
    throw new OutdatedDatabaseError(name, version, remedy);
  }
  for (const script of schemaFor(tx.engine)) await keeper.apply(tx, script);
  await keeper.setVersion(tx, SCHEMA_VERSION);
  await loadRegions(tx);
}

export class OutdatedDatabaseError extends Error {
  constructor(name: string, version: number, remedy: string) {
    super(`数据库 ${name} 的结构版本是 ${version}，本程序需要 ${SCHEMA_VERSION}。${remedy}`);
  }
}

/** The database server could not be reached or refused the login: told, never the password. */
export class UnreachableDatabaseError extends Error {
  constructor(name: string, reason: string) {
    super(`无法连接数据库 ${name}：${reason}。请检查 SHOP_DATABASE_URL，以及数据库是否已启动。`);
  }
}
