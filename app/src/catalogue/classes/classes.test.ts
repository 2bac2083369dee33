// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { installFakeServer } from '../../test-support/fake-server.ts';
import { loadsecondPage } from './second-page.ts';

/**
 * Returns the texts in document order, so the expectations check order as well as content.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent);

// The page is rebuilt for each test with the ids that the tab's code looks up. The girl tab starts
// pressed so that a test can see the mark move away from it.
beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = `
    <button id="second-top-girl" class="second-top-li-pressed"></button>
    <button id="second-top-boy"></button><button id="second-top-bai"></button>
    <div id="second-content"></div>`;
});

describe('the category tab', () => {
  // The four records cover the filter's cases: numbers, the same numbers as text, a wrong level
  // and a wrong parent. Just the first two may appear.
  test('lists the sub-classes of the big class only and the featured groups', async () => {
    const server = installFakeServer({
      'home/seconddata': () => ({
        classLevels: [
          { id: 4, level: 2, parentId: 2, className: '上衣', pic: 'c/4.svg' },
          { id: 5, level: '2', parentId: '2', className: '裤装', pic: 'c/5.svg' },
          { id: 6, level: 3, parentId: 2, className: '三级', pic: 'c/6.svg' },
          { id: 7, level: 2, parentId: 1, className: '别的', pic: 'c/7.svg' },
        ],
        cloths: {
          男装: [{ id: 9, name: '衬衫', smallPic: 'p/9.svg', perferential: 99, price: 199 }],
          空: [],
        },
      }),
    });
    loadsecondPage(2);
    await server.settle();
    expect(server.requests[0]).toMatch(/home\/seconddata\?callback=\w+&bigclassid=2$/);
    expect(texts('#second-classes li')).toEqual(['上衣', '裤装']);
    // The group with no products still has its heading.
    expect(texts('.featured-title')).toEqual(['男装精选', '空精选']);
    // The tile's texts run together: name, selling price, then original price.
    expect(texts('.featured-group .catalogue-tile')).toEqual(['衬衫￥99原价 ￥199']);
    expect(document.getElementById('second-top-boy')?.classList).toContain('second-top-li-pressed');
    expect(document.getElementById('second-top-girl')?.classList).not.toContain(
      'second-top-li-pressed',
    );
  });

  // The flag behind the mask lives in the module and survives between tests, so this one completes
  // a load of its own first and does not depend on the test above.
  test('an empty cloths object leaves the featured area empty; later loads show no mask', async () => {
    const server = installFakeServer({
      'home/seconddata': () => ({ classLevels: [], cloths: {} }),
    });
    loadsecondPage(1);
    await server.settle();
    expect(document.getElementById('second-groups')?.children).toHaveLength(0);
    // Holding the reply keeps the next load pending, so the mask is checked while it could still
    // be showing.
    server.hold('home/seconddata');
    loadsecondPage(3);
    // A mask element that does not exist counts as hidden.
    expect(document.getElementById('loading-mask')?.hidden ?? true).toBe(true);
    await server.release('home/seconddata');
  });
});
