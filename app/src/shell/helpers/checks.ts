/** Input checks of the forms; each accepts only its exact form. */

export function isMobile(text: string): boolean {
  return /^1[3458]\d{9}$/.test(text);
}

export function isNumberC(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

const WORD = '[A-Za-z0-9_]';
const EMAIL = new RegExp(`^(?:${WORD}-*\\.*)+@(?:${WORD}-?)+(?:\\.${WORD}{2,})+$`);

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
