/*
 * Runs the real app over a seeded database, once in production mode and once in dev mode, and
 * checks what its log lines reveal. The set-up sends requests carrying a password and codes and
 * collects the output; the tests then only read the two collected logs and the process warnings.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app.ts';
import { DEMO_MEMBER } from './db/seed/members.ts';
import { seededShopSql } from './test-support/shop.ts';

const PASSWORD = 'hunter2-secret';

/** A server whose log lines are caught, after a login, a code and a registration attempt. */
async function logAfterSecrets(dev: boolean) {
  const sql = await seededShopSql({ demoPassword: PASSWORD });
  const lines: string[] = [];
  const app = await buildApp({
    sql,
    dev,
    logger: { write: (line) => void lines.push(line) },
  });
  const phone = '13512340000';
  await app.inject({ url: `/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=${PASSWORD}` });
  await app.inject({ url: `/member/sendCode?callback=cb&phone=${phone}` });
  // The code 654321 is made up, so this stands for an attempt; what matters is that the value was
  // in a query the log could have copied.
  await app.inject({
    url: `/member/save?callback=cb&member=${phone}&chkcode=654321&pwd=${PASSWORD}`,
  });
  await app.close();
  return lines.join('');
}

// Each log is made by a real login, which hashes: slow by design.
describe('the log', () => {
  const logs = new Map<boolean, string>();
  const warnings: string[] = [];
  beforeAll(async () => {
    // The listener is in place before the first app is built, because deprecation warnings can
    // come up during start-up.
    const onWarning = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on('warning', onWarning);
    // The modes run one after the other, within the longer time limit given below.
    for (const dev of [false, true]) logs.set(dev, await logAfterSecrets(dev));
    process.off('warning', onWarning);
  }, 40_000);

  test('its options start the server without a deprecation warning', () => {
    expect(warnings.filter((warning) => /deprecat/i.test(warning))).toEqual([]);
  });

  test.each([false, true])('holds no password and no code sent in a query (dev mode %s)', (dev) => {
    const log = logs.get(dev)!;
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('654321');
    // The parameter names are checked too, which would catch a logged query whose values were
    // encoded differently.
    expect(log).not.toMatch(/pwd=|chkcode=/);
  });

  test('in production tells of no single request, and of no text-message code', () => {
    const log = logs.get(false)!;
    expect(log).not.toMatch(/incoming request|request completed/);
    expect(log).not.toMatch(/验证码 \d{6}/);
    // The masked number must be there, so an empty log cannot pass this test.
    expect(log).toContain('135****0000');
  });

  test('in dev mode tells of each request by its path', () => {
    const log = logs.get(true)!;
    expect(log).toMatch(/"path":"\/member\/login"/);
    expect(log).toMatch(/短信验证码 \d{6} 已发往 13512340000/);
  });
});
