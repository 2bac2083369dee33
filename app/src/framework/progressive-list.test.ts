// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { fillList } from './progressive-list.ts';

const entry = (text: string) => Object.assign(document.createElement('li'), { textContent: text });
const texts = (list: Element) => [...list.children].map((child) => child.textContent);
const numbers = (count: number, prefix = '') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// With the default of 40 entries at once and 100 per step, the list grows 40, 140, and so on to
// 940, then 1000: ten steps after the call returns.
test('the first screens come at once, and every entry is there, in order, soon after', async () => {
  const list = document.createElement('ul');
  fillList(list, numbers(1000), entry);
  expect(list.children.length).toBeGreaterThan(0);
  expect(list.children.length).toBeLessThan(1000);
  await vi.waitFor(() => expect(list.children.length).toBe(1000));
  expect(texts(list)).toEqual(numbers(1000));
});

// Both calls run in one task, so the older filling still has a step queued when the newer one
// registers itself for the list. That step finds another filling registered and returns.
test('a newer reply replaces the list, and the older one adds nothing to it', async () => {
  const list = document.createElement('ul');
  fillList(list, numbers(500, 'old '), entry);
  fillList(list, numbers(300, 'new '), entry);
  await vi.waitFor(() => expect(list.children.length).toBe(300));
  // Leaves time for a leftover step to run, so stray old entries would show in the comparison
  // below.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(texts(list)).toEqual(numbers(300, 'new '));
});

test('a short list is whole at once', () => {
  const list = document.createElement('ul');
  fillList(list, numbers(3), entry);
  expect(texts(list)).toEqual(numbers(3));
});
