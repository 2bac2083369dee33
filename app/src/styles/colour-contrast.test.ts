/*
 * Reads the base style sheet from disk once and checks its colours against a minimum contrast. The
 * root block gives the light look, and the dark block is laid over it, so both tables must be
 * built before the tests are declared. Each look then goes through the same pairs of text and
 * background, as hex values turned into luminances and those into a ratio.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const BASE = fs.readFileSync(path.resolve('app/src/styles/base.css'), 'utf8');

/** The colour variables a block of the base sheet sets, `var()`s followed within the look. */
function colours(block: string, inherited: Record<string, string> = {}): Record<string, string> {
  // Starts from a copy, so the block's own values win over the inherited ones and the caller's
  // table stays unchanged.
  const set = { ...inherited };
  for (const [, name, value] of block.matchAll(/(--[\w-]+):\s*([^;]+);/g))
    set[name!] = value!.trim();
  // Follows chains: with --a: var(--b) and --b: #123456, --a resolves to #123456.
  const resolve = (value: string): string => {
    const reference = /^var\((--[\w-]+)\)$/.exec(value);
    return reference ? resolve(set[reference[1]!] ?? '') : value;
  };
  return Object.fromEntries(Object.entries(set).map(([name, value]) => [name, resolve(value)]));
}

const light = colours(/:root\s*{([^}]*)}/.exec(BASE)![1]!);
const dark = colours(
  /@media \(prefers-color-scheme: dark\)\s*{\s*:root\s*{([^}]*)}/.exec(BASE)![1]!,
  light,
);

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(one: string, other: string): number {
  // Sorting puts the lighter first, so argument order does not matter: white and black give 1.05 /
  // 0.05 = 21 either way.
  const [high, low] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (high! + 0.05) / (low! + 0.05);
}

/** The six-digit form of #rgb and #rrggbb. */
const hex = (value: string) =>
  value.length === 4 ? `#${[...value.slice(1)].map((c) => c + c).join('')}` : value;

describe.each([
  ['the light look', light],
  ['the dark look', dark],
])('%s', (_, look) => {
  test.each([
    ['--text', '--surface'],
    ['--text', '--page'],
    ['--muted', '--surface'],
    ['--muted', '--page'],
    ['--accent-text', '--surface'],
    ['--accent-text', '--page'],
  ])('%s on %s is at 4.5:1 or more', (text, background) => {
    expect(contrast(hex(look[text]!), hex(look[background]!))).toBeGreaterThanOrEqual(4.5);
  });

  test('white on --accent is at 4.5:1 or more', () => {
    expect(contrast('#ffffff', hex(look['--accent']!))).toBeGreaterThanOrEqual(4.5);
  });
});

test('the dark look gives every colour role a value of its own', () => {
  for (const role of ['--accent', '--accent-text', '--text', '--muted', '--page', '--surface']) {
    // The dark table begins as the light one, so a role the dark block leaves out is equal here
    // and fails.
    expect(dark[role], role).not.toBe(light[role]);
  }
});

test('text on light pictures keeps the light look in the dark one', () => {
  const kept = colours(/\.on-light-picture\s*{([^}]*)}/.exec(BASE)![1]!, light);
  for (const role of ['--accent-text', '--text', '--muted']) {
    expect(contrast(hex(kept[role]!), '#ffffff'), role).toBeGreaterThanOrEqual(4.5);
  }
});
