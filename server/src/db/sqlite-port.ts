import type { Statement } from 'better-sqlite3';
import type { Db } from './open-sqlite.ts';
import {
  REQUEST_WAIT_MS,
  type RunResult,
  type Sql,
  type SqlDatabase,
  type SqlParams,
} from './port.ts';

/**
 * The port over one better-sqlite3 connection. Statements run at once; a transaction holds
 * the connection from BEGIN IMMEDIATE to its end, and statements of other requests that come
 * in between wait for it, so nothing of theirs lands in a transaction that may roll back.
 * A wait is bounded: a statement issued beside its own transaction, through this port instead
 * of the transaction's, would otherwise wait for itself for ever. Telling that from the
 * statement's async context would cost every promise of the process its hooks.
 */
export function sqlitePort(db: Db, waitMs = REQUEST_WAIT_MS): SqlDatabase {
  const lock = new ConnectionLock(waitMs);

  const outside = async <T>(work: () => T): Promise<T> => {
    if (!lock.held) return work();
    await lock.acquire();
    try {
      return work();
    } finally {
      lock.release();
    }
  };

  return {
    engine: 'sqlite',
    all: (text, params = []) => outside(() => allRows(db, text, params)),
    get: (text, params = []) => outside(() => firstRow(db, text, params)),
    run: (text, params = []) => outside(() => runStatement(db, text, params)),
    async transaction(work) {
      await lock.acquire();
      try {
        return await inTransaction(db, 'BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK', 0, work);
      } finally {
        lock.release();
      }
    },
    async close() {
      await lock.acquire();
      db.close();
      lock.release();
    },
  };
}

/** The statements of one transaction or savepoint; refuses work once that has ended. */
class TransactionSql implements Sql {
  readonly engine = 'sqlite';
  private open = true;

  constructor(
    private readonly db: Db,
    private readonly depth: number,
  ) {}

  async all<Row>(text: string, params: SqlParams = []): Promise<Row[]> {
    this.usable();
    return allRows(this.db, text, params);
  }

  async get<Row>(text: string, params: SqlParams = []): Promise<Row | null> {
    this.usable();
    return firstRow(this.db, text, params);
  }

  async run(text: string, params: SqlParams = []): Promise<RunResult> {
    this.usable();
    return runStatement(this.db, text, params);
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    this.usable();
    const name = `nested_${this.depth + 1}`;
    return inTransaction(
      this.db,
      `SAVEPOINT ${name}`,
      `RELEASE ${name}`,
      `ROLLBACK TO ${name}; RELEASE ${name}`,
      this.depth + 1,
      work,
    );
  }

  end(): void {
    this.open = false;
  }

  private usable(): void {
    if (!this.open) throw new Error('a statement of a transaction that has ended');
  }
}

async function inTransaction<T>(
  db: Db,
  begin: string,
  commit: string,
  rollback: string,
  depth: number,
  work: (sql: Sql) => Promise<T>,
): Promise<T> {
  const sql = new TransactionSql(db, depth);
  db.exec(begin);
  try {
    const result = await work(sql);
    db.exec(commit);
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec(rollback);
    throw error;
  } finally {
    sql.end();
  }
}

function allRows<Row>(db: Db, text: string, params: SqlParams): Row[] {
  return statement(db, text).all(...params) as Row[];
}

function firstRow<Row>(db: Db, text: string, params: SqlParams): Row | null {
  return (statement(db, text).get(...params) as Row | undefined) ?? null;
}

function runStatement(db: Db, text: string, params: SqlParams): RunResult {
  return { changes: statement(db, text).run(...params).changes };
}

/** One holder at a time, served in the order they asked; none waits longer than `waitMs`. */
class ConnectionLock {
  held = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly waitMs: number) {}

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(grant), 1);
        reject(
          new Error(
            `waited ${this.waitMs} ms for the transaction before it: ` +
              'is it a statement beside its own transaction?',
          ),
        );
      }, this.waitMs);
      this.waiting.push(grant);
    });
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A row lock SQLite needs not and cannot parse: its transactions hold the write lock. */
const ROW_LOCK = /\s+FOR UPDATE\s*$/i;

/** A prepared statement, compiled once per connection and reused by every request. */
function statement(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(text);
  if (!prepared) {
    prepared = db.prepare(text.replace(ROW_LOCK, ''));
    // Texts are the code's own literals; lists of marks stay within a few hundred.
    if (statements.size > 2000) statements.clear();
    statements.set(text, prepared);
  }
  return prepared;
}
