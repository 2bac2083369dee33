/*
 * Runs the product search screen: a keyword field, suggestions, a result grid and a message for an
 * empty result. Render builds the elements, and start then binds the module to the panel and
 * searches at once if the panel carries words. The button, the Enter key, a picked suggestion and
 * those words all go through searchGoods1, which reads the keyword from the field. The panel and
 * the suggestions are module state shared by these paths, so render has to run before start.
 */
import '../styles/catalogue.css';
import { h, replaceChildren } from '../framework/dom.ts';
import { searchRequest } from '../shell/api/catalogue.ts';
import { noteSearchWord } from '../shell/api/search-words.ts';
import { connectHintField, SEARCH_HINT } from '../shell/helpers/hint-field.ts';
import { wayOn } from '../shell/helpers/way-on.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asList, asRecord } from '../shell/requests/reply.ts';
import { whenServerOffers } from '../shell/server-offers.ts';
import { discountTile, openProductOnTap } from '../tiles/product-tiles.ts';
import { keptSearch, rememberSearch } from './search-words/search-history.ts';
import { type SearchSuggestions, searchSuggestions } from './search-words/search-suggestions.ts';

const NOTHING_FOUND = '没有找到相关商品，换个关键字试试吧';

/**
 * Null until start runs; until then field() finds nothing and a search has no panel to fill.
 */
let root: HTMLElement | null = null;
/**
 * Replaced at each render, so the handlers act on the suggestions of the latest one.
 */
let suggestions: SearchSuggestions | null = null;

function field(): HTMLInputElement | null {
  return root?.querySelector<HTMLInputElement>('[id="sousuo-input"]') ?? null;
}

/** Sends the keyword as it is and lists what the server found. */
export function searchGoods(keyword: string): void {
  // Kept for the reply, which comes later; the list is looked up only then, so the results go into
  // whatever list that panel holds at that moment.
  const panel = root;
  searchRequest(keyword, (reply) => {
    const goods = asList(asRecord(reply).goods);
    const list = panel?.querySelector('.search-results');
    if (list) replaceChildren(list, goods.map(discountTile));
    // The message and the way on switch together: 0 goods shows both, 1 or more hides both.
    for (const nothing of panel?.querySelectorAll<HTMLElement>(
      '.search-empty, .search-empty-way',
    ) ?? []) {
      nothing.hidden = goods.length > 0;
    }
  });
}

/** Searches for the search field's text, unchanged: the hint too. */
export function searchGoods1(): void {
  const text = field()?.value ?? '';
  searchGoods(text);
  suggestions?.hide();
  rememberSearch(text);
  const word = keptSearch(text);
  // A null from keptSearch means the word is not noted; the search has already been sent by then
  // and does not depend on this.
  if (word !== null) whenServerOffers(['search/noteWord'], () => noteSearchWord(word));
}

function searchFor(word: string): void {
  const input = field();
  // The field must hold the word first, since searchGoods1 takes its keyword from there.
  if (input) input.value = word;
  searchGoods1();
}

export const searchScreen: Screen = {
  render() {
    const input = h('input', {
      type: 'text',
      id: 'sousuo-input',
      value: SEARCH_HINT,
      enterkeyhint: 'search',
      autocomplete: 'off',
    });
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') searchGoods1();
    });
    const clear = h(
      'button',
      { type: 'button', id: 'chacha', class: 'icon-button search-clear', 'aria-label': '清除' },
      h('img', { src: 'images/sousuo-cha.png', alt: '' }),
    );
    clear.addEventListener('click', () => {
      // Puts the hint back instead of an empty string and leaves earlier results in place; no
      // search is sent.
      input.value = SEARCH_HINT;
      suggestions?.show();
    });
    const search = h(
      'button',
      { type: 'button', class: 'icon-button search-go', 'aria-label': '搜索' },
      h('img', { src: 'images/search.png', alt: '' }),
    );
    search.addEventListener('click', searchGoods1);
    const back = h(
      'button',
      { type: 'button', class: 'icon-button fragment-back', 'aria-label': '返回' },
      h('img', { src: 'images/fanhui.png', alt: '' }),
    );
    back.addEventListener('click', goback);
    const results = h('ul', { class: 'catalogue-grid search-results' });
    openProductOnTap(results);
    suggestions = searchSuggestions(searchFor);
    return h(
      'div',
      { class: 'search' },
      h(
        'header',
        { class: 'fragment-header search-header' },
        h('h1', { class: 'visually-hidden' }, '搜索'),
        back,
        h(
          'div',
          { class: 'search-field' },
          h('label', { class: 'visually-hidden', for: 'sousuo-input' }, '搜索商品'),
          input,
          clear,
        ),
        search,
      ),
      suggestions.element,
      results,
      h('p', { class: 'search-empty', role: 'status', hidden: true }, NOTHING_FOUND),
      h('p', { class: 'search-empty-way', hidden: true }, wayOn()),
    );
  },
  start(panel) {
    // Has to come before the calls to field(), which searches inside root.
    root = panel;
    connectHintField(field());
    const words = panel.getAttribute('words') ?? '';
    // The words are read first and then emptied, so starting the screen again does not repeat the
    // search.
    panel.setAttribute('words', '');
    if (words === '') {
      suggestions?.show();
      return;
    }
    const input = field();
    if (input) input.value = words;
    searchGoods1();
  },
};
