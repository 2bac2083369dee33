// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { goodsDetailDeeper } from '../../catalogue/product-detail/detail-stack.ts';
import { goBack, launch } from '../../framework/panels.ts';
import { comingSoonScreen } from '../coming-soon.ts';
import { registerHook } from '../hooks.ts';
import { createMemberPanels, registerFallbackScreen } from '../registry.ts';
import { goodsDetail, sanjilei, toBanner } from '../routes.ts';
import { screenAddress } from './address.ts';
import { openAddress, productLink } from './open-link.ts';
import { readLink } from './read-link.ts';

registerFallbackScreen(async () => comingSoonScreen);
registerHook('goodsDetailDeeper', goodsDetailDeeper);

describe('reading an address', () => {
  // These rows show that the query is tried before the fragment: `?goods=12` gives the same link
  // with and without `#goodsDetail`, and a bare `#fourth` counts only because its query is empty.
  // Order state 0 is a real state although it is falsy, which is why `fromQuery` compares with
  // null. A banner without a name is accepted with an empty one.
  test.each([
    ['?goods=12', '', { kind: 'goods', id: '12' }],
    ['?goods=12', '#goodsDetail', { kind: 'goods', id: '12' }],
    ['?class=13', '', { kind: 'class', id: '13' }],
    ['?classes=1', '', { kind: 'classes', id: '1' }],
    ['?promotion=zhepinhui', '', { kind: 'promotion', panel: 'zhepinhui' }],
    ['?banner=3&type=2&name=夏日', '', { kind: 'banner', id: '3', type: '2', name: '夏日' }],
    ['?banner=3&type=1', '', { kind: 'banner', id: '3', type: '1', name: '' }],
    ['?post=7', '', { kind: 'post', id: '7' }],
    ['?orders=2', '#order', { kind: 'orders', state: 2, order: null }],
    ['?orders=0&order=41', '', { kind: 'orders', state: 0, order: '41' }],
    ['', '#fourth', { kind: 'tab', panel: 'fourth' }],
    ['', '#fifth', { kind: 'tab', panel: 'fifth' }],
  ])('%s%s opens its screen', (search, hash, link) => {
    expect(readLink(search, hash)).toEqual(link);
  });

  // A row gives null when `fromQuery` finds no fitting value and the fragment is no key of
  // `TAB_NUMBERS`. `#first` is left out of that map, and `#toString` fails because `Object.hasOwn`
  // ignores inherited names. `%00` is decoded by `URLSearchParams` before `bannerName` tests for
  // control characters, and 41 characters is one more than `BANNER_NAME_MAX` allows.
  test.each([
    ['no address', '', ''],
    ['home', '', '#first'],
    ['a panel without a link of its own', '', '#goodsDetail'],
    ['a name of the object prototype', '', '#toString'],
    ['a product id that is no number', '?goods=12abc', ''],
    ['a product id of zero', '?goods=0', ''],
    ['a product id too long to be one', `?goods=${'9'.repeat(30)}`, ''],
    ['script in a product id', '?goods=<script>alert(1)</script>', ''],
    ['an unknown promotion', '?promotion=first', ''],
    ['a banner of an unknown type', '?banner=3&type=9', ''],
    ['a banner name with markup', '?banner=3&type=2&name=<img src=x onerror=alert(1)>', ''],
    ['a banner name with a control character', '?banner=3&type=2&name=a%00b', ''],
    ['a banner name too long for a title', `?banner=3&type=2&name=${'长'.repeat(41)}`, ''],
    ['an unknown order state', '?orders=4', ''],
  ])('%s opens nothing beyond home', (_, search, hash) => {
    expect(readLink(search, hash)).toBeNull();
  });

  // The two values are judged apart: state 1 fits, while `x"]` becomes null. `open` then calls
  // `findOrder(1)` and skips `revealWhenRendered`, so text with a quote or bracket never ends up
  // inside its attribute selector.
  test('a bad order number still opens the state, without looking for the order', () => {
    expect(readLink('?orders=1&order=x"]', '')).toEqual({ kind: 'orders', state: 1, order: null });
  });
});

describe('the address of the shown screen', () => {
  beforeEach(() => {
    // `openTab` works by clicking the element `icon-03`, so the fixture needs that link as well as
    // the panel it leads to.
    document.body.innerHTML = `
      <div class="view" id="mainview"><h1 id="title"></h1>
        <section id="first" class="panel" data-title=""></section>
        <section id="third" class="panel" data-title="穿衣小秘"></section></div>
      <div class="view" id="memberView"><div id="allPagePanel"></div></div>
      <a id="icon-03" href="#third"></a>`;
    createMemberPanels(document.getElementById('allPagePanel')!);
    // The mark sits on the root element, which replacing the body does not reset. One test below
    // deletes it, so it is set again for each; without it `openAddress` would only start waiting.
    document.documentElement.dataset.loginRecord = 'read';
    launch('first', document.getElementById('title'), screenAddress);
  });

  // The second product is opened over the first and gets a panel of its own, `tempBox_1`, so two
  // steps back pass through `?goods=12` before home. The short pauses let each step reach
  // `location` before it is read.
  test('each entry keeps the query of what it shows; home has none', async () => {
    goodsDetail(12);
    expect(location.search).toBe('?goods=12');
    expect(location.hash).toBe('#goodsDetail');
    goodsDetail(15);
    expect(location.search).toBe('?goods=15');
    expect(location.hash).toBe('#tempBox_1');
    goBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(location.search).toBe('?goods=12');
    goBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(location.search).toBe('');
    expect(location.hash).toBe('#first');
  });

  // The address written on opening must also be readable again. In the banner name the spaces
  // become `+` and the ampersand `%26`; a bare `&` would end the name there and begin another
  // parameter.
  test.each([
    ['a class', () => sanjilei(13), '?class=13'],
    [
      'a banner page, its name kept as text',
      () => toBanner('春 & 夏', 2, 4),
      '?banner=4&type=2&name=%E6%98%A5+%26+%E5%A4%8F',
    ],
  ])('%s', (_, opening, address) => {
    opening();
    expect(location.search).toBe(address);
    expect(readLink(location.search, location.hash)).not.toBeNull();
  });

  // A leftover `?goods=12` would win over `#third` when the address is next read, because the
  // query is tried first. The query therefore has to go when the tab opens.
  test('a screen without an address clears the query of the one before', () => {
    goodsDetail(12);
    openAddress('', '#third');
    expect(location.hash).toBe('#third');
    expect(location.search).toBe('');
    expect(screenAddress('login')).toBe('');
  });

  // `openAddress` reads the link at once but leaves the opening to a `MutationObserver` on
  // `data-login-record`, so the hash stays at `#first`. Observer callbacks run as microtasks, so a
  // zero timeout set after the mark is late enough to see the product opened.
  test('a link opened before the login record is read waits for it', () => {
    delete document.documentElement.dataset.loginRecord;
    openAddress('?goods=12', '');
    expect(location.hash).toBe('#first');
    document.documentElement.dataset.loginRecord = 'read';
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        expect(location.hash).toBe('#goodsDetail');
        resolve();
      }, 0);
    });
  });

  // `productLink` starts from the current `location.href`, which here ends in `#goodsDetail`, then
  // replaces the query and empties the fragment.
  test('a product is shared by its own address, without the fragment', () => {
    goodsDetail(12);
    expect(productLink('12')).toBe(`${location.origin}${location.pathname}?goods=12`);
  });
});
