import { describe, expect, test } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  test.each([
    [{}, '0.0.0.0'],
    [{ SHOP_DEV: '1' }, '127.0.0.1'],
    [{ SHOP_DEV: '1', HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '10.0.0.5' }, '10.0.0.5'],
  ])('%j listens on %s', (env, host) => {
    expect(readSettings(env).host).toBe(host);
  });

  test('limits come from the environment, odd values keep the defaults', () => {
    const settings = readSettings({ SHOP_SESSION_IDLE_HOURS: '2', SHOP_SMS_PER_MINUTE: 'lots' });
    expect(settings.security.sessionIdleMs).toBe(2 * 3_600_000);
    expect(settings.security.smsPerMinute).toBe(readSettings({}).security.smsPerMinute);
  });
});
