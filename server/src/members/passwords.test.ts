/*
 * Checks that hashes made on the worker threads and by the synchronous path verify through the
 * same hasher.
 */
import { describe, expect, test } from 'vitest';
import { hashPasswordSync, passwordHasher } from './passwords.ts';

describe('password hashes', () => {
  const hasher = passwordHasher(2);

  test('a hash made on the hashing threads verifies its password only', async () => {
    const stored = await hasher.hash('first-pass');
    expect(stored).toMatch(/^scrypt\$65536\$8\$1\$/);
    expect(await hasher.verify('first-pass', stored)).toBe(true);
    // The trailing space matters: a password is hashed exactly as typed, with no trimming.
    expect(await hasher.verify('first-pass ', stored)).toBe(false);
  });

  test('the seed’s hash verifies; no password matches an unknown member', async () => {
    expect(await hasher.verify('seed-pass', hashPasswordSync('seed-pass'))).toBe(true);
    // A null stored hash still runs a full derivation against NOBODY before the answer is false.
    expect(await hasher.verify('seed-pass', null)).toBe(false);
  });
});
