import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

/** Folders of screens; what two of them share lives in a folder of its own below them. */
const SCREEN_FOLDERS = ['catalogue', 'checkout', 'community', 'member', 'orders'];
const SOURCE = path.dirname(new URL(import.meta.url).pathname);
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;

function modulesOf(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => path.join(folder, file));
}

/** "module → import" for every import of one screen folder into another. */
function crossImports(): string[] {
  return SCREEN_FOLDERS.flatMap((screens) =>
    modulesOf(path.join(SOURCE, screens)).flatMap((module) =>
      [...fs.readFileSync(module, 'utf8').matchAll(IMPORT)]
        .map((match) => match[1]!)
        .filter((target) => target.startsWith('.'))
        .filter((target) => {
          const [top] = path
            .relative(SOURCE, path.resolve(path.dirname(module), target))
            .split(path.sep);
          return top !== screens && SCREEN_FOLDERS.includes(top!);
        })
        .map((target) => `${path.relative(SOURCE, module)} → ${target}`),
    ),
  );
}

test('screen folders never import each other: the shell’s hooks or a shared folder joins them', () => {
  expect(crossImports()).toEqual([]);
});
