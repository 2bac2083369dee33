/*
 * Checks the service worker's cache configuration directly, without running a worker. Addresses
 * are put to the matchers in runtimeCaching and to the patterns of navigateFallbackAllowlist, and
 * the answers are compared with what may be kept or served offline. The network-only table feeds
 * both checks, so an address added there has to be turned down by both.
 */
import { describe, expect, test } from 'vitest';
import type { RouteMatchCallbackOptions } from 'workbox-core/types.js';
import { offlineCache } from './offline-cache.ts';

const APP = 'http://localhost:8080';

/** The runtime rules that would keep a GET of this address, as the service worker asks them. */
function keptBy(address: string): string[] {
  // A path resolves against APP, while a full address such as the shop.example one keeps its own
  // origin and so reaches the matchers with sameOrigin false.
  const url = new URL(address, APP);
  const request = new Request(url);
  return offlineCache.runtimeCaching
    .filter(({ urlPattern }) =>
      urlPattern({
        url,
        request,
        sameOrigin: url.origin === APP,
        event: {} as ExtendableEvent,
      } as RouteMatchCallbackOptions),
    )
    .map(({ options }) => options.cacheName);
}

/** Workbox matches navigations on the path and query together. */
const answeredOffline = (address: string) => {
  const url = new URL(address, APP);
  // The query must be part of the tested string: '/?page=cart' fails because the pattern ends
  // after the optional index.html, yet its pathname '/' alone would pass.
  return offlineCache.navigateFallbackAllowlist.some((rule) =>
    rule.test(url.pathname + url.search),
  );
};

const NETWORK_ONLY = [
  ['a payment page', '/sandbox/alipay/pay?out_trade_no=17000000000001234&total_amount=109.8'],
  ['the payment pages’ script', '/sandbox/pay.js'],
  ['a JSONP reply', '/home/data?callback=jsonp_1'],
  ['a JSONP reply of another shop server', 'https://shop.example/fcart/listCart?callback=cb&mid=7'],
  ['a member request', '/member/query/?callback=cb&id=7'],
  ['a login', '/member/login?callback=cb&member=13800138000&password=x'],
  ['a payment check', '/order/checkIsPaySuccess?callback=cb&orderid=1'],
  ['an upload', '/uploadFile/fupload?random=1234'],
  ['a payment notice', '/order/updateZhiFuBao'],
] as const;

describe('the service worker', () => {
  test.each(NETWORK_ONLY)('never keeps %s', (_what, address) => {
    expect(keptBy(address)).toEqual([]);
  });

  test.each([
    ['a screen’s script', '/assets/cart-Bq1x2y3z.js', 'app-screens'],
    ['a product picture', '/demo/goods/1.svg', 'shop-pictures'],
    ['an uploaded picture', '/upload/7/a.jpg', 'shop-pictures'],
  ])('keeps %s as it comes', (_what, address, cache) => {
    // Comparing the whole list also catches a second rule that matches the same address.
    expect(keptBy(address)).toEqual([cache]);
  });

  test.each<[string, boolean]>([
    ['/', true],
    ['/index.html', true],
    ['/?page=cart', false],
    ['/index.html.bak', false],
    ['/member/', false],
    ['/reply-frame.html', false],
    ...NETWORK_ONLY.map(([, address]): [string, boolean] => [address, false]),
  ])('offline, the page %s is answered from the cache: %s', (address, answered) => {
    expect(answeredOffline(address)).toBe(answered);
  });
});
