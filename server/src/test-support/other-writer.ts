import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Another writer on the file, in a thread of its own with its own connection: each round it
 * takes the write lock, writes, holds the lock for `holdMs`, commits and rests as long. A
 * transaction elsewhere that reads and only then asks for the lock meets a newer commit than
 * its reads and fails, as beside a busy second process; one that takes the lock first waits
 * and goes on.
 */
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 5000 });
db.pragma('synchronous = OFF');
const touch = db.prepare('UPDATE product SET parise = parise WHERE id = 1');
const stop = new Int32Array(workerData.stop);
for (let round = 0; round < workerData.rounds && Atomics.load(stop, 0) === 0; round += 1) {
  db.exec('BEGIN IMMEDIATE');
  touch.run();
  if (round === 0) parentPort.postMessage('holding');
  Atomics.wait(stop, 0, 0, workerData.holdMs);
  db.exec('COMMIT');
  Atomics.wait(stop, 0, 0, workerData.holdMs);
}
db.close();
`;

export interface OtherWriter {
  /** Ends after the current round; resolves when the writer has closed its connection. */
  stop(): Promise<void>;
}

/** Resolves once the writer holds the lock for the first time. */
async function startWriter(file: string, rounds: number, holdMs: number): Promise<OtherWriter> {
  const stop = new SharedArrayBuffer(4);
  const worker = new Worker(WRITER, {
    eval: true,
    workerData: {
      file,
      stop,
      rounds,
      holdMs,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  const ended = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  await Promise.race([new Promise((resolve) => worker.once('message', resolve)), ended]);
  return {
    async stop() {
      Atomics.store(new Int32Array(stop), 0, 1);
      Atomics.notify(new Int32Array(stop), 0);
      await ended;
    },
  };
}

/** A writer that holds the lock half of the time, a millisecond at once, until stopped. */
export function startSteadyWriter(file: string): Promise<OtherWriter> {
  return startWriter(file, Number.POSITIVE_INFINITY, 1);
}

/** A writer that holds the lock once, for `holdMs`, then commits and ends. */
export function holdWriteLock(file: string, holdMs: number): Promise<OtherWriter> {
  return startWriter(file, 1, holdMs);
}
