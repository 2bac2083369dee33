import { expect, test } from 'vitest';
import { keptFor } from './reply-cache.ts';

function counted(ttlMs: number, maxEntries: number) {
  let time = 0;
  const computed: string[] = [];
  const get = keptFor(
    ttlMs,
    maxEntries,
    (key) => {
      computed.push(key);
      return `${key}@${time}`;
    },
    () => time,
  );
  return { get, computed, at: (ms: number) => (time = ms) };
}

test('a kept value serves until its time is over, then is made anew', () => {
  const cache = counted(1000, 10);
  expect(cache.get('1')).toBe('1@0');
  cache.at(999);
  expect(cache.get('1')).toBe('1@0');
  cache.at(1000);
  expect(cache.get('1')).toBe('1@1000');
  expect(cache.computed).toEqual(['1', '1']);
});

test('each key is kept apart, and the first kept goes when the cache is full', () => {
  const cache = counted(1000, 2);
  cache.get('a');
  cache.get('b');
  cache.get('a');
  cache.get('c');
  cache.get('b');
  cache.get('a');
  expect(cache.computed).toEqual(['a', 'b', 'c', 'a']);
});
