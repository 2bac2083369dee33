// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { isEmail, isMobile, isNumberC } from './checks.ts';
import { showDate, sub } from './dates.ts';
import { absolutePicturePath } from './pictures.ts';
import { getLocalStoryPraise, isDianZan, praiseAddData, praiseDelData } from './praise.ts';

// Eleven digits in all: 1, then 3, 4, 5 or 8, then nine more. That is why 170 and 199 numbers
// fail, and spaces are not trimmed.
describe('isMobile', () => {
  test.each([
    ['13800138000', true],
    ['14700001111', true],
    ['15912345678', true],
    ['18612345678', true],
    ['17012345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 3800138000 ', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isMobile(text)).toBe(ok));
});

// Only the digits 0 to 9 count, so Arabic-Indic digits fail; leading zeros pass and the empty text
// does not.
describe('isNumberC', () => {
  test.each([
    ['0', true],
    ['0123456789', true],
    ['', false],
    ['12a', false],
    ['1 2', false],
    ['١٢', false],
  ])('%j → %s', (text, ok) => expect(isNumberC(text)).toBe(ok));
});

describe('isEmail', () => {
  test.each([
    ['li.ming@shop-mail.com', true],
    ['a_b-c@x.cn', true],
    ['a@b.co.uk', true],
    ['a@b.c', false],
    ['.a@b.com', false],
    ['a@-b.com', false],
    ['李@b.com', false],
    ['a@b', false],
    ['a@@b.com', false],
  ])('%j → %s', (text, ok) => expect(isEmail(text)).toBe(ok));
});

// The limits in `showDate` are strict, so a value exactly on one falls to the next smaller unit:
// 60,000 ms is not over a minute and reads 60 seconds, and 1000 ms falls through to the last text.
describe('showDate', () => {
  // Built from local date parts, as `showDate` compares local days of the month; a UTC time could
  // change the expected day in some time zones.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  test.each([
    ['exactly 5 days', now - 5 * DAY, '5天前'],
    ['over 5 days gives the date', new Date(2026, 2, 7, 9).getTime(), '2026-03-07发布'],
    ['two and a half days', now - 2.5 * DAY, '2天前'],
    ['exactly 1 day, day of month differs by one', now - DAY, '昨天'],
    ['90 minutes the same day', now - 90 * MIN, '1小时前'],
    ['exactly one minute', now - MIN, '60秒前'],
    ['two minutes', now - 2 * MIN - 5000, '2分钟前'],
    ['exactly one second', now - 1000, '穿越了'],
    ['in the future', now + 5000, '穿越了'],
  ])('%s', (_name, published, text) => expect(showDate(published, now)).toBe(text));

  // The yesterday check subtracts days of the month: 1 July minus 30 June gives 1 - 30 = -29, not
  // 1, so the hours branch answers.
  test('exactly 1 day across a month end is not "昨天"', () => {
    const firstOfMonth = new Date(2026, 6, 1, 12).getTime();
    expect(showDate(firstOfMonth - DAY, firstOfMonth)).toBe('24小时前');
  });

  // From 22:00 to 01:00 is three hours, but the day check comes before the hours branch and 15 -
  // 14 = 1.
  test('late yesterday, a few hours ago, reads "昨天"', () => {
    const morning = new Date(2026, 5, 15, 1).getTime();
    expect(showDate(morning - 3 * HOUR, morning)).toBe('昨天');
  });
});

// The text is cut at the dot, never rounded: 2.9 gives 2.
test.each([
  [2.9, '2'],
  [15, '15'],
  ['3.50', '3'],
])('sub(%j) is %j', (value, text) => expect(sub(value)).toBe(text));

// The configured address has no trailing slash, yet the results have one: `getLocalURL` supplies
// it, which is why a path's leading slash is removed.
describe('setImgPathAbsolute addresses', () => {
  beforeEach(() => {
    config.localURL = 'http://shop.test';
  });
  // Only the first `eCommerce/` with its slash is dropped, so `eCommerce-x/` and `eCommerce.jpg`
  // stay. Just one leading slash or backslash goes; inner backslashes remain, and a full address
  // is returned untouched.
  test.each([
    ['/eCommerce/upload/a.jpg', 'http://shop.test/upload/a.jpg'],
    ['eCommerce/upload/a.jpg', 'http://shop.test/upload/a.jpg'],
    ['\\upload\\a.jpg', 'http://shop.test/upload\\a.jpg'],
    ['upload/a.jpg', 'http://shop.test/upload/a.jpg'],
    ['upload/eCommerce.jpg', 'http://shop.test/upload/eCommerce.jpg'],
    ['/up/eCommerce-x/eCommerce/a.jpg', 'http://shop.test/up/eCommerce-x/a.jpg'],
    ['https://cdn.test/eCommerce/a.jpg', 'https://cdn.test/eCommerce/a.jpg'],
  ])('%s → %s', (address, absolute) => expect(absolutePicturePath(address)).toBe(absolute));
});

// Marks outlive a test in `localStorage`, so each test starts by clearing it.
describe('praise marks', () => {
  beforeEach(() => localStorage.clear());

  test('the first query answers false and stores "[{}]"', () => {
    expect(isDianZan(12, 1)).toBe(false);
    expect(localStorage.getItem('dianzan')).toBe('[{}]');
  });

  // The key joins id and type, `12,1` against `12,2`, so equal ids of different kinds do not
  // clash. Withdrawal writes 0 and keeps the key.
  test('praise and withdrawal of post 12 leave review 12 alone', () => {
    praiseAddData(12, 1);
    expect(JSON.parse(localStorage.getItem('dianzan')!)).toEqual([{ '12,1': 1 }]);
    expect(isDianZan(12, 1)).toBe(true);
    expect(isDianZan(12, 2)).toBe(false);
    praiseDelData(12, 1);
    expect(JSON.parse(localStorage.getItem('dianzan')!)).toEqual([{ '12,1': 0 }]);
    expect(isDianZan(12, 1)).toBe(false);
  });

  test('a mark stored as the text "1" counts as praised', () => {
    localStorage.setItem('dianzan', '[{"5,3":"1"}]');
    expect(isDianZan(5, 3)).toBe(true);
  });

  // Each text takes a different way to "no marks": a parse error, a value that is no array, an
  // empty array, or a first element that is no object. Reading leaves the bad text in place; the
  // next praise overwrites it.
  test.each(['not json', '{}', '[]', '[3]', 'null'])(
    'unreadable marks %j count as none and praise still works',
    (stored) => {
      localStorage.setItem('dianzan', stored);
      expect(isDianZan(1, 1)).toBe(false);
      expect(getLocalStoryPraise()).toEqual([{}]);
      praiseAddData(1, 1);
      expect(isDianZan(1, 1)).toBe(true);
    },
  );
});
