/*
 * Runs `staff add` through the shop command and checks the printed line, the exit code and the
 * staff table. All tests share one database, so the owner added by the first is still there for
 * the later ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, expect, test, vi } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { passwordHasher } from '../members/passwords.ts';
import { testDatabase } from '../test-support/test-database.ts';
import { runShopCommand } from './shop.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-staff-'));
const file = await testDatabase(path.join(folder, 'shop.db'));
// Opening once creates the database, as runShopCommand refuses a SQLite file that does not exist.
await (await openDatabase(file)).close();
afterEach(() => vi.restoreAllMocks());
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function printed() {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => [...out.mock.calls, ...err.mock.calls].map((call) => call.join(' '));
}

test('staff add --owner prints a one-time password that opens the account once, to be changed', async () => {
  const lines = printed();
  expect(await runShopCommand(['staff', 'add', '老板', '--owner'], file)).toBe(0);
  const [line] = lines();
  // The full-width bracket after the password ends the match, so just the password is captured.
  const password = /一次性密码: (\S+)（/.exec(line ?? '')?.[1] ?? '';
  expect(line).toMatch(/^已添加店主 老板，/);
  const sql = await openDatabase(file);
  const row = await sql.get<{ role: string; password_hash: string; must_change_password: number }>(
    'SELECT role, password_hash, must_change_password FROM staff WHERE name = ?',
    ['老板'],
  );
  await sql.close();
  expect(row).toMatchObject({ role: 'owner', must_change_password: 1 });
  expect(row?.password_hash).not.toContain(password);
  // The command hashes synchronously and this hasher on a worker, so the check also covers both
  // agreeing on the stored format.
  expect(await passwordHasher(1).verify(password, row?.password_hash ?? '')).toBe(true);
});

// Wrong usage gives 2; a well-formed command with an unacceptable value gives 1.
test.each([
  [['staff', 'add'], 2, /^用法:/],
  [['staff', 'add', '小王', '--boss'], 2, /^用法:/],
  [['staff', 'add', '小王', '--phone', '123'], 1, /^手机号码格式不正确$/],
  [['staff', 'add', '<i>王</i>'], 1, /^姓名不能含特殊字符$/],
])('%j is refused and adds nobody', async (args, code, message) => {
  const lines = printed();
  expect(await runShopCommand(args, file)).toBe(code);
  expect(lines()[0]).toMatch(message);
  const sql = await openDatabase(file);
  // The name filter leaves out the first test's owner; any other row would come from a refused
  // command.
  expect(await sql.get("SELECT COUNT(*) AS n FROM staff WHERE name <> '老板'")).toEqual({ n: 0 });
  await sql.close();
});
