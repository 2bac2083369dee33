/**
 * Reading a pasted delivery text ("张三 13800138000 湖北省武汉市洪山区珞喻路1号") into the
 * fields of a new address. The text is only ever read: markup is dropped as text, control
 * characters become spaces, and what cannot be told apart is left for the shopper to fill.
 */
import { matchRegionName } from '../../regions/region-names.ts';

export interface PastedAddress {
  name: string;
  phone: string;
  postcode: string;
  /** The region and the street, as written: the region picker takes the names it knows. */
  place: string;
}

export type PasteReading = { ok: true; address: PastedAddress } | { ok: false; reason: string };

/** Longer than any name, phone and address together: not a delivery text. */
export const PASTE_MAX_LENGTH = 200;
/** The box takes more, so that an overlong paste is refused whole rather than cut. */
export const PASTE_FIELD_MAX_LENGTH = 1000;
const NAME_MAX_LENGTH = 20;

const MARKUP = /<[^>]*>?/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u3000]/g;
const INVISIBLE = /[\u200b-\u200f\u2060\ufeff]/g;
const LABEL =
  /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|详细地址|收货地址|地址|邮政编码|邮编)\s*[:：]/g;
const PHONE = /(?<!\d)(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/;
const POSTCODE = /(?<!\d)\d{6}(?!\d)/;
const SEPARATORS = /[\s,，;；、|]+/;
/** Words that end or make up a place, never a person's name. */
const PLACE_WORD = /[省市区县镇乡村路街道巷弄号楼栋室座层]|自治/;

function clean(text: string): string {
  return text
    .replace(MARKUP, ' ')
    .replace(/[<>]/g, ' ')
    .replace(CONTROL, ' ')
    .replace(INVISIBLE, '')
    .trim();
}

function isName(token: string, provinces: readonly string[]): boolean {
  return (
    token.length <= NAME_MAX_LENGTH &&
    !/\d/.test(token) &&
    !PLACE_WORD.test(token) &&
    matchRegionName(token, provinces, true) === null
  );
}

/** Takes the first match of `pattern` out of the text. */
function takeOut(text: string, pattern: RegExp): { found: string; rest: string } {
  const match = pattern.exec(text);
  if (!match) return { found: '', rest: text };
  const found = match.length > 1 ? match.slice(1).join('') : match[0];
  return {
    found,
    rest: `${text.slice(0, match.index)} ${text.slice(match.index + match[0].length)}`,
  };
}

/** The name comes first or last; the place is what is left, in order. */
export function readPastedAddress(text: string, provinces: readonly string[]): PasteReading {
  const cleaned = clean(text);
  if (cleaned === '') return { ok: false, reason: '请先粘贴收货信息' };
  if (cleaned.length > PASTE_MAX_LENGTH) {
    return { ok: false, reason: '粘贴的内容过长，请只粘贴姓名、电话和地址' };
  }
  const phone = takeOut(cleaned.replace(LABEL, ' '), PHONE);
  const postcode = takeOut(phone.rest, POSTCODE);
  const tokens = postcode.rest.split(SEPARATORS).filter((token) => token !== '');
  const first = tokens[0];
  const last = tokens[tokens.length - 1];
  let name = '';
  if (first !== undefined && isName(first, provinces)) name = tokens.shift()!;
  else if (tokens.length > 1 && last !== undefined && isName(last, provinces)) name = tokens.pop()!;
  const address = { name, phone: phone.found, postcode: postcode.found, place: tokens.join(' ') };
  if (Object.values(address).every((value) => value === '')) {
    return { ok: false, reason: '未能识别，请检查粘贴的内容' };
  }
  return { ok: true, address };
}
