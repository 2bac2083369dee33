/*
 * Checks the security headers of whole responses by injecting requests into two built apps, with
 * no port opened. Both apps share one seeded database and one temporary folder of pages, and
 * differ only in the proxy they trust. Page policies are tested on the direct app, while the https
 * cases compare the two.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from './app.ts';
import { DEMO_MEMBER } from './db/seed/members.ts';
import { seededShopSql } from './test-support/shop.ts';

/**
 * Two minimal pages take the place of a built app, so the HTML policies have real responses to
 * apply to.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>衣橱</title>');
fs.writeFileSync(path.join(appDir, 'reply-frame.html'), '<!doctype html><title>reply</title>');
const sql = await seededShopSql({ demoPassword: 'demo-pass 1' });
const APP_ORIGIN = 'https://app.shop.example';

async function shop(trustProxy: string | false) {
  return buildApp({ sql, appDir, trustProxy, appOrigins: [APP_ORIGIN] });
}
/**
 * Built while the module loads, because the `test.each` table below holds the apps as values; a
 * `beforeAll` would run after the table was made.
 */
const direct = await shop(false);
const proxied = await shop('127.0.0.1');

afterAll(async () => {
  // The apps close before the folder they serve is removed.
  await Promise.all([direct.close(), proxied.close()]);
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The password must match the seeded one, with its space written as `%20`.
 */
const login = `/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=demo-pass%201`;

describe('response headers', () => {
  test('the app page may run only its own scripts and styles, and no page may frame it', async () => {
    const response = await direct.inject({ url: '/' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The opening quotes matter: `'wasm-unsafe-eval'` does not contain `'unsafe-eval'` with its
    // quote, so the WebAssembly permission passes.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  test('the request frame runs any server’s reply, held only by the app’s pages', async () => {
    const response = await direct.inject({ url: '/reply-frame.html' });
    expect(response.headers['content-security-policy']).toBe(
      `default-src 'none'; script-src http: https:; frame-ancestors 'self' ${APP_ORIGIN}`,
    );
  });

  test('a reply opened as a page can run nothing', async () => {
    // A JSONP reply, whose headers are written outside the response hook, and an unknown address
    // must end up with the same policy.
    for (const url of ['/home/data?callback=cb', '/nothing-here']) {
      const response = await direct.inject({ url });
      expect(response.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(response.headers['referrer-policy']).toBe('same-origin');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  test.each([
    ['a direct request over http', direct, '127.0.0.1', {}, false],
    [
      'a forwarded https without a trusted proxy',
      direct,
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'a trusted proxy’s forwarded https',
      proxied,
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'a forwarded https from a peer that is not the proxy',
      proxied,
      '10.0.0.9',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
  ])('%s: HSTS and a Secure cookie only over https', async (_case, app, peer, headers, https) => {
    const response = await app.inject({ url: login, remoteAddress: peer, headers });
    const cookie = String(response.headers['set-cookie']);
    // Proves that the login worked; otherwise a missing cookie would pass the cases that expect no
    // `Secure`.
    expect(cookie).toMatch(/^shop_session=/);
    expect(/;\s*Secure/i.test(cookie)).toBe(https);
    expect(response.headers['strict-transport-security'] !== undefined).toBe(https);
  });
});
