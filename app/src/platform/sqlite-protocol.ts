import type { SqlRow, SqlStatement } from './sqlite.ts';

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
