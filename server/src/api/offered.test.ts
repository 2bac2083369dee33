/*
 * Checks, against a seeded shop, that the endpoint list the server offers is the same set of paths
 * the contract defines.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { endpoints } from '../../../contract/index.ts';
import { buildApp } from '../app.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { seededShopSql } from '../test-support/shop.ts';

const app = await buildApp({ sql: await seededShopSql() });

beforeAll(() => app.ready());
afterAll(() => app.close());

test('the server lists every endpoint it answers, as the app writes each path', async () => {
  const response = await app.inject({ url: '/shop/endpoints?callback=cb' });
  const reply = jsonpValue(response.body) as { code: number; results: string[] };
  expect(reply.code).toBe(0);
  // Compared as sets because order doesn't matter: a path missing from either side fails.
  expect(new Set(reply.results)).toEqual(new Set(Object.values(endpoints).map((e) => e.path)));
});
