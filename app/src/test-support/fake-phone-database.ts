import type { SqliteService, SqlRow } from '../platform/sqlite.ts';
import { runTransaction, sqliteEngine } from '../platform/sqlite-engine.ts';

interface Held {
  resume: () => void;
  done: Promise<unknown>;
}

export interface FakePhoneDatabase {
  /** Stands in for the phone's SQLite service; every name opens the same database. */
  readonly service: SqliteService;
  /** The names opened, in order. */
  readonly opened: string[];
  /** Reads the database directly, beside the app. */
  query(sql: string): SqlRow[];
  /** The next transaction to start waits until `release`; the ones after it run at once. */
  hold(): void;
  /** Lets the held transaction run once it has started; resolves when it has run. */
  release(): Promise<void>;
}

/**
 * The phone's "my.db" for tests: a real SQLite database in memory that outlives restarts of
 * the app modules, and can be slow with one transaction, as a phone's storage can be.
 */
export async function fakePhoneDatabase(): Promise<FakePhoneDatabase> {
  const db = new (await sqliteEngine()).oo1.DB(':memory:');
  const opened: string[] = [];
  let holdNext = false;
  let announceHeld: (held: Held) => void = () => {};
  let nextHeld: Promise<Held> | null = null;

  const service: SqliteService = {
    async open(name) {
      opened.push(name);
      return {
        transaction(statements) {
          if (!holdNext) return Promise.resolve(runTransaction(db, statements));
          holdNext = false;
          let resume = () => {};
          const waiting = new Promise<void>((resolve) => {
            resume = resolve;
          });
          const done = waiting.then(() => runTransaction(db, statements));
          announceHeld({ resume, done });
          return done;
        },
        close: async () => {},
      };
    },
    keepsDatabases: async () => db.selectValue('SELECT count(*) FROM sqlite_master') !== 0,
  };

  return {
    service,
    opened,
    query: (sql) => db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' }),
    hold() {
      holdNext = true;
      nextHeld = new Promise((resolve) => {
        announceHeld = resolve;
      });
    },
    async release() {
      if (!nextHeld) throw new Error('nothing is held: call hold() before the work starts');
      const held = await nextHeld;
      nextHeld = null;
      held.resume();
      await held.done.catch(() => undefined);
    },
  };
}
