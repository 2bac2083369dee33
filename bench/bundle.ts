/*
 * Measures what the built front ends cost to download, as gzip sizes of files read from disk;
 * nothing is served or run. The console's figure follows the build manifest from its page and its
 * login page through their imports, while the other app's figures come from the tags in index.html
 * and a listing of its assets folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  firstScreenGzip: number;
  wholeAppGzip: number;
  sqliteLoadedBeforeFirstScreen: boolean;
}

function gzipSize(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** What the merchant console ships until its login page shows: the page, its entry, the login chunk (gzip). */
export function measureConsoleFirstLoad(consoleDir: string): number {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(consoleDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  // A set counts a file once however many chunks share it. The check in take also ends the
  // recursion where chunks import each other.
  const files = new Set<string>();
  const take = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) take(imported);
  };
  take('index.html');
  take('src/pages/LoginPage.vue');
  // The page itself starts the sum, since the set holds the files the manifest names for its
  // chunks.
  return [...files].reduce(
    (sum, file) => sum + gzipSize(path.join(consoleDir, file)),
    gzipSize(path.join(consoleDir, 'index.html')),
  );
}

/** What the built app ships before its first screen (index.html's own script and styles). */
export function measureBundle(distDir: string): BundleFigures {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const firstScreen = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  const assets = fs.readdirSync(path.join(distDir, 'assets'));
  // A .wasm file drops out by its ending, a script with sqlite in its name by the second test.
  const whole = assets.filter((name) => /\.(js|css)$/.test(name) && !/sqlite/i.test(name));
  const firstScreenGzip =
    gzipSize(path.join(distDir, 'index.html')) +
    firstScreen.reduce((sum, file) => sum + gzipSize(path.join(distDir, file)), 0);
  const wholeAppGzip = whole.reduce(
    (sum, name) => sum + gzipSize(path.join(distDir, 'assets', name)),
    0,
  );
  return {
    firstScreenGzip,
    wholeAppGzip,
    sqliteLoadedBeforeFirstScreen: firstScreen.some((file) => /sqlite|wasm/i.test(file)),
  };
}
