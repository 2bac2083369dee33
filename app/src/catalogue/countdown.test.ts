/*
 * Checks with plain numbers, without a page or a running clock, how a span of milliseconds splits
 * into four texts and which of two moments a promotion counts to.
 */
import { expect, test } from 'vitest';
import { countdownTarget, countdownTexts } from './countdown.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Each field is floored by itself: a day and a second past the end is about -1.00001 days, which
// floors to -2, while the other fields floor to -1.
test.each([
  ['1 d 2 h 3 min 4 s left', DAY + 2 * HOUR + 3 * MINUTE + 4 * SECOND, ['1:', '2:', '3:', '4']],
  ['10 s left', 10 * SECOND, ['0:', '0:', '0:', '10']],
  ['half a second past the end', -500, ['-1:', '-1:', '-1:', '-1']],
  ['a day and a second past the end', -(DAY + SECOND), ['-2:', '-1:', '-1:', '-1']],
  ['just under a minute', 59_999, ['0:', '0:', '0:', '59']],
])('%s', (_name, t, texts) => {
  expect(countdownTexts(t)).toEqual(texts);
});

const START = Date.UTC(2026, 5, 1, 2);
const END = START + DAY;

test.each([
  ['an hour before the start', START - HOUR, { target: START, started: false }],
  ['at the start', START, { target: END, started: true }],
  ['while it runs', START + HOUR, { target: END, started: true }],
  ['one without a start', 0, { target: END, started: true }],
])('a promotion %s counts down to its start, then to its end', (_name, now, target) => {
  // A now of 0 marks the row without a start: it passes 0 as the start and START as the moment.
  expect(countdownTarget(now === 0 ? 0 : START, END, now === 0 ? START : now)).toEqual(target);
});
