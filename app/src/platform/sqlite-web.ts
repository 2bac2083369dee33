import type { SqliteDatabase, SqliteOpener, SqliteService, SqlRow } from './sqlite.ts';
import {
  POOL,
  type WorkerCommand,
  type WorkerReply,
  type WorkerRequest,
} from './sqlite-protocol.ts';

type Pending = { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void };

/** Starts the worker; null when it cannot keep a database (no OPFS, no module workers). */
function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const onReady = (event: MessageEvent<WorkerReply>) => {
      if (event.data.kind !== 'ready') return;
      worker.removeEventListener('message', onReady);
      if (event.data.persistent) resolve(worker);
      else {
        worker.terminate();
        resolve(null);
      }
    };
    worker.addEventListener('message', onReady);
    worker.addEventListener('error', () => resolve(null), { once: true });
  });
}

function workerSqlite(worker: Worker): SqliteOpener {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.kind === 'ready') return;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.kind === 'failed') waiting?.reject(new Error(reply.message));
    else waiting?.resolve(reply);
  });
  const send = (command: WorkerCommand) =>
    new Promise<WorkerReply>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...command, id };
      worker.postMessage(request);
    });
  return {
    async open(name) {
      const opened = await send({ kind: 'open', name });
      const handle = opened.kind === 'done' ? (opened.handle ?? 0) : 0;
      const db: SqliteDatabase = {
        async transaction(statements) {
          const done = await send({ kind: 'transaction', handle, statements });
          return done.kind === 'done' ? (done.rows ?? ([] as SqlRow[])) : [];
        },
        async close() {
          await send({ kind: 'close', handle });
        },
      };
      return db;
    },
  };
}

/** kvvfs keeps the one database of the page in localStorage; it works on the main thread only. */
async function localStorageSqlite(): Promise<SqliteOpener> {
  const { directSqlite, sqliteEngine } = await import('./sqlite-engine.ts');
  const sqlite3 = await sqliteEngine();
  return directSqlite(() => new sqlite3.oo1.JsStorageDb('local'));
}

/** The key prefix kvvfs gives everything it keeps in localStorage. */
const LOCAL_STORAGE_PREFIX = 'kvvfs-local-';

function keptInLocalStorage(): boolean {
  try {
    for (let index = 0; index < localStorage.length; index++) {
      if (localStorage.key(index)?.startsWith(LOCAL_STORAGE_PREFIX)) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** The worker's pool folder appears with its first start; without it nothing was kept there. */
async function keptInPool(): Promise<boolean> {
  if (!navigator.storage?.getDirectory) return true;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL.directory);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

/**
 * The browser's SQLite: OPFS in a worker, else localStorage where OPFS is missing. The worker
 * and the module start with the first open.
 */
export function webSqlite(): SqliteService {
  let opener: Promise<SqliteOpener> | null = null;
  return {
    async open(name) {
      opener ??= startWorker().then((worker) =>
        worker ? workerSqlite(worker) : localStorageSqlite(),
      );
      return (await opener).open(name);
    },
    async keepsDatabases() {
      return keptInLocalStorage() || (await keptInPool());
    },
  };
}
