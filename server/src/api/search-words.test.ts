/*
 * Tests how searches become the list of hot words, using only the two public routes and, once, the
 * table behind them. The clock is frozen shortly after midnight in China and moved by whole days,
 * so daily limits and the 30-day window can be checked exactly. A searcher is either a network
 * address or a logged-in member, and words rank by how many different searchers used them. The
 * word table is emptied before each test, because the list covers all searchers together.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { HOT_WORDS, MAX_WORD_LENGTH, WORDS_PER_SEARCHER_DAY } from './search-words.ts';

const sql = await seededShopSql();
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

/** Just after midnight in China: a machine in any zone is on another date by its own clock. */
const SHOP_MORNING = Date.parse('2026-03-09T16:05:00Z');
const DAY_MS = 86_400_000;

beforeEach(async () => {
  // Faking `Date` alone leaves real timers running, which the routes need to send their replies.
  vi.useFakeTimers({ now: SHOP_MORNING, toFake: ['Date'] });
  await sql.run('DELETE FROM search_word');
});
afterEach(() => {
  vi.useRealTimers();
});

interface Searcher {
  address?: string;
  cookie?: string;
}

async function note(word: string, by: Searcher = {}, headers: Record<string, string> = {}) {
  const response = await app.inject({
    url: `/search/noteWord?callback=cb&word=${encodeURIComponent(word)}`,
    remoteAddress: by.address ?? '10.0.0.1',
    headers: { ...headers, ...(by.cookie ? { cookie: by.cookie } : {}) },
  });
  expect(response.statusCode).toBe(200);
  return jsonpValue(response.body) as { code: number | string; msg?: string };
}

async function hotWords(): Promise<string[]> {
  const response = await app.inject({ url: '/search/hotWords?callback=cb' });
  return (jsonpValue(response.body) as { results: string[] }).results;
}

const addresses = (n: number) => Array.from({ length: n }, (_, i) => ({ address: `10.1.0.${i}` }));

describe('hot words', () => {
  test('rank by how many searchers searched each word', async () => {
    for (const by of addresses(3)) await note('卫衣', by);
    for (const by of addresses(2)) await note('大衣', by);
    await note('衬衫');
    expect(await hotWords()).toEqual(['卫衣', '大衣', '衬衫']);
  });

  // The first word has two searchers. The second is searched 21 times over two days, but from one
  // address, and the third comes from three addresses under one login. Both therefore count once
  // and rank below the first.
  test('one searcher cannot push a word up: not by repeating it, on other days, or from other addresses while logged in', async () => {
    for (const by of addresses(2)) await note('大衣', by);
    for (let i = 0; i < 20; i += 1) await note('卫衣', { address: '10.9.9.9' });
    vi.setSystemTime(SHOP_MORNING + DAY_MS);
    await note('卫衣', { address: '10.9.9.9' });
    const { cookie } = await newMember(sql);
    for (const by of addresses(3)) await note('衬衫', { ...by, cookie });
    expect(await hotWords()).toEqual(['大衣', '卫衣', '衬衫']);
  });

  test.each([
    ['full-width letters', 'ＴＥＥ', 'tee'],
    ['capitals and spaces around', '  Tee  ', 'tee'],
    ['a run of spaces inside', '白色   T恤', '白色 t恤'],
  ])('%s count as the same word', async (_name, written, counted) => {
    await note(counted);
    // The second spelling comes from another address, so it is counted in its own right. If the
    // two were kept apart, the list would have two entries.
    await note(written, { address: '10.2.0.2' });
    expect(await hotWords()).toEqual([counted]);
  });

  test.each([
    ['nothing', '', '请输入搜索词'],
    ['only spaces', '   ', '请输入搜索词'],
    ['an over-long word', '长'.repeat(MAX_WORD_LENGTH + 1), `搜索词不能超过${MAX_WORD_LENGTH}个字`],
    ['markup', '<img src=x>', '搜索词不能含有<、>等符号'],
    ['a control character', 'T恤\u0007', '搜索词不能含有<、>等符号'],
  ])('%s is refused and never counted', async (_name, word, msg) => {
    expect(await note(word)).toEqual({ code: '1', msg });
    expect(await hotWords()).toEqual([]);
  });

  test('a word of exactly the longest length is counted', async () => {
    const word = '长'.repeat(MAX_WORD_LENGTH);
    expect(await note(word)).toEqual({ code: 0 });
    expect(await hotWords()).toEqual([word]);
  });

  test('another site cannot count words for its visitors', async () => {
    // The foreign Origin is the only difference from a request that would be counted.
    expect(await note('卫衣', {}, { origin: 'https://elsewhere.example' })).toMatchObject({
      code: '1',
    });
    expect(await hotWords()).toEqual([]);
  });

  test('a searcher counts only so many new words a day; a word of theirs again, or the next day, still counts', async () => {
    const by = { address: '10.3.0.3' };
    // This uses up the day's allowance. The next new word is not stored, and repeating the first
    // one adds no row, so the table stays exactly at the limit.
    for (let i = 0; i < WORDS_PER_SEARCHER_DAY; i += 1) await note(`词${i}`, by);
    await note('一个太多', by);
    await note('词0', by);
    const counted = await sql.all<{ word: string }>(
      "SELECT word FROM search_word WHERE searcher = 'address:10.3.0.3'",
    );
    expect(counted).toHaveLength(WORDS_PER_SEARCHER_DAY);
    vi.setSystemTime(SHOP_MORNING + DAY_MS);
    await note('一个太多', by);
    // Each word now has one searcher, so this also shows that the word noted last leads a tie. The
    // order of the others is left unchecked.
    expect((await hotWords()).slice(0, 1)).toEqual(['一个太多']);
  });

  test(`the list holds the ${HOT_WORDS} hottest words of the last 30 shop days`, async () => {
    await note('上个月', { address: '10.4.0.1' });
    await note('上个月', { address: '10.4.0.2' });
    // The day of the search counts as the first of the 30, so after 29 days the old word is on its
    // last day and still leads with two searchers. One day later it is gone.
    vi.setSystemTime(SHOP_MORNING + 29 * DAY_MS);
    await note('还在', { address: '10.4.0.3' });
    expect(await hotWords()).toEqual(['上个月', '还在']);
    vi.setSystemTime(SHOP_MORNING + 30 * DAY_MS);
    expect(await hotWords()).toEqual(['还在']);
    // Two words more than the list can hold, all from one address, so the daily allowance must be
    // large enough for them to fill the list.
    for (let i = 0; i < HOT_WORDS + 2; i += 1) await note(`新词${i}`, { address: '10.4.1.1' });
    expect(await hotWords()).toHaveLength(HOT_WORDS);
  });
});
