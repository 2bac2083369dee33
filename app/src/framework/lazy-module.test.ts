/*
 * Checks that callbacks waiting for a lazily loaded module run in the order they were given, and
 * that several uses and a load share one import.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyModule } from './lazy-module.ts';

describe('a module loaded on first use', () => {
  test('is imported once; users before it arrives run on arrival, later ones at once', async () => {
    const importModule = vi.fn(async () => ({ name: 'cart' }));
    const lazy = lazyModule(importModule);
    const ran: string[] = [];
    lazy.use((m) => ran.push(`early ${m.name}`));
    lazy.use((m) => ran.push(`early again ${m.name}`));
    expect(ran).toEqual([]);
    // This awaits the promise the two early uses already chained on, so their callbacks run before
    // the test resumes.
    await lazy.load();
    lazy.use((m) => ran.push(`late ${m.name}`));
    // Synchronously, like a static import: the caller's next line sees it.
    expect(ran).toEqual(['early cart', 'early again cart', 'late cart']);
    expect(importModule).toHaveBeenCalledTimes(1);
  });
});
