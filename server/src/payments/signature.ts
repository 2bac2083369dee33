import { createHmac, timingSafeEqual } from 'node:crypto';

export type Fields = Readonly<Record<string, string>>;

/** The signed text: non-empty fields but the excluded ones, sorted by name, "k=v" joined by "&". */
function signedText(fields: Fields, exclude: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !exclude.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

function sameSignature(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** Alipay's form: every field but `sign` and `sign_type`. */
export function alipaySign(fields: Fields, key: string): string {
  return hmac(key, signedText(fields, ['sign', 'sign_type']));
}

export function isAlipaySigned(fields: Fields, key: string): boolean {
  return sameSignature(fields.sign, alipaySign(fields, key));
}

/** WeChat Pay's form: every field but `sign`, then "&key=" and the key. */
export function wechatSign(fields: Fields, key: string): string {
  return hmac(key, `${signedText(fields, ['sign'])}&key=${key}`);
}

export function isWechatSigned(fields: Fields, key: string): boolean {
  return sameSignature(fields.sign, wechatSign(fields, key));
}
