import { expect, test } from 'vitest';
import { endpoints } from '../../contract/index.ts';
import type { SerializedReply } from './jsonp.ts';
import { keptFor, repliesPerTurn } from './reply-cache.ts';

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

/** Order counts per member, read from a store the test changes; every read is noted. */
function countsPerTurn() {
  const unpaid = new Map<string, number>();
  const reads: string[] = [];
  const get = repliesPerTurn(endpoints.orderCount, async (mid) => {
    reads.push(mid);
    if (mid === 'broken') throw new Error('unreadable');
    return { dfk: unpaid.get(mid) ?? 0, dfh: 0, dsh: 0, dpj: 0, passwordHash: 'never sent' };
  });
  const unpaidOf = async (reply: Promise<SerializedReply>) =>
    JSON.parse((await reply).bytes.toString()).dfk as number;
  return { get, unpaid, reads, unpaidOf };
}

test('the asks of one turn for a member share one read, begun after the last of them', async () => {
  const { get, unpaid, reads, unpaidOf } = countsPerTurn();
  const asked = [get('1'), get('2'), get('1')];
  // Stored after the first ask, before the turn ends: every ask of the turn sees it.
  unpaid.set('1', 3);
  expect(await Promise.all(asked.map(unpaidOf))).toEqual([3, 0, 3]);
  expect(reads).toEqual(['1', '2']);
  expect((await asked[0])?.bytes.toString()).toBe('{"dfk":3,"dfh":0,"dsh":0,"dpj":0}');
});

test('a later turn reads again, so no reply outlives its turn', async () => {
  const { get, unpaid, reads, unpaidOf } = countsPerTurn();
  expect(await unpaidOf(get('1'))).toBe(0);
  unpaid.set('1', 1);
  expect(await unpaidOf(get('1'))).toBe(1);
  expect(reads).toEqual(['1', '1']);
});

test('a failed read fails only the asks that shared it, and the next turn reads again', async () => {
  const { get, reads, unpaidOf } = countsPerTurn();
  const [broken, again, alongside] = [get('broken'), get('broken'), get('1')];
  await expect(broken).rejects.toThrow('unreadable');
  await expect(again).rejects.toThrow('unreadable');
  expect(await unpaidOf(alongside)).toBe(0);
  await expect(get('broken')).rejects.toThrow('unreadable');
  expect(reads).toEqual(['broken', '1', 'broken']);
});
