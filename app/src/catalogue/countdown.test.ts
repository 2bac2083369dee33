import { expect, test } from 'vitest';
import { countdownTexts } from './countdown.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

test.each([
  ['1 d 2 h 3 min 4 s left', DAY + 2 * HOUR + 3 * MINUTE + 4 * SECOND, ['1:', '2:', '3:', '4']],
  ['10 s left', 10 * SECOND, ['0:', '0:', '0:', '10']],
  ['half a second past the end', -500, ['-1:', '-1:', '-1:', '-1']],
  ['a day and a second past the end', -(DAY + SECOND), ['-2:', '-1:', '-1:', '-1']],
  ['just under a minute', 59_999, ['0:', '0:', '0:', '59']],
])('%s', (_name, t, texts) => {
  expect(countdownTexts(t)).toEqual(texts);
});
