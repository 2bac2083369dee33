/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';
import { runTransaction, sqliteEngine } from './sqlite-engine.ts';
import { POOL, type WorkerReply, type WorkerRequest } from './sqlite-protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: WorkerReply) => scope.postMessage(reply);

/**
 * Every tab of the app has a worker on the one pool, whose files only one of them can hold:
 * a worker holds them, under this lock, only while it has a database open.
 */
const POOL_LOCK = `${POOL.name}-files`;
/**
 * Resolver of the promise that keeps the lock held; null while this worker holds no lock.
 */
let givePoolBack: (() => void) | null = null;

/**
 * Resolves when the lock is granted, not when it ends: the lock lasts until the promise made in
 * the callback resolves, which `givePool` brings about. Without Web Locks it resolves at once and
 * nothing is held.
 */
function takePool(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((taken) => {
    void navigator.locks.request(
      POOL_LOCK,
      () =>
        new Promise<void>((done) => {
          givePoolBack = done;
          taken();
        }),
    );
  });
}

function givePool(): void {
  givePoolBack?.();
  givePoolBack = null;
}

/** The OPFS pool persists across reloads and needs no cross-origin isolation headers. */
async function openPool() {
  const sqlite3 = await sqliteEngine();
  await takePool();
  // The pool is installed only to learn whether it works, then paused, so its files are free for
  // other tabs until a database is opened here. The lock goes back on failure too.
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ ...POOL, initialCapacity: 6 });
    return pool.pauseVfs();
  } finally {
    givePool();
  }
}

/**
 * A failed start becomes null instead of a rejection, so `handle` can still answer requests that
 * were already sent.
 */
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

type Pool = NonNullable<Awaited<typeof ready>>;

/**
 * Lock first, files second. If the files cannot be taken, the lock is returned, or workers in
 * other tabs would wait for it for as long as this one lives.
 */
async function holdFiles(pool: Pool): Promise<void> {
  await takePool();
  try {
    await pool.unpauseVfs();
  } catch (error) {
    givePool();
    throw error;
  }
}

/**
 * Reverse order of `holdFiles`: the files are let go before the lock, so the next holder finds
 * them free. No database may be open by then.
 */
function releaseFiles(pool: Pool): void {
  pool.pauseVfs();
  givePool();
}

const open = new Map<number, Database>();
let nextHandle = 1;
/** One request at a time, in arrival order. */
let queue: Promise<void> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const pool = await ready;
  if (!pool) return { kind: 'failed', id: request.id, message: 'OPFS is not available' };
  if (request.kind === 'open') {
    // Only the first open takes the lock. With one database already open, asking again would wait
    // for a lock this same worker holds, and the queue would stop.
    if (open.size === 0) await holdFiles(pool);
    let db: Database;
    try {
      db = new pool.OpfsSAHPoolDb(`/${request.name}`);
    } catch (error) {
      // A failed first open leaves no handle whose close could release the files, so it happens
      // here; with other databases open they stay held.
      if (open.size === 0) releaseFiles(pool);
      throw error;
    }
    const handleId = nextHandle++;
    open.set(handleId, db);
    return { kind: 'done', id: request.id, handle: handleId };
  }
  const db = open.get(request.handle);
  if (!db) return { kind: 'failed', id: request.id, message: 'database is not open' };
  if (request.kind === 'close') {
    open.delete(request.handle);
    db.close();
    if (open.size === 0) releaseFiles(pool);
    return { kind: 'done', id: request.id };
  }
  return { kind: 'done', id: request.id, rows: runTransaction(db, request.statements) };
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // `handle` awaits in between, so two opens run side by side could both see an empty map. The
  // catch inside keeps the chain from rejecting, which would skip all later requests.
  queue = queue.then(async () => {
    try {
      post(await handle(request));
    } catch (error) {
      post({ kind: 'failed', id: request.id, message: String(error) });
    }
  });
};
