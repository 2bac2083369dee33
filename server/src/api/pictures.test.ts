/*
 * Checks which replies are compressed: a demo picture comes in the encoding the client asks for,
 * while a JSONP reply stays plain even when the client accepts compression.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { seededShopSql } from '../test-support/shop.ts';

const sql = await seededShopSql();
const app = await buildApp({ sql });
beforeAll(() => app.ready());
afterAll(() => app.close());

test.each([
  ['br', zlib.brotliDecompressSync],
  ['gzip', zlib.gunzipSync],
])('a demo picture asked with %s comes compressed', async (encoding, decode) => {
  const response = await app.inject({
    url: '/demo/banner/1.svg',
    headers: { 'accept-encoding': encoding },
  });
  expect(response.headers['content-encoding']).toBe(encoding);
  // Decoding the raw bytes proves the body matches its header, as the decoder throws on anything
  // else.
  expect(decode(response.rawPayload).toString()).toMatch(/^<svg/);
});

test('a JSONP reply is never compressed on the fly', async () => {
  const response = await app.inject({
    url: '/home/data?callback=cb',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  // No content-encoding header means the body was sent as it is, though br and gzip were both on
  // offer.
  expect(response.headers['content-encoding']).toBeUndefined();
});
