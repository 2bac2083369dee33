// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { replaceChildren } from '../../framework/dom.ts';
import { buttonNamed, tap } from '../../test-support/app-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../../test-support/fake-server.ts';
import { searchScreen } from '../search.ts';
import {
  clearSearchHistory,
  HISTORY_LIMIT,
  rememberSearch,
  searchHistory,
} from './search-history.ts';

beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = '<section id="sousuo" class="panel"></section>';
});

describe('the search history on the device', () => {
  // Searches are listed in the order they are made and expected back in reverse. The paste is 41
  // characters, one over the limit of 40. Trimming comes before comparing, so the word with spaces
  // and the bare one count as a repeat.
  test.each([
    ['newest first', ['卫衣', '衬衫'], ['衬衫', '卫衣']],
    ['a repeat moves up instead of repeating', ['卫衣', '衬衫', '卫衣'], ['卫衣', '衬衫']],
    ['spaces around are not part of the words', [' 卫衣 ', '卫衣'], ['卫衣']],
    ['empty text, the hint and pastes are not kept', ['', '  ', '搜索关键字', '长'.repeat(41)], []],
    ['markup is kept as the text it is', ['<b>x</b>'], ['<b>x</b>']],
  ])('%s', (_name, searches, kept) => {
    for (const words of searches) rememberSearch(words);
    expect(searchHistory()).toEqual(kept);
  });

  test(`holds the ${HISTORY_LIMIT} newest`, () => {
    // Thirteen searches, 词0 to 词12, for ten places: the three oldest drop out and 词12 stands
    // first.
    for (let i = 0; i < HISTORY_LIMIT + 3; i += 1) rememberSearch(`词${i}`);
    expect(searchHistory()).toHaveLength(HISTORY_LIMIT);
    expect(searchHistory()[0]).toBe(`词${HISTORY_LIMIT + 2}`);
    clearSearchHistory();
    expect(searchHistory()).toEqual([]);
  });

  // Covers text that does not parse, JSON that is no list, and a list with entries that are not
  // text. Only the last keeps something, its one word.
  test.each([
    ['not json', []],
    ['{"a":1}', []],
    ['[1, null, "卫衣"]', ['卫衣']],
  ])('stored %j reads as %j, and a search still goes in first', (stored, read) => {
    // Written straight to the browser's storage under the history's own key, so this line has to
    // change along with that key.
    localStorage.setItem('searchHistory', stored);
    expect(searchHistory()).toEqual(read);
    rememberSearch('衬衫');
    expect(searchHistory()).toEqual(['衬衫', ...read]);
  });
});

const GOODS = [{ id: 3, name: '衬衫', smallPic: 'p/3.svg', price: 199, perferential: 129.9 }];

/**
 * `searched` and `noted` record which words reach the search and the counting endpoint. The given
 * answers are spread in between, so a test may replace the search reply but not the recorder for
 * counted words.
 */
function shopServer(answers: Record<string, FakeEndpoint> = {}) {
  const searched: string[] = [];
  const noted: string[] = [];
  const server = installFakeServer({
    'goodsDetail/search': (params) => {
      searched.push(params.get('name') ?? '');
      return { goods: GOODS };
    },
    ...answers,
    'search/noteWord': (params) => {
      noted.push(params.get('word') ?? '');
      return { code: 0 };
    },
  });
  return { server, searched, noted };
}

/**
 * The 7 is no text and must be dropped, and the word with tags must come out as plain text.
 */
const OFFERED = {
  'shop/endpoints': () => ({ code: 0, results: ['search/hotWords', 'search/noteWord'] }),
  'search/hotWords': () => ({ code: 0, results: ['连衣裙', '<i>卫衣</i>', 7] }),
};

/**
 * Renders before starting, since `start` works on what is in the panel.
 */
function open() {
  const panel = document.getElementById('sousuo')!;
  replaceChildren(panel, searchScreen.render(panel));
  searchScreen.start?.(panel);
  return panel;
}
/**
 * `list` is the selector of one section, which keeps history and hot words apart though their
 * buttons share a class.
 */
const words = (panel: HTMLElement, list: string) =>
  [...panel.querySelectorAll(`${list} .search-word`)].map((b) => b.textContent);
/**
 * Looked up on each call, because opening the screen replaces the field.
 */
const field = () => document.getElementById('sousuo-input') as HTMLInputElement;

describe('the search screen’s suggestions', () => {
  test('history and hot words show on opening; a tap searches that word, which moves up', async () => {
    rememberSearch('衬衫');
    rememberSearch('卫衣');
    const { server, searched, noted } = shopServer(OFFERED);
    const panel = open();
    await server.settle();
    expect(words(panel, '.search-history')).toEqual(['卫衣', '衬衫']);
    expect(words(panel, '.search-hot')).toEqual(['连衣裙', '<i>卫衣</i>']);
    // If the hot word had been parsed as markup there would be an `i` element here.
    expect(panel.querySelector('.search-hot i')).toBeNull();
    tap(buttonNamed(panel, '衬衫'));
    await server.settle();
    // One tap has several effects: the word is searched and counted, put in the field and moved to
    // the front of the history, and the suggestions are hidden.
    expect(searched).toEqual(['衬衫']);
    expect(noted).toEqual(['衬衫']);
    expect(field().value).toBe('衬衫');
    expect(panel.querySelector<HTMLElement>('.search-suggestions')!.hidden).toBe(true);
    expect(searchHistory()).toEqual(['衬衫', '卫衣']);
    // The hot word's button is still in the page while its block is hidden, so the test can tap
    // it.
    tap(buttonNamed(panel, '连衣裙'));
    await server.settle();
    expect(searched).toEqual(['衬衫', '连衣裙']);
  });

  test('a server without hot words: the history only, and no word is sent to be counted', async () => {
    rememberSearch('卫衣');
    // Without an endpoint list neither hot words nor counting is offered. The fake server would
    // still answer a counted word, so an empty `noted` shows that none was sent.
    const { server, noted } = shopServer();
    const panel = open();
    await server.settle();
    expect(words(panel, '.search-history')).toEqual(['卫衣']);
    expect(panel.querySelector<HTMLElement>('.search-hot')!.hidden).toBe(true);
    field().value = '大衣';
    tap(panel.querySelector('.search-go'));
    await server.settle();
    expect(noted).toEqual([]);
    expect(searchHistory()).toEqual(['大衣', '卫衣']);
  });

  test('"清空" empties the history and hides it; the hint searched is neither kept nor counted', async () => {
    rememberSearch('卫衣');
    const { server, searched, noted } = shopServer(OFFERED);
    const panel = open();
    await server.settle();
    tap(buttonNamed(panel, '清空'));
    expect(searchHistory()).toEqual([]);
    expect(panel.querySelector<HTMLElement>('.search-history')!.hidden).toBe(true);
    // The field has not been touched, so the hint itself is what gets searched. It goes to the
    // server as a search but is kept out of the history and the count.
    tap(panel.querySelector('.search-go'));
    await server.settle();
    expect(searched).toEqual(['搜索关键字']);
    expect(noted).toEqual([]);
    expect(searchHistory()).toEqual([]);
  });

  test('the clear control of the field brings the suggestions back, with the newest search', async () => {
    const { server } = shopServer(OFFERED);
    const panel = open();
    await server.settle();
    // The history was empty when the screen opened, so finding 大衣 afterwards shows that the list
    // is read again each time the suggestions return.
    field().value = '大衣';
    tap(panel.querySelector('.search-go'));
    await server.settle();
    tap(panel.querySelector('#chacha'));
    expect(panel.querySelector<HTMLElement>('.search-suggestions')!.hidden).toBe(false);
    expect(words(panel, '.search-history')).toEqual(['大衣']);
    // The hot words are asked once per opening.
    expect(server.requests.filter((url) => url.includes('hotWords'))).toHaveLength(1);
  });
});
