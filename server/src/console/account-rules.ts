import { randomInt } from 'node:crypto';
import type { StaffRole } from '../../../contract/console/endpoint.ts';
import { MOBILE } from '../members/mobile.ts';

/** Checks of what an account is made of; each answers the reason in the owner's words, or null. */

const CONTROL = /\p{Cc}/u;
export const MIN_STAFF_PASSWORD = 8;
const MAX_STAFF_PASSWORD = 64;

export function nameProblem(name: string): string | null {
  if (name === '') return '请输入姓名';
  if ([...name].length > 20) return '姓名最多20个字';
  if (CONTROL.test(name) || /[<>]/.test(name)) return '姓名不能含特殊字符';
  if (MOBILE.test(name)) return '姓名不能是手机号';
  return null;
}

export function phoneProblem(phone: string): string | null {
  return phone === '' || MOBILE.test(phone) ? null : '手机号码格式不正确';
}

export function roleOf(text: string): StaffRole | null {
  return text === 'owner' || text === 'staff' ? text : null;
}

export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_STAFF_PASSWORD || length > MAX_STAFF_PASSWORD) {
    return `密码须为${MIN_STAFF_PASSWORD}至${MAX_STAFF_PASSWORD}位`;
  }
  if (password.trim() === '' || CONTROL.test(password)) return '密码不能只有空格或含控制字符';
  return null;
}

/** Letters and digits that cannot be mistaken for one another when read out. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password handed out once, to be replaced at the first login. */
export function oneTimePassword(): string {
  return Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
