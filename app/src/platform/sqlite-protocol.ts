import type { SqlRow, SqlStatement } from './sqlite.ts';

/** Where the worker keeps its databases in the origin's private file system. */
export const POOL = { name: 'shop-pool', directory: '.shop-pool' } as const;

/** Messages between the page and the SQLite worker. */
export type WorkerCommand =
  | { kind: 'open'; name: string }
  | { kind: 'transaction'; handle: number; statements: readonly SqlStatement[] }
  | { kind: 'close'; handle: number };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerReply =
  | { kind: 'ready'; persistent: boolean }
  | { kind: 'done'; id: number; handle?: number; rows?: SqlRow[] }
  | { kind: 'failed'; id: number; message: string };
