// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config.ts';
import { replaceChildren } from '../../framework/dom.ts';
import type { Screen } from '../../shell/registry.ts';
import { installFakeServer } from '../../test-support/fake-server.ts';
import { discountScreen, flashSaleScreen, groupBuyScreen } from './promotions.ts';

/**
 * The page must be in the panel before `start` runs, because the reply fills the list it finds
 * there.
 */
function open(screen: Screen): HTMLElement {
  const panel = document.getElementById('promo')!;
  replaceChildren(panel, screen.render(panel));
  screen.start?.(panel);
  return panel;
}

/**
 * `gcount` is left open because the stock may arrive as a number or as text.
 */
const product = (gcount: unknown) => ({
  id: 4,
  name: '外套',
  smallPic: 'p/4.svg',
  perferential: 99,
  price: 199,
  discount: '5折',
  gcount,
});

beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = `<section id="promo" class="panel"></section>
    <section id="goodsDetail" class="panel"></section>`;
});
// The group-buy test replaces the clock; without this its fixed date would carry over into later
// tests.
afterEach(() => vi.useRealTimers());

describe('the flash sale', () => {
  // The badge picture has no text of its own, so an empty string means the sold-out words are
  // absent. Text "7" must read the same as the number.
  test.each([
    [0, '已抢光', '库存：0'],
    [7, '', '库存：7'],
    ['7', '', '库存：7'],
  ])('gcount %j: badge %j and %j', async (gcount, badge, stock) => {
    const server = installFakeServer({
      'flimitTime/byLid': () => ({
        lt: { endDateMille: Date.now() + 90_000 },
        goods: [product(gcount)],
      }),
    });
    open(flashSaleScreen);
    await server.settle();
    expect(server.requests[0]).toMatch(/flimitTime\/byLid\?callback=\w+&lid=1$/);
    expect(document.querySelector('.status-badge')?.textContent).toBe(badge);
    expect(document.querySelector('.tile-stock')?.textContent).toBe(stock);
  });
});

describe('the discount screen', () => {
  // An end time of `x` would be no number, yet the goods still show, as this screen never reads
  // `lt`.
  test('ignores lt and shows the original price struck through', async () => {
    const server = installFakeServer({
      'flimitTime/byLid': () => ({ lt: { endDateMille: 'x' }, goods: [product(3)] }),
    });
    open(discountScreen);
    await server.settle();
    expect(server.requests[0]).toMatch(/lid=2$/);
    expect(document.querySelector('.catalogue-tile s')?.textContent).toBe('原价 ￥199');
  });
});

describe('the group buy', () => {
  test('counts towards 2015 until the reply, then towards its end; only the picture opens', async () => {
    // Only the interval and the date are faked, leaving promises and other timers real for the
    // held reply.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    vi.setSystemTime(new Date('2016/01/01 10:00:00'));
    const server = installFakeServer({
      'flimitTime/byLid': () => ({
        lt: { endDateMille: String(Date.now() + 86_400_000 + 3_600_000 + 60_000 + 1000) },
        goods: [product(5)],
      }),
    });
    server.hold('flimitTime/byLid');
    open(groupBuyScreen);
    vi.advanceTimersByTime(1000);
    // The built-in end, 26 December 2015, is already past on this clock, so the days are negative.
    expect(document.getElementById('t_d2')?.textContent).toMatch(/^-\d+:$/);
    await server.release('flimitTime/byLid');
    vi.advanceTimersByTime(1000);
    const fields = ['t_d2', 't_h2', 't_m2', 't_s2'].map(
      (id) => document.getElementById(id)?.textContent,
    );
    // The one second that passes after the release uses up the added second, leaving 1, 1, 1 and
    // 0.
    expect(fields).toEqual(['1:', '1:', '1:', '0']);
    // The product id sits on the picture's button, so a tap on the name finds none above it.
    expect(document.querySelector('.tile-name')?.closest('[data-gid]')).toBeNull();
    expect(document.querySelector('.tile-picture')?.closest('[data-gid]')).not.toBeNull();
  });
});
