/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';
import { runTransaction, sqliteEngine } from './sqlite-engine.ts';
import { POOL, type WorkerReply, type WorkerRequest } from './sqlite-protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: WorkerReply) => scope.postMessage(reply);

/** The OPFS pool persists across reloads and needs no cross-origin isolation headers. */
async function openPool() {
  const sqlite3 = await sqliteEngine();
  return sqlite3.installOpfsSAHPoolVfs({ ...POOL, initialCapacity: 6 });
}

const ready = openPool().then(
  (pool) => {
    post({ kind: 'ready', persistent: true });
    return pool;
  },
  () => {
    post({ kind: 'ready', persistent: false });
    return null;
  },
);

const open = new Map<number, Database>();
let nextHandle = 1;
/** One request at a time, in arrival order. */
let queue: Promise<void> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const pool = await ready;
  if (!pool) return { kind: 'failed', id: request.id, message: 'OPFS is not available' };
  if (request.kind === 'open') {
    const handleId = nextHandle++;
    open.set(handleId, new pool.OpfsSAHPoolDb(`/${request.name}`));
    return { kind: 'done', id: request.id, handle: handleId };
  }
  const db = open.get(request.handle);
  if (!db) return { kind: 'failed', id: request.id, message: 'database is not open' };
  if (request.kind === 'close') {
    open.delete(request.handle);
    db.close();
    return { kind: 'done', id: request.id };
  }
  return { kind: 'done', id: request.id, rows: runTransaction(db, request.statements) };
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      post(await handle(request));
    } catch (error) {
      post({ kind: 'failed', id: request.id, message: String(error) });
    }
  });
};
