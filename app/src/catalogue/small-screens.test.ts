// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { replaceChildren } from '../framework/dom.ts';
import { currentPanelId, historyLength, showPanel } from '../framework/panels.ts';
import type { Screen } from '../shell/registry.ts';
import { toBanner } from '../shell/routes.ts';
import { installFakeServer } from '../test-support/fake-server.ts';
import { bannerPageScreen } from './banner-page.ts';
import { classProductsScreen } from './classes/class-products.ts';
import { subClassScreen } from './classes/sub-class.ts';
import { isImgBack, pictureViewerScreen } from './picture-viewer.ts';

/**
 * Attributes a screen depends on, such as cid or imgPath, must be on the panel before this call,
 * because render and start both run here.
 */
function open(screen: Screen, id: string): HTMLElement {
  const panel = document.getElementById(id)!;
  replaceChildren(panel, screen.render(panel));
  screen.start?.(panel);
  return panel;
}

/**
 * Gives the text of each match in document order, so a comparison checks count and order too.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

// Rebuilds the panels for each test. The cid values come back in the requests below: 4 is sent as
// pid for the sub-classes, 12 as cid for the products.
beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = `<div class="view">
    <section id="first" class="panel"></section>
    <section id="banner_page" class="panel"></section>
    <section id="imgShow" class="panel"></section>
    <section id="goerjiul" class="panel" cid="4"></section>
    <section id="gosanjiul" class="panel" cid="12"></section>
  </div>`;
});

describe('banner pages', () => {
  // Only kind 2 asks for the dress banner; the row "other" pins that an unknown kind is treated
  // like kind 1.
  test.each([
    ['2', '/fbanner/dressbanner/queryById'],
    ['1', '/fbanner/banner/queryById'],
    ['other', '/fbanner/banner/queryById'],
  ])('kind %s asks %s with the id, its title the banner name', async (type, path) => {
    const server = installFakeServer({
      [path]: () => ({ content: '<p>夏日</p><img src="demo/scene/dress-1.svg">' }),
    });
    // The name becomes the title without waiting for a field of the reply, which holds content
    // only; type picks the path and for is sent as the id.
    const panel = document.getElementById('banner_page')!;
    panel.setAttribute('name', '夏日新品');
    panel.setAttribute('type', type);
    panel.setAttribute('for', '3');
    open(bannerPageScreen, 'banner_page');
    await server.settle();
    expect(server.requests[0]).toMatch(
      new RegExp(`^http://shop.test/${path}\\?id=3&callback=\\w+$`),
    );
    expect(panel.querySelector('.fragment-title')?.textContent).toBe('夏日新品');
    // The reply names the picture by a relative path; it has to be joined to localURL, or it would
    // load from the page's own address.
    expect(panel.querySelector('.banner-content img')?.getAttribute('src')).toBe(
      'http://shop.test/demo/scene/dress-1.svg',
    );
  });

  test('toBanner sets name, type and for on the panel', () => {
    // The numbers 2 and 7 are read back as strings, since attributes hold text.
    toBanner('情侣装', 2, 7);
    const panel = document.getElementById('banner_page')!;
    expect(['name', 'type', 'for'].map((name) => panel.getAttribute(name))).toEqual([
      '情侣装',
      '2',
      '7',
    ]);
  });
});

describe('the picture viewer', () => {
  test('two quick taps step back only once', () => {
    // Builds a trail of three panels, so one step back from the viewer lands on goerjiul, while a
    // second would go past it.
    showPanel('first');
    showPanel('goerjiul');
    showPanel('imgShow');
    document.getElementById('imgShow')!.setAttribute('imgPath', 'r/1.svg');
    const panel = open(pictureViewerScreen, 'imgShow');
    expect(panel.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/r/1.svg');
    // The click and the direct call follow each other with no wait between them, which stands for
    // a second tap arriving before the first has finished.
    panel.querySelector<HTMLElement>('.picture-viewer')!.click();
    isImgBack();
    expect(currentPanelId()).toBe('goerjiul');
    // One entry is left, the one for the first panel; a second step would have used it up.
    expect(historyLength()).toBe(1);
  });
});

describe('class screens', () => {
  test('the sub-class screen: title, classes and the new products', async () => {
    const server = installFakeServer({
      'fclass/erji': () => ({
        cl: { id: 4, className: '上衣' },
        classes: [{ id: 15, className: 'T恤', pic: 'c/15.svg' }],
        goods: [{ id: 2, name: 'T恤', smallPic: 'p/2.svg', perferential: 59, parise: 12 }],
      }),
    });
    const panel = open(subClassScreen, 'goerjiul');
    await server.settle();
    expect(server.requests[0]).toMatch(/fclass\/erji\?callback=\w+&pid=4$/);
    expect(panel.querySelector('.fragment-title')?.textContent).toBe('上衣');
    expect(texts(panel, '.erji-classes li')).toEqual(['T恤']);
    // A tile's text runs together as name, the parise count 12, and the price 59.
    expect(texts(panel, '.erji-goods li')).toEqual(['T恤12￥59']);
  });

  // An empty goods list must still set the title, which comes from cl and not from a product.
  test('a class with no products shows its title and no tiles', async () => {
    const server = installFakeServer({
      'fclass/sanji': () => ({ cl: { className: '明星同款' }, goods: [] }),
    });
    const panel = open(classProductsScreen, 'gosanjiul');
    await server.settle();
    expect(server.requests[0]).toMatch(/fclass\/sanji\?callback=\w+&cid=12$/);
    expect(panel.querySelector('.fragment-title')?.textContent).toBe('明星同款');
    expect(panel.querySelectorAll('.catalogue-tile')).toHaveLength(0);
  });
});
