// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config.ts';
import { installFakeServer } from '../../test-support/fake-server.ts';
import { firstPageData, getFirstLoad, getRTime, startHome } from './home.ts';

/**
 * There is no t_caption element here: a tick looks the caption up by its id and passes over it
 * when it is absent.
 */
const SHELL = `
  <div id="first-banner"></div>
  <span id="t_d">00:</span><span id="t_h">00:</span><span id="t_m">00:</span><span id="t_s">00</span>
  <ul id="first-new-list"></ul>
  <section id="goodsDetail" class="panel"></section>
`;

function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

describe('the home screen', () => {
  beforeEach(() => {
    document.body.innerHTML = SHELL;
    config.localURL = 'http://shop.test';
    // The countdown's fields are read a moment after its end was set: the moment stays put.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
  });

  test('renders banners, the countdown end and the new products in reply order', async () => {
    // One day, two hours and 30 seconds ahead, so the day and hour fields read 1 and 2. The reply
    // carries it as a string, which covers the conversion to a number as well.
    const end = Date.now() + 86_400_000 + 2 * 3_600_000 + 30_000;
    const server = installFakeServer({
      'home/data': () => ({
        banners: [{ id: 4, name: '新品', pic: 'demo/banner/4.svg' }],
        lt: { endDateMille: String(end) },
        goodmsgs: [
          { id: 2, name: '连衣裙 <b>', smallPic: 'p/2.svg', perferential: 159.9 },
          { id: 1, name: 'T恤', smallPic: 'p/1.svg', perferential: 59 },
        ],
      }),
    });
    firstPageData();
    await server.settle();
    expect(document.querySelector('.banner-slide img')?.getAttribute('src')).toBe(
      'http://shop.test/demo/banner/4.svg',
    );
    // The name contains markup on purpose: it must come back as the same text, and no b element
    // may have been made from it.
    expect(texts('.product-name')).toEqual(['连衣裙 <b>', 'T恤']);
    expect(texts('.product-price')).toEqual(['￥159.9', '￥59']);
    expect(document.querySelector('.product-name b')).toBeNull();
    getRTime();
    expect(texts('#t_d, #t_h')).toEqual(['1:', '2:']);
    // The module is imported once for the whole file, so the flag stays false for the tests that
    // follow, and their loads show no mask.
    expect(getFirstLoad()).toBe(false);
  });

  // The three replies are no record at all, a record without the expected fields, and fields whose
  // types or entries are wrong.
  test.each([
    ['nothing', null],
    ['missing fields', {}],
    ['fields of the wrong kind', { banners: 'x', lt: null, goodmsgs: [null, 3, { id: null }] }],
  ])('an odd reply (%s) renders without throwing', async (_name, reply) => {
    const server = installFakeServer({ 'home/data': () => reply });
    const errors: unknown[] = [];
    // A logged error would not fail the test by itself, so the calls are collected. The original
    // is put back before the assertions, so a failing one cannot leave console.error replaced.
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    firstPageData();
    await server.settle();
    console.error = original;
    expect(errors).toEqual([]);
    expect(document.querySelectorAll('.banner-slide')).toHaveLength(0);
  });

  test('a tap on a new product opens its detail', async () => {
    const server = installFakeServer({
      'home/data': () => ({
        banners: [],
        lt: {},
        goodmsgs: [{ id: 9, name: '外套', smallPic: '', perferential: 1 }],
      }),
    });
    // The tap handler is attached to the list while it is still empty, so the click on a name
    // inside a later tile has to reach it by bubbling.
    startHome();
    firstPageData();
    await server.settle();
    document.querySelector<HTMLElement>('.product-name')!.click();
    const panel = document.getElementById('goodsDetail')!;
    // The expected 9 is the id in the reply, which the tile carries as its data-gid.
    expect(panel.getAttribute('gid')).toBe('9');
    expect(panel.getAttribute('level')).toBe('0');
  });
});
