// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { replaceChildren } from '../framework/dom.ts';
import { installFakeServer } from '../test-support/fake-server.ts';
import { searchScreen } from './search.ts';

/**
 * The single product of each non-empty reply; it has a discount and both prices because the tile
 * test reads all of them back as text.
 */
const GOODS = [
  { id: 3, name: '衬衫', smallPic: 'p/3.svg', price: 199, perferential: 129.9, discount: '6.5折' },
];

/**
 * Mounts the screen the way its two steps need: the words attribute goes on first, since start
 * reads it, and render comes before start, since start looks up the rendered field. Null leaves
 * the attribute as the last visit left it.
 */
function open(words: string | null) {
  const panel = document.getElementById('sousuo')!;
  if (words !== null) panel.setAttribute('words', words);
  replaceChildren(panel, searchScreen.render(panel));
  searchScreen.start?.(panel);
  return panel;
}

const field = () => document.getElementById('sousuo-input') as HTMLInputElement;

beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = '<section id="sousuo" class="panel"></section>';
});

describe('the search screen', () => {
  // Each sample would come out changed if it were not encoded, were trimmed, or were taken for the
  // placeholder: an ampersand, a hash, a percent sign, the hint text itself, and outer spaces.
  test.each(['T恤 & 衬衫', '#新品', '100% 纯棉', '搜索关键字', ' 前后空格 '])(
    'the words %j reach the server whole as the one value of name',
    async (words) => {
      const names: (string | null)[] = [];
      const server = installFakeServer({
        'goodsDetail/search': (params) => {
          // getAll would also show a repeated name parameter, which get would hide.
          names.push(...params.getAll('name'));
          return { goods: GOODS };
        },
      });
      open(words);
      await server.settle();
      expect(names).toEqual([words]);
      expect(field().value).toBe(words);
      // The pattern ends in a name without a bare ampersand, so a keyword such as "T恤 & 衬衫" cannot
      // have split into a second parameter.
      expect(server.requests[0]).toMatch(
        /^http:\/\/shop\.test\/goodsDetail\/search\?callback=\w+&name=[^&]*$/,
      );
    },
  );

  test('words are used once: the parameter is emptied and a later visit starts empty', async () => {
    const server = installFakeServer({ 'goodsDetail/search': () => ({ goods: GOODS }) });
    const panel = open('衬衫');
    await server.settle();
    expect(panel.getAttribute('words')).toBe('');
    // The second visit gets no new words, so it finds the emptied attribute and shows the hint
    // without a request; the count stays at 1.
    open(null);
    await server.settle();
    expect(server.requests).toHaveLength(1);
    expect(field().value).toBe('搜索关键字');
    expect(panel.querySelectorAll('.catalogue-tile')).toHaveLength(0);
  });

  test('a result tile shows tag, picture, name and both prices; the clear control sends nothing', async () => {
    const server = installFakeServer({ 'goodsDetail/search': () => ({ goods: GOODS }) });
    open('衬衫');
    await server.settle();
    const tile = document.querySelector('.catalogue-tile')!;
    // The text runs together in tile order: discount, name, struck-out old price, then the price
    // to pay.
    expect(tile.textContent).toBe('6.5折衬衫原价 ￥199￥129.9');
    expect(tile.querySelector('s')?.textContent).toBe('原价 ￥199');
    (document.getElementById('chacha') as HTMLElement).click();
    expect(field().value).toBe('搜索关键字');
    expect(server.requests).toHaveLength(1);
    // Clearing resets only the field, so the tile already found stays.
    expect(document.querySelectorAll('.catalogue-tile')).toHaveLength(1);
  });

  test('a reply with no goods empties the list and says nothing was found, until goods come', async () => {
    // The fake server reads this variable at each request, so one server can answer differently
    // from search to search.
    let goods: unknown[] = GOODS;
    const server = installFakeServer({ 'goodsDetail/search': () => ({ goods }) });
    const nothing = () => document.querySelector<HTMLElement>('.search-empty')!;
    open(null);
    expect(nothing().hidden).toBe(true);
    open('衬衫');
    await server.settle();
    const search = async (found: unknown[]) => {
      // Must be set before the tap, because the request sent by the tap picks up the new value.
      goods = found;
      document.querySelector<HTMLElement>('.search-go')!.click();
      await server.settle();
      return [document.querySelectorAll('.catalogue-tile').length, nothing().hidden];
    };
    expect(await search([])).toEqual([0, false]);
    expect(nothing().textContent).toBe('没有找到相关商品，换个关键字试试吧');
    expect(await search(GOODS)).toEqual([1, true]);
  });
});
