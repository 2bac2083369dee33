/*
 * Checks how settings follow from environment variables, and which combinations keep a shop from
 * starting. Cases hand a plain object to `readSettings` in place of the process's own environment.
 * For the start checks, the settings and that same object go on to `startRefusals`, whose list of
 * messages is empty when the shop may start.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from './settings.ts';
import { startRefusals } from './shop-mode.ts';
import { ALIPAY_PUBLIC_KEY, WECHAT_API_KEY } from './test-support/pay-vectors.ts';

describe('settings', () => {
  // A given HOST wins in either case; without one, dev mode keeps to loopback and a normal start
  // listens on all IPv4 interfaces.
  test.each([
    [{}, '0.0.0.0'],
    [{ SHOP_DEV: '1' }, '127.0.0.1'],
    [{ SHOP_DEV: '1', HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '10.0.0.5' }, '10.0.0.5'],
  ])('%j listens on %s', (env, host) => {
    expect(readSettings(env).host).toBe(host);
  });

  test('limits come from the environment, odd values keep the defaults', () => {
    // "2" hours becomes 2 × 3,600,000 = 7,200,000 ms, while "lots" becomes NaN and falls back.
    const settings = readSettings({ SHOP_SESSION_IDLE_HOURS: '2', SHOP_SMS_PER_MINUTE: 'lots' });
    expect(settings.security.sessionIdleMs).toBe(2 * 3_600_000);
    // Compared with an empty environment's value, so changing the default does not break this
    // test.
    expect(settings.security.smsPerMinute).toBe(readSettings({}).security.smsPerMinute);
  });

  // Spaces around the address are trimmed. A wrong scheme is still kept as the setting: reading
  // does not judge it, and only `startRefusals` objects.
  test.each([
    [{}, null, []],
    [{ SHOP_DATABASE_URL: ' postgres://shop@db/shop ' }, 'postgres://shop@db/shop', []],
    [{ SHOP_DATABASE_URL: 'postgresql://db/shop' }, 'postgresql://db/shop', []],
    [
      { SHOP_DATABASE_URL: 'mysql://db/shop' },
      'mysql://db/shop',
      ['SHOP_DATABASE_URL 只能是 postgres:// 开头的 PostgreSQL 地址'],
    ],
  ])('%j keeps the data in %s', (env, url, refusals) => {
    expect(readSettings(env).databaseUrl).toBe(url);
    expect(startRefusals(readSettings(env), env)).toEqual(refusals);
  });
});

describe('the two modes', () => {
  // A complete live environment that must itself give no refusals, or the single-change cases
  // below would prove nothing.
  const live = {
    SHOP_MODE: 'production',
    SHOP_ALIPAY_APP_ID: '2021000000000001',
    SHOP_ALIPAY_SELLER_ID: '2088000000000001',
    SHOP_ALIPAY_PUBLIC_KEY: ALIPAY_PUBLIC_KEY,
    SHOP_WECHAT_APP_ID: 'wx2421b1c4370ec43b',
    SHOP_WECHAT_MERCHANT: '10000100',
    SHOP_WECHAT_API_KEY: WECHAT_API_KEY,
  };
  const refusalsOf = (env: NodeJS.ProcessEnv) => startRefusals(readSettings(env), env);

  test('the demo shop starts with its sandbox; a live shop with its keys starts without one', () => {
    expect(refusalsOf({})).toEqual([]);
    // With SHOP_PAY_SANDBOX unset, the sandbox follows the mode: on for the demo, off for a live
    // shop.
    expect(readSettings({}).paySandbox).toBe(true);
    expect(refusalsOf(live)).toEqual([]);
    expect(readSettings(live).paySandbox).toBe(false);
  });

  test.each([
    ['the sandbox on', { SHOP_PAY_SANDBOX: '1' }, '支付沙箱'],
    ['the demo password set', { SHOP_DEMO_PASSWORD: 'demo123456' }, 'SHOP_DEMO_PASSWORD'],
    ['dev mode', { SHOP_DEV: '1' }, 'SHOP_DEV'],
    ['no Alipay public key', { SHOP_ALIPAY_PUBLIC_KEY: undefined }, 'SHOP_ALIPAY_PUBLIC_KEY'],
    ['an unreadable Alipay key', { SHOP_ALIPAY_PUBLIC_KEY: 'bm9rZXk=' }, '无法读取'],
    ['no Alipay app id', { SHOP_ALIPAY_APP_ID: undefined }, 'SHOP_ALIPAY_APP_ID'],
    ['no seller id', { SHOP_ALIPAY_SELLER_ID: undefined }, 'SHOP_ALIPAY_SELLER_ID'],
    ['no WeChat app id', { SHOP_WECHAT_APP_ID: undefined }, 'SHOP_WECHAT_APP_ID'],
    ['no merchant id', { SHOP_WECHAT_MERCHANT: undefined }, 'SHOP_WECHAT_MERCHANT'],
    ['no WeChat Pay API key', { SHOP_WECHAT_API_KEY: '' }, 'SHOP_WECHAT_API_KEY'],
    [
      'an app private key file that is not there',
      { SHOP_ALIPAY_APP_PRIVATE_KEY_FILE: '/nonexistent/app-private.pem' },
      'SHOP_ALIPAY_APP_PRIVATE_KEY_FILE',
    ],
    [
      'a WeChat Pay certificate without its key',
      { SHOP_WECHAT_CERT_FILE: '/nonexistent/apiclient_cert.pem' },
      'SHOP_WECHAT_CERT_KEY_FILE',
    ],
  ])('a live shop with %s does not start', (_case, change, named) => {
    // `change` is spread last so that it overrides `live`; a value of `undefined` then reads like
    // a variable that was not set.
    const refusals = refusalsOf({ ...live, ...change });
    // Exactly one message: each change must cause its own refusal and no second one.
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(named);
  });

  test('a mode that is neither is refused, not taken for the demo', () => {
    // `readSettings` takes any value but `production` as demo, so the settings no longer show the
    // odd mode; the refusal has to come from the raw variable.
    expect(refusalsOf({ ...live, SHOP_MODE: 'prod' })).toEqual([
      'SHOP_MODE 只能是 demo 或 production',
    ]);
  });
});
