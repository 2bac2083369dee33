/*
 * Builds the whole app over a temporary directory holding a tiny shop page and a tiny console
 * page, then checks what the server sends for each. The two tests cover the console's static files
 * and its API answers, both by injected requests. The app and the database are shared by both
 * tests and closed once at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { testDatabase } from '../test-support/test-database.ts';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-console-'));
// The two pages differ in their titles, so a body shows which of them was served.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>衣橱</title>');
fs.mkdirSync(path.join(appDir, 'admin'));
fs.writeFileSync(path.join(appDir, 'admin', 'index.html'), '<!doctype html><title>后台</title>');
fs.mkdirSync(path.join(appDir, 'admin', '.vite'));
// The file really exists, so the 404 expected below comes from the server withholding it.
fs.writeFileSync(path.join(appDir, 'admin', '.vite', 'manifest.json'), '{}');
const sql = await openDatabase(await testDatabase(':memory:'));
/**
 * Built after the directories are filled, because consoleFiles registers nothing when its
 * directory is absent.
 */
const app = await buildApp({ sql, appDir });

afterAll(async () => {
  // The app closes before the database it uses.
  await app.close();
  await sql.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

test('the console is served at /admin/ under a policy of its own that no page may frame', async () => {
  const page = await app.inject({ url: '/admin/' });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('后台');
  const policy = String(page.headers['content-security-policy']);
  expect(policy).toContain("frame-ancestors 'none'");
  // The semicolon right after 'self' makes sure no further script source follows it.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toMatch(/unsafe|wasm/);
  expect(policy).not.toBe(
    String((await app.inject({ url: '/' })).headers['content-security-policy']),
  );
  const bare = await app.inject({ url: '/admin' });
  expect(bare.body).toContain('后台');
  expect(bare.headers['content-security-policy']).toBe(policy);
  expect((await app.inject({ url: '/admin/.vite/manifest.json' })).statusCode).toBe(404);
});

test('the console’s answers are data, never kept by a cache', async () => {
  // Sent without a session, so it shows that refusals carry these headers too.
  const answer = await app.inject({ url: '/admin/api/session/me' });
  expect(answer.statusCode).toBe(401);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answer.headers['content-security-policy']).toBe(
    "default-src 'none'; frame-ancestors 'none'",
  );
});
