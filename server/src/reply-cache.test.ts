import { expect, test } from 'vitest';
import { keptFor } from './reply-cache.ts';

function counted(ttlMs: number, maxEntries: number) {
  let time = 0;
  let failing = false;
  const computed: string[] = [];
  const get = keptFor(
    ttlMs,
    maxEntries,
    async (key) => {
      computed.push(key);
      if (failing) throw new Error('unreadable');
      return `${key}@${time}`;
    },
    () => time,
  );
  return {
    get,
    computed,
    at: (ms: number) => (time = ms),
    fail: (on: boolean) => (failing = on),
  };
}

test('a kept value serves until its time is over, then is made anew', async () => {
  const cache = counted(1000, 10);
  expect(await cache.get('1')).toBe('1@0');
  cache.at(999);
  expect(await cache.get('1')).toBe('1@0');
  cache.at(1000);
  expect(await cache.get('1')).toBe('1@1000');
  expect(cache.computed).toEqual(['1', '1']);
});

test('each key is kept apart, and the first kept goes when the cache is full', async () => {
  const cache = counted(1000, 2);
  for (const key of ['a', 'b', 'a', 'c', 'b', 'a']) await cache.get(key);
  expect(cache.computed).toEqual(['a', 'b', 'c', 'a']);
});

test('a made value comes back at once; asks while it is made share the making', async () => {
  const cache = counted(1000, 10);
  const first = cache.get('1');
  const second = cache.get('1');
  expect(first).toBeInstanceOf(Promise);
  expect(await Promise.all([first, second])).toEqual(['1@0', '1@0']);
  expect(cache.get('1')).toBe('1@0');
  expect(cache.computed).toEqual(['1']);
});

test('a value that failed to be made is not kept', async () => {
  const cache = counted(1000, 10);
  cache.fail(true);
  await expect(cache.get('1')).rejects.toThrow('unreadable');
  cache.fail(false);
  expect(await cache.get('1')).toBe('1@0');
  expect(cache.computed).toEqual(['1', '1']);
});
