/*
 * Sends unwanted, oversized and oddly shaped bodies to a seeded shop server and checks that each
 * gets a client error or a payment refusal rather than a server fault. The server's log is caught
 * line by line, and error lines gather in one array shared by all tests. That array is never
 * emptied, so an error logged in one test also fails the later ones that expect it empty.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app.ts';
import { seededShopSql } from './test-support/shop.ts';

const errors: string[] = [];
const app = await buildApp({
  sql: await seededShopSql(),
  logger: {
    write(line: string) {
      // Levels from 50 up are pino's error and fatal; the app's error handler logs at error level
      // only when it answers 500.
      if (JSON.parse(line).level >= 50) errors.push(line);
    },
  },
});

beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * nested(3) gives "[[[]]]", and nested(500_000) is a million characters: valid JSON, but very
 * deep.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

async function post(url: string, contentType: string, payload: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload,
  });
  return response.statusCode;
}

describe('request bodies', () => {
  test.each([
    ['an unknown path', '/no/such/path'],
    ['a JSONP path', '/home/data'],
  ])('a POST to %s is not found, its body never parsed', async (_case, url) => {
    // A parsed body would answer a broken one 400.
    expect(await post(url, 'application/json', '{"broken":')).toBe(404);
    // Still 404 and not 413, so the size of the body plays no part on a path without a POST route.
    expect(await post(url, 'application/json', nested(500_000))).toBe(404);
  });

  test.each([
    ['the Alipay notify path', '/order/updateZhiFuBao'],
    ['the prepay of the sandbox', '/sandbox/wechat/prepay'],
  ])('a 1 MB nested JSON array to %s is refused unread', async (_case, url) => {
    const status = await post(url, 'application/json', nested(500_000));
    // Either status will do: 413 if the length is checked first, 415 if the content type is.
    expect([413, 415]).toContain(status);
    expect(errors).toEqual([]);
  });

  test.each([
    ['/order/updateZhiFuBao', 'application/json', '{"out_trade_no":"1"}'],
    ['/order/updateZhiFuBao', 'text/xml', '<xml><out_trade_no>1</out_trade_no></xml>'],
    ['/order/updateWeiXin', 'application/x-www-form-urlencoded', 'out_trade_no=1'],
    ['/order/updateWeiXin', 'application/json', '{"out_trade_no":"1"}'],
    ['/sandbox/alipay/pay', 'application/json', '{"choice":"confirm"}'],
  ])('%s takes no %s (415)', async (url, contentType, payload) => {
    // The server starts with all content type parsers removed, so a route takes only the types it
    // adds itself.
    expect(await post(url, contentType, payload)).toBe(415);
  });

  test('a notification over 16 KB is refused (413)', async () => {
    expect(
      await post(
        '/order/updateZhiFuBao',
        'application/x-www-form-urlencoded',
        `a=${'x'.repeat(17_000)}`,
      ),
    ).toBe(413);
  });

  test.each([
    ['nested arrays', `{"tradeNo":${nested(50)},"totalFee":1}`],
    ['an object whose toString is no function', '{"tradeNo":"1","body":{"toString":1}}'],
    ['an array', nested(3)],
  ])('a prepay body of %s is refused with 400, no server fault', async (_case, payload) => {
    // Turning such values into text could throw, as with a toString that is the number 1, and
    // would then surface as a 500 and a logged error.
    expect(await post('/sandbox/wechat/prepay', 'application/json', payload)).toBe(400);
    expect(errors).toEqual([]);
  });

  test('nested elements in a WeChat Pay notification pay nothing and fault nothing', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/order/updateWeiXin',
      headers: { 'content-type': 'text/xml' },
      payload: `<xml><out_trade_no><a><b>1</b></a></out_trade_no><sign>${nested(20)}</sign></xml>`,
    });
    // The refusal is carried in the XML body, so the status alone would not show it.
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('FAIL');
    expect(errors).toEqual([]);
  });
});
