/**
 * Takes the JSON value out of a JSONP reply without running it. A reply is accepted when a
 * script would run it as exactly one call of the expected name with one JSON value: white
 * space and comments between the parts, a leading `typeof name === 'function' &&` guard and
 * trailing semicolons are fine; anything else that would run is refused.
 */

export const NOT_A_CALL = Symbol('not a call');
export type ReadValue = unknown | typeof NOT_A_CALL;

/** Line terminators and every white space a script skips, the byte-order mark included. */
const SPACE = /[\s\uFEFF]/;

class Cursor {
  position = 0;
  constructor(readonly text: string) {}

  /** Skips white space and comments; false when a block comment never ends. */
  skipBlank(): boolean {
    const text = this.text;
    for (;;) {
      const ch = text[this.position];
      if (ch !== undefined && SPACE.test(ch)) {
        this.position += 1;
      } else if (text.startsWith('/*', this.position)) {
        const end = text.indexOf('*/', this.position + 2);
        if (end < 0) return false;
        this.position = end + 2;
      } else if (text.startsWith('//', this.position)) {
        const end = text.slice(this.position).search(/[\n\r\u2028\u2029]/);
        this.position = end < 0 ? text.length : this.position + end;
      } else {
        return true;
      }
    }
  }

  /** Takes `token` (after blanks) when it comes next. */
  take(token: string): boolean {
    if (!this.skipBlank() || !this.text.startsWith(token, this.position)) return false;
    this.position += token.length;
    return true;
  }

  /** Takes the identifier `name` only when no identifier character follows it. */
  takeName(name: string): boolean {
    const start = this.position;
    if (!this.take(name)) return false;
    if (/[\w$]/.test(this.text[this.position] ?? '')) {
      this.position = start;
      return false;
    }
    return true;
  }

  atEnd(): boolean {
    return this.skipBlank() && this.position === this.text.length;
  }
}

/** `typeof name === 'function' &&` (or `==`, either quote), taken when it is there. */
function takeGuard(cursor: Cursor, name: string): boolean {
  const start = cursor.position;
  const taken =
    cursor.takeName('typeof') &&
    cursor.takeName(name) &&
    (cursor.take('===') || cursor.take('==')) &&
    (cursor.take("'function'") || cursor.take('"function"')) &&
    cursor.take('&&');
  if (!taken) cursor.position = start;
  return taken;
}

/** The end of the JSON value starting at `start`: strings and nesting are followed. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const ch = text[i]!;
    if (inString) {
      if (ch === '\\') i += 1;
      else if (ch === '"') inString = false;
      if (!inString && depth === 0) return i + 1;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth += 1;
    else if (ch === '}' || ch === ']') {
      depth -= 1;
      if (depth === 0) return i + 1;
      if (depth < 0) return i;
    } else if (depth === 0 && (ch === ')' || ch === ',' || SPACE.test(ch) || ch === '/')) {
      return i;
    }
  }
  return text.length;
}

export function readJsonpReply(body: string, name: string): ReadValue {
  const cursor = new Cursor(body);
  takeGuard(cursor, name);
  if (!cursor.takeName(name) || !cursor.take('(') || !cursor.skipBlank()) return NOT_A_CALL;
  const start = cursor.position;
  const end = valueEnd(body, start);
  let value: unknown;
  try {
    value = JSON.parse(body.slice(start, end));
  } catch {
    return NOT_A_CALL;
  }
  cursor.position = end;
  if (!cursor.take(')')) return NOT_A_CALL;
  while (cursor.take(';'));
  return cursor.atEnd() ? value : NOT_A_CALL;
}

export function isCall(value: ReadValue): boolean {
  return value !== NOT_A_CALL;
}
