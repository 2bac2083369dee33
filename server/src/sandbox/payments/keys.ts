import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
} from 'node:crypto';
import type { Sql } from '../../db/port.ts';
import type { PublishedKeys } from '../../payments/accounts.ts';

/** The sandbox's own keys: it signs with them as the two services sign with theirs. */
export interface SandboxKeys {
  alipayPrivateKey: KeyObject;
  /** The shop's app key at Alipay, which signs its requests; the sandbox checks its public half. */
  alipayAppPrivateKey: KeyObject;
  wechatApiKey: string;
}

const ALIPAY_KEY = 'alipay-private-key';
const ALIPAY_APP_KEY = 'alipay-app-private-key';
const WECHAT_KEY = 'wechat-api-key';

async function stored(sql: Sql, name: string): Promise<string | undefined> {
  const row = await sql.get<{ value: string }>('SELECT value FROM pay_sandbox_key WHERE name = ?', [
    name,
  ]);
  return row?.value;
}

/** A key stored at first start; a second process that made one at the same time takes the first. */
async function storedOrNew(sql: Sql, name: string, make: () => string): Promise<string> {
  const value = await stored(sql, name);
  if (value !== undefined) return value;
  await sql.run(
    'INSERT INTO pay_sandbox_key (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    [name, make()],
  );
  return (await stored(sql, name)) as string;
}

const newRsaKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();

export async function sandboxKeys(sql: Sql): Promise<SandboxKeys> {
  const pem = await storedOrNew(sql, ALIPAY_KEY, newRsaKey);
  const appPem = await storedOrNew(sql, ALIPAY_APP_KEY, newRsaKey);
  // A WeChat Pay API key: 32 letters and digits.
  const apiKey = await storedOrNew(sql, WECHAT_KEY, () => randomBytes(16).toString('hex'));
  return {
    alipayPrivateKey: createPrivateKey(pem),
    alipayAppPrivateKey: createPrivateKey(appPem),
    wechatApiKey: apiKey,
  };
}

/** What the shop's checker is given: the public half, and the API key, as a real service gives. */
export function publishedKeys(keys: SandboxKeys): PublishedKeys {
  return {
    alipayPublicKey: createPublicKey(keys.alipayPrivateKey),
    wechatApiKey: keys.wechatApiKey,
  };
}
