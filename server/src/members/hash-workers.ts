import { Worker } from 'node:worker_threads';

/** scrypt cost parameters, as node:crypto takes them. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export type Derive = (
  password: string,
  salt: Buffer,
  keyBytes: number,
  cost: ScryptCost,
) => Promise<Buffer>;

/** Plain script, so it runs the same under every loader. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyBytes, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyBytes, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Answer {
  key?: Uint8Array;
  error?: string;
}

/** Workers waiting for a job, shared by every server of the process. */
const idle: Worker[] = [];

/**
 * scrypt on threads of its own: node's own scrypt takes the thread pool that file reads use,
 * so hashing a login flood there would stall every page and picture. A worker starts when no
 * idle one is left, so as many run as the caller lets jobs run at once (its work queue).
 */
export function hashWorkers(): Derive {
  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    return worker;
  }

  return (password, salt, keyBytes, cost) =>
    new Promise((resolve, reject) => {
      const worker = idle.pop() ?? spawn();
      const onMessage = (answer: Answer) => {
        worker.off('error', onError);
        idle.push(worker);
        if (answer.key) resolve(Buffer.from(answer.key));
        else reject(new Error(answer.error ?? 'no key'));
      };
      // A worker that broke is dropped; the next job starts a new one.
      const onError = (error: Error) => {
        worker.off('message', onMessage);
        reject(error);
      };
      worker.once('message', onMessage);
      worker.once('error', onError);
      worker.postMessage({ password, salt, keyBytes, cost });
    });
}
