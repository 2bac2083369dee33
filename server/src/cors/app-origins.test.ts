import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { findLogin } from '../repos/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { parseAppOrigins } from './app-origins.ts';

const APP_ORIGIN = 'https://m.shop.example';
const sql = await seededShopSql({ demoPassword: 'demo-pass' });
const app = await buildApp({ sql, appOrigins: [APP_ORIGIN] });
afterAll(() => app.close());

function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ url, headers });
}

async function logIn(headers: Record<string, string>) {
  const response = await get(`/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=demo-pass`, {
    host: 'api.shop.test',
    ...headers,
  });
  return String(response.headers['set-cookie'] ?? '');
}

describe('web builds of the app on other origins', () => {
  test.each([
    ['a listed origin', APP_ORIGIN, APP_ORIGIN],
    ['another origin', 'https://evil.example', undefined],
    ['an opaque origin', 'null', undefined],
  ])('%s: CORS with credentials only for the listed one', async (_name, origin, allowed) => {
    const response = await get('/home/data?callback=cb', { origin });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });

  // Two real logins, each a password check: slow by design.
  test('a login from the listed origin on another site gets a cookie that may travel there', {
    timeout: 20_000,
  }, async () => {
    const crossSite = await logIn({ origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' });
    expect(crossSite).toMatch(/SameSite=None/);
    expect(crossSite).toMatch(/Secure/);
    const sameSite = await logIn({ 'sec-fetch-site': 'same-origin' });
    expect(sameSite).toMatch(/SameSite=Strict/);
  });

  test.each([
    ['the listed origin', APP_ORIGIN, '0'],
    ['another site', 'https://evil.example', '1'],
  ])('a member request from %s with the session cookie', async (_name, origin, code) => {
    const id = Number((await findLogin(sql, DEMO_MEMBER))?.id);
    const response = await get(`/order/orderCount?callback=cb&mid=${id}`, {
      cookie: await memberCookie(sql, id),
      origin,
      'sec-fetch-site': 'cross-site',
    });
    const value = jsonpValue(response.body) as { code?: number | string };
    expect(String(value.code ?? 0)).toBe(code);
  });

  test.each([
    ['', []],
    [' https://a.example , http://localhost:5173', ['https://a.example', 'http://localhost:5173']],
  ])('the setting %j', (text, origins) => {
    expect(parseAppOrigins(text)).toEqual(origins);
  });

  test.each(['https://a.example/app', 'a.example', 'ftp://a.example'])(
    'the setting refuses %j, which is no origin',
    (text) => {
      expect(() => parseAppOrigins(text)).toThrow(/SHOP_APP_ORIGINS/);
    },
  );
});
