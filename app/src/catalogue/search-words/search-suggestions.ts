/*
 * Builds the block of tappable words for the search page: recent searches from the device and hot
 * words from the server. Both sections start hidden and appear only when they have words. Showing
 * the block reads the history afresh but asks for the hot words just once, while hiding it leaves
 * both lists in place. A tap only hands the word to `onPick`; searching and remembering are up to
 * the caller.
 */
import { h, replaceChildren } from '../../framework/dom.ts';
import { requestHotWords } from '../../shell/api/search-words.ts';
import { asList, isSuccess } from '../../shell/requests/reply.ts';
import { whenServerOffers } from '../../shell/server-offers.ts';
import { clearSearchHistory, searchHistory } from './search-history.ts';

export interface SearchSuggestions {
  readonly element: HTMLElement;
  /** Shows the history as stored now, and the hot words once they come. */
  show(): void;
  hide(): void;
}

function wordList(words: readonly string[], onPick: (word: string) => void): HTMLElement[] {
  // The word goes in as text, so `<i>卫衣</i>` is shown as written and not as markup.
  return words.map((word) => {
    const button = h('button', { type: 'button', class: 'search-word' }, word);
    button.addEventListener('click', () => onPick(word));
    return h('li', {}, button);
  });
}

/** Recent searches (kept on the device) and the shop's hot words, each a tap from a search. */
export function searchSuggestions(onPick: (word: string) => void): SearchSuggestions {
  const historyList = h('ul', { class: 'search-words' });
  const clear = h('button', { type: 'button', class: 'search-history-clear' }, '清空');
  const history = h(
    'section',
    { class: 'search-history', 'aria-labelledby': 'search-history-title', hidden: true },
    h(
      'div',
      { class: 'search-words-head' },
      h('h2', { id: 'search-history-title' }, '搜索历史'),
      clear,
    ),
    historyList,
  );
  const hotList = h('ul', { class: 'search-words' });
  const hot = h(
    'section',
    { class: 'search-hot', 'aria-labelledby': 'search-hot-title', hidden: true },
    h('div', { class: 'search-words-head' }, h('h2', { id: 'search-hot-title' }, '热门搜索')),
    hotList,
  );
  const element = h('div', { class: 'search-suggestions' }, history, hot);

  // Hides the whole section when the history is empty, so no heading or clear button stands over
  // nothing.
  const showHistory = () => {
    const words = searchHistory();
    replaceChildren(historyList, wordList(words, onPick));
    history.hidden = words.length === 0;
  };
  clear.addEventListener('click', () => {
    // The store must be emptied first, because the redraw reads it back.
    clearSearchHistory();
    showHistory();
  });

  let hotAsked = false;
  const askHotWords = () => {
    if (hotAsked) return;
    // Set before the answer comes, so showing the block again while waiting, or after a refusal,
    // sends no second request.
    hotAsked = true;
    whenServerOffers(['search/hotWords'], () =>
      requestHotWords((reply) => {
        // A refusal leaves the section hidden as it began.
        if (!isSuccess(reply)) return;
        const words = asList<unknown>(reply?.results).filter(
          (word): word is string => typeof word === 'string',
        );
        replaceChildren(hotList, wordList(words, onPick));
        hot.hidden = words.length === 0;
      }),
    );
  };

  return {
    element,
    show() {
      element.hidden = false;
      // The history needs no server, so it is drawn at once.
      showHistory();
      askHotWords();
    },
    hide() {
      element.hidden = true;
    },
  };
}
