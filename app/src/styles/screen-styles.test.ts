import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

const FOLDER = path.resolve('app/src/styles');
/** The shell's sheets: the shared looks every screen builds on. */
const SHARED = new Set(['base.css', 'shell.css', 'photos.css']);
/** Loaded with the page, for the home screen and the shell around it. */
const AT_START = new Set(['home.css']);

interface Rule {
  selector: string;
  /** The at-rules it sits in, outermost first. */
  within: string[];
}

/** Every style rule of a sheet with the at-rules around it; comments dropped. */
function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  const open: string[] = [];
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === ';') start = index + 1;
    else if (char === '{') {
      const prelude = text.slice(start, index).trim().replace(/\s+/g, ' ');
      if (!prelude.startsWith('@') && !open.some((at) => at.startsWith('@keyframes'))) {
        for (const selector of prelude.split(',')) {
          rules.push({ selector: selector.trim(), within: [...open] });
        }
      }
      open.push(prelude);
      start = index + 1;
    } else if (char === '}') {
      open.pop();
      start = index + 1;
    }
  }
  return rules;
}

const screenSheets = fs
  .readdirSync(FOLDER)
  .filter((name) => name.endsWith('.css') && !SHARED.has(name))
  .map((name) => ({ name, rules: rulesOf(fs.readFileSync(path.join(FOLDER, name), 'utf8')) }));

/** Selectors that more than one sheet defines, with the sheets that define them. */
function sharedSelectors(sheets: { name: string; rules: Rule[] }[]): string[] {
  const owners = new Map<string, Set<string>>();
  for (const sheet of sheets) {
    for (const { selector } of sheet.rules) {
      owners.set(selector, (owners.get(selector) ?? new Set()).add(sheet.name));
    }
  }
  return [...owners]
    .filter(([, names]) => names.size > 1)
    .map(([selector, names]) => `${selector}: ${[...names].sort().join(', ')}`);
}

test('the check finds a selector that two sheets define, inside a scope or not', () => {
  const sheets = [
    { name: 'a.css', rules: rulesOf('@scope (#a) { .row, .x { color: red } }') },
    { name: 'b.css', rules: rulesOf('/* .x */ .row { color: blue } @media (x) { .y {} }') },
  ];
  expect(sharedSelectors(sheets)).toEqual(['.row: a.css, b.css']);
});

test('no selector is defined by two screens’ style sheets', () => {
  expect(sharedSelectors(screenSheets)).toEqual([]);
});

test.each(screenSheets.filter((sheet) => !AT_START.has(sheet.name)))(
  '$name keeps every rule inside the scope of its screens’ panels',
  ({ rules }) => {
    expect(rules.length).toBeGreaterThan(0);
    const unscoped = rules.filter((rule) => !rule.within[0]?.startsWith('@scope ('));
    expect(unscoped.map((rule) => rule.selector)).toEqual([]);
  },
);
