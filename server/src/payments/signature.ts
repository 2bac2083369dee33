import { createHash, createHmac, type KeyObject, timingSafeEqual, verify } from 'node:crypto';

export type Fields = Readonly<Record<string, string>>;

/** The signed text: non-empty fields but the excluded ones, sorted by name, "k=v" joined by "&". */
function signedText(fields: Fields, exclude: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !exclude.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** What Alipay signs (RSA2, SHA256withRSA): every field but `sign` and `sign_type`. */
export function alipaySignedText(fields: Fields): string {
  return signedText(fields, ['sign', 'sign_type']);
}

/** Whether `sign` (base64) is Alipay's signature of the fields, checked with its public key. */
export function isAlipaySigned(fields: Fields, publicKey: KeyObject): boolean {
  const sign = fields.sign;
  // Only RSA2 is taken; a notice that leaves out `sign_type` is checked as RSA2 all the same.
  if (!sign || (fields.sign_type !== undefined && fields.sign_type !== 'RSA2')) return false;
  return verify(
    'sha256',
    Buffer.from(alipaySignedText(fields)),
    publicKey,
    Buffer.from(sign, 'base64'),
  );
}

export type WechatSignType = 'HMAC-SHA256' | 'MD5';

/**
 * WeChat Pay's signature: every field but `sign`, then "&key=" and the API key; HMAC-SHA256
 * keyed with the API key, or MD5; upper-case hex.
 */
export function wechatSign(fields: Fields, apiKey: string, type: WechatSignType): string {
  const text = `${signedText(fields, ['sign'])}&key=${apiKey}`;
  const digest = type === 'HMAC-SHA256' ? createHmac('sha256', apiKey) : createHash('md5');
  return digest.update(text).digest('hex').toUpperCase();
}

/** Checked as `sign_type` says; MD5, the service's default, when it says nothing. */
export function isWechatSigned(fields: Fields, apiKey: string): boolean {
  const type = fields.sign_type ?? 'MD5';
  if (type !== 'HMAC-SHA256' && type !== 'MD5') return false;
  return isWechatSignedAs(fields, apiKey, type);
}

/** Checked with the type the shop asked for: a reply names none. */
export function isWechatSignedAs(fields: Fields, apiKey: string, type: WechatSignType): boolean {
  const expected = wechatSign(fields, apiKey, type);
  const given = fields.sign;
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}
