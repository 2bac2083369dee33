/*
 * Covers which callback names are accepted and how a serialised reply is wrapped into a script.
 */
import { Type } from 'typebox';
import { describe, expect, test } from 'vitest';
import { isCallbackName, jsonpParts, serializerOf } from './jsonp.ts';

describe('callback names', () => {
  // The 64 and 65 character names sit on either side of the limit: one leading character plus at
  // most 63 more.
  test.each([
    ['jsonp_1', true],
    ['$cb', true],
    ['_', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['1abc', false],
    ['alert(1)', false],
    ['a.b', false],
    ['a;b', false],
    ['', false],
  ])('%s → %s', (name, ok) => {
    expect(isCallbackName(name)).toBe(ok);
  });

  test('a list of names is refused', () => {
    expect(isCallbackName(['a', 'b'])).toBe(false);
  });
});

test('line separators are escaped so the reply stays one statement', () => {
  const reply = serializerOf(Type.Object({ t: Type.String() }))({ t: 'a\u2028b\u2029c' });
  // The doubled backslashes mean the output holds six-character escapes, not the separators.
  expect(Buffer.concat(jsonpParts('cb', reply)).toString()).toBe(
    '/**/cb({"t":"a\\u2028b\\u2029c"});',
  );
});
