/** A value a statement binds to one `?`. */
export type SqlValue = string | number | bigint | null | Buffer;

/** The values of a statement's `?` marks, in order. */
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

/** How long a statement waits for another's write or locks, of any process, before it fails. */
export const REQUEST_WAIT_MS = 5000;

/**
 * What a repository asks of the database, the same on either engine. Statements use `?` for
 * their parameters and the SQL both engines speak; a new row's id comes back by `RETURNING id`.
 * A read that ends in `FOR UPDATE` locks the rows it reads until its transaction ends, where
 * another transaction could change them in between (PostgreSQL); SQLite, whose transaction
 * holds the write lock from its start, reads them as they are.
 */
export interface Sql {
  readonly engine: Engine;
  /** Every row the statement answers. */
  all<Row>(text: string, params?: SqlParams): Promise<Row[]>;
  /** The first row the statement answers, or `null` when there is none. */
  get<Row>(text: string, params?: SqlParams): Promise<Row | null>;
  run(text: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `work` as one transaction: all of it commits or none. SQLite holds the write lock
   * from its first statement; PostgreSQL reads each statement afresh (READ COMMITTED), so a
   * row read and then written is read `FOR UPDATE`, or changed by one statement that checks
   * it, and the locks are taken in one order: the member's row, then the order, stock last
   * by id. A transaction inside another becomes a savepoint of it. On engines that abort a
   * transaction on a conflict the work runs again, so it must touch nothing but the database.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
}

/** An open database: the port, and closing it once the server stops. */
export interface SqlDatabase extends Sql {
  close(): Promise<void>;
}
