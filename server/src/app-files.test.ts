/*
 * Builds a small app folder on disk with compressed siblings, then checks through injected
 * requests which copy is sent and how long browsers may cache it. The folder must be filled before
 * buildApp runs, because the static routes are registered only if it exists. One server is shared
 * by the encoding and caching cases; the CORS case builds its own over the same folder, since
 * origins are fixed when the server is built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase } from './db/open.ts';
import { testDatabase } from './test-support/test-database.ts';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-files-'));
const page = `<!doctype html><title>衣橱</title>${'<p>衣橱</p>'.repeat(200)}`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
function writeBuilt(name: string, text: string) {
  const file = path.join(appDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  // The .br and .gz siblings are what the server picks from by Accept-Encoding; it compresses
  // nothing itself.
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}
writeBuilt('index.html', page);
// The name must match the hashed pattern of cacheControlOf: inside assets, a dash, then at least
// eight word characters. D0wtLAig has exactly eight.
writeBuilt('assets/index-D0wtLAig.js', script);
// From here on the files have no compressed siblings, so a request that accepts Brotli must still
// get them plain.
fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"衣橱"}');
fs.mkdirSync(path.join(appDir, 'images'));
fs.writeFileSync(path.join(appDir, 'images', 'logo.png'), 'png');

const app = await buildApp({ sql: await openDatabase(await testDatabase(':memory:')), appDir });
beforeAll(() => app.ready());
afterAll(() => app.close());

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('the built app', () => {
  test.each([
    ['/', 'br', page],
    ['/', 'gzip', page],
    ['/assets/index-D0wtLAig.js', 'br', script],
    ['/assets/index-D0wtLAig.js', 'gzip, deflate', script],
  ])('%s asked with %s comes in the copy made at build time', async (url, accept, text) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
    const encoding = response.headers['content-encoding'] as string;
    // For "gzip, deflate" the expected encoding is "gzip", the first entry.
    expect(encoding).toBe(accept.split(',')[0]);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The raw bytes are needed here: response.body would decode the compressed data as text and
    // corrupt it.
    expect(decoders[encoding]!(response.rawPayload).toString()).toBe(text);
  });

  test('a browser that takes no compression gets the plain file', async () => {
    const response = await app.inject({ url: '/assets/index-D0wtLAig.js' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  test.each([
    ['/assets/index-D0wtLAig.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/images/logo.png', 'public, max-age=86400'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // Asking for Brotli makes "/" come from index.html.br, so the no-cache answer also shows that
    // the suffix is stripped before the rules apply.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

test('with app origins answered by CORS, a compressed copy still varies by its encoding', async () => {
  const withOrigins = await buildApp({
    sql: await openDatabase(await testDatabase(':memory:')),
    appDir,
    appOrigins: ['https://m.shop.example'],
  });
  const response = await withOrigins.inject({
    url: '/',
    headers: { 'accept-encoding': 'br', origin: 'https://m.shop.example' },
  });
  // Closed before the assertions, so a failed one leaves no server open.
  await withOrigins.close();
  expect(response.headers['content-encoding']).toBe('br');
  // The order of the names in Vary carries no meaning, hence the sort.
  expect(String(response.headers.vary).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
});
