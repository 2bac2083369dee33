import pg from 'pg';
import {
  REQUEST_WAIT_MS,
  type RunResult,
  type Sql,
  type SqlDatabase,
  type SqlParams,
} from './port.ts';

/** Aborted by PostgreSQL to break a conflict: the whole transaction may run again. */
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;

const INT8 = 20;
const NUMERIC = 1700;

/** Counts and sums come back as numbers, as SQLite gives them. */
const numberTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * The port over a pool of PostgreSQL connections. A transaction takes one connection of its
 * own; a conflict PostgreSQL aborts (serialization failure, deadlock) runs the work again.
 */
export function postgresPort(config: pg.PoolConfig): SqlDatabase {
  const pool = new pg.Pool({
    // A server that does not answer fails the request after a while, as a busy SQLite file does.
    connectionTimeoutMillis: REQUEST_WAIT_MS,
    // So does a statement that waits for another's row locks: one issued beside its own
    // transaction, on another connection of the pool, would otherwise wait for itself for ever.
    lock_timeout: REQUEST_WAIT_MS,
    ...config,
    types: numberTypes,
  });
  // An idle connection the server ended (a restart) leaves the pool; the next query opens another.
  pool.on('error', () => {});

  const query = (text: string, params: SqlParams) =>
    pool.query(numbered(text), params as unknown[]);

  return {
    engine: 'postgres',
    all: async <Row>(text: string, params: SqlParams = []) =>
      (await query(text, params)).rows as Row[],
    get: async <Row>(text: string, params: SqlParams = []) =>
      ((await query(text, params)).rows[0] as Row | undefined) ?? null,
    run: async (text: string, params: SqlParams = []) => ({
      changes: (await query(text, params)).rowCount ?? 0,
    }),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      // A connection lost mid-transaction fails its statements; its event must not end the process.
      const lost = () => {
        broken = true;
      };
      client.on('error', lost);
      try {
        for (let attempt = 1; ; attempt += 1) {
          try {
            return await inTransaction(client, 'BEGIN', 'COMMIT', 'ROLLBACK', 0, work);
          } catch (error) {
            if (error instanceof BrokenConnection) {
              broken = true;
              throw error.cause;
            }
            if (attempt >= MAX_ATTEMPTS || !RETRIED_CODES.has(errorCode(error))) throw error;
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
          }
        }
      } finally {
        client.off('error', lost);
        // A connection that could not roll back is closed, never handed to the next request.
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

class TransactionSql implements Sql {
  readonly engine = 'postgres';
  private open = true;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly depth: number,
  ) {}

  async all<Row>(text: string, params: SqlParams = []): Promise<Row[]> {
    return (await this.query(text, params)).rows as Row[];
  }

  async get<Row>(text: string, params: SqlParams = []): Promise<Row | null> {
    return ((await this.query(text, params)).rows[0] as Row | undefined) ?? null;
  }

  async run(text: string, params: SqlParams = []): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    this.usable();
    const name = `nested_${this.depth + 1}`;
    return inTransaction(
      this.client,
      `SAVEPOINT ${name}`,
      `RELEASE SAVEPOINT ${name}`,
      `ROLLBACK TO SAVEPOINT ${name}`,
      this.depth + 1,
      work,
    );
  }

  end(): void {
    this.open = false;
  }

  private query(text: string, params: SqlParams) {
    this.usable();
    return this.client.query(numbered(text), params as unknown[]);
  }

  private usable(): void {
    if (!this.open) throw new Error('a statement of a transaction that has ended');
  }
}

async function inTransaction<T>(
  client: pg.PoolClient,
  begin: string,
  commit: string,
  rollback: string,
  depth: number,
  work: (sql: Sql) => Promise<T>,
): Promise<T> {
  const sql = new TransactionSql(client, depth);
  await client.query(begin);
  try {
    const result = await work(sql);
    await client.query(commit);
    return result;
  } catch (error) {
    try {
      await client.query(rollback);
    } catch {
      throw new BrokenConnection(error);
    }
    throw error;
  } finally {
    sql.end();
  }
}

class BrokenConnection extends Error {
  constructor(override readonly cause: unknown) {
    super('the connection could not roll back');
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

const numberedCache = new Map<string, string>();

/** `?` marks as PostgreSQL's `$1, $2, …`, leaving quoted text and names alone. */
export function numbered(text: string): string {
  const known = numberedCache.get(text);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  // Statement texts are the code's own literals; lists of marks stay within a few hundred.
  if (numberedCache.size > 2000) numberedCache.clear();
  numberedCache.set(text, out);
  return out;
}
