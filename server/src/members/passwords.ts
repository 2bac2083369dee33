import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { hashWorkers } from './hash-workers.ts';
import { workQueue } from './work-queue.ts';

/** scrypt cost: N 2^16, r 8, p 1 needs 64 MiB, above Node's 32 MiB default limit. */
const PARAMS = { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const PREFIX = 'scrypt';
/** Hashes beyond the running ones that may wait; more are refused as busy. */
const MAX_WAITING_HASHES = 64;

function encode(salt: Buffer, key: Buffer): string {
  return [
    PREFIX,
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** A stored hash no password matches, checked against when a number is unknown. */
const NOBODY = encode(randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));

/** For the seed, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_BYTES, PARAMS));
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether the password matches; null stands for an unknown member, at the same cost. */
  verify(password: string, stored: string | null): Promise<boolean>;
}

/**
 * Hashing off the event loop's thread and off the thread pool of file reads, a few at a time,
 * so a login flood leaves pages and pictures fast. Throws `QueueFullError` when too many
 * hashes wait.
 */
export function passwordHasher(atOnce: number): PasswordHasher {
  const run = workQueue(atOnce, MAX_WAITING_HASHES);
  const scrypt = hashWorkers();
  const derive = (password: string, salt: Buffer, cost = PARAMS) =>
    scrypt(password, salt, KEY_BYTES, cost);
  return {
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      return encode(salt, await run(() => derive(password, salt)));
    },
    async verify(password, stored) {
      const [prefix, n, r, p, salt, key] = (stored ?? NOBODY).split('$');
      if (prefix !== PREFIX || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem };
      const actual = await run(() => derive(password, Buffer.from(salt, 'base64'), cost));
      return (
        stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
      );
    },
  };
}
