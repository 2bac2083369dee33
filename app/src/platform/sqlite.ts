/** The phone's SQLite storage: named databases, statements with bound parameters only. */
export type SqlParam = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqliteDatabase {
  /** Runs the statements in one transaction and answers the rows of the last one. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteService {
  open(name: string): Promise<SqliteDatabase>;
  /**
   * false only when this phone certainly keeps no database yet, as on a first start; answered
   * without loading the SQLite module.
   */
  keepsDatabases(): Promise<boolean>;
}

/** A service's way to the databases themselves. */
export type SqliteOpener = Pick<SqliteService, 'open'>;

let service: Promise<SqliteService> | null = null;

/** The SQLite module is large: it loads on the first open, never with the first screen. */
export function sqliteService(): Promise<SqliteService> {
  service ??= import('./sqlite-web.ts').then((module) => module.webSqlite());
  return service;
}

export function setSqliteService(implementation: SqliteService): void {
  service = Promise.resolve(implementation);
}
