import type { SqliteDatabase, SqliteService, SqlRow } from './sqlite.ts';
import type { WorkerCommand, WorkerReply, WorkerRequest } from './sqlite-protocol.ts';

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

function workerSqlite(worker: Worker): SqliteService {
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
async function localStorageSqlite(): Promise<SqliteService> {
  const { directSqlite, sqliteEngine } = await import('./sqlite-engine.ts');
  const sqlite3 = await sqliteEngine();
  return directSqlite(() => new sqlite3.oo1.JsStorageDb('local'));
}

/** The browser's SQLite: OPFS in a worker, else localStorage where OPFS is missing. */
export async function webSqlite(): Promise<SqliteService> {
  const worker = await startWorker();
  return worker ? workerSqlite(worker) : localStorageSqlite();
}
