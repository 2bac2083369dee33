import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
} from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { statement } from '../../db/statements.ts';
import type { PublishedKeys } from '../../payments/accounts.ts';

/** The sandbox's own keys: it signs with them as the two services sign with theirs. */
export interface SandboxKeys {
  alipayPrivateKey: KeyObject;
  wechatApiKey: string;
}

const ALIPAY_KEY = 'alipay-private-key';
const WECHAT_KEY = 'wechat-api-key';

function stored(db: Db, name: string): string | undefined {
  const row = statement(db, 'SELECT value FROM pay_sandbox_key WHERE name = ?').get(name) as
    | { value: string }
    | undefined;
  return row?.value;
}

/** A key stored at first start; a second process that made one at the same time takes the first. */
function storedOrNew(db: Db, name: string, make: () => string): string {
  const value = stored(db, name);
  if (value !== undefined) return value;
  statement(db, 'INSERT OR IGNORE INTO pay_sandbox_key (name, value) VALUES (?, ?)').run(
    name,
    make(),
  );
  return stored(db, name) as string;
}

export function sandboxKeys(db: Db): SandboxKeys {
  const pem = storedOrNew(db, ALIPAY_KEY, () =>
    generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString(),
  );
  // A WeChat Pay API key: 32 letters and digits.
  const apiKey = storedOrNew(db, WECHAT_KEY, () => randomBytes(16).toString('hex'));
  return { alipayPrivateKey: createPrivateKey(pem), wechatApiKey: apiKey };
}

/** What the shop's checker is given: the public half, and the API key, as a real service gives. */
export function publishedKeys(keys: SandboxKeys): PublishedKeys {
  return {
    alipayPublicKey: createPublicKey(keys.alipayPrivateKey),
    wechatApiKey: keys.wechatApiKey,
  };
}
