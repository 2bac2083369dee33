/*
 * Checks the home screen's endpoint through the running app: the shape and headers of the script
 * reply, the callback names it refuses, paths that must answer 404, and how soon a database change
 * shows. The first group shares one seeded shop and only reads from it. The cache test starts a
 * shop of its own because it changes a banner and moves the clock, and the seeding test works on
 * an empty in-memory database.
 */
import { afterAll, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { seededShopSql, startShop } from '../test-support/shop.ts';
import { testDatabase } from '../test-support/test-database.ts';

/**
 * Months count from zero in Date.UTC, so this is 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1);
const sql = await seededShopSql({ now: NOW });
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

describe('home/data', () => {
  test('answers banners, the flash sale and the new products as a script call', async () => {
    const response = await app.inject({ url: '/home/data?callback=cb' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The reply is a script, so the browser is told to keep to the declared type and not guess
    // another from the content.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    const home = jsonpValue(response.body) as {
      banners: { id: number; name: string; pic: string }[];
      lt: { endDateMille: number };
      goodmsgs: { id: number; smallPic: string; perferential: number }[];
    };
    expect(home.banners.length).toBeGreaterThan(0);
    // Compared with the seeding time and not the machine's clock, so the test does not start to
    // fail as real time passes.
    expect(home.lt.endDateMille).toBeGreaterThan(NOW);
    expect(home.goodmsgs.length).toBeGreaterThan(0);
    // The reply holds picture paths without a leading slash. Fetching one shows that the catalogue
    // points at pictures this server really serves.
    const picture = await app.inject({ url: `/${home.goodmsgs[0]!.smallPic}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const banner = await app.inject({ url: `/${home.banners[0]!.pic}` });
    expect(banner.body).toContain('<svg');
  });

  // One path has a doubled slash at the front and the other a slash before the query; both must be
  // routed to the same handler as the plain path.
  test.each(['//home/data?callback=cb', '/home/data/?callback=cb'])(
    'the path %s as the app writes it reaches the endpoint',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(200);
    },
  );

  // The callback name is written into a script, so names that are not plain identifiers must be
  // refused. The list covers code, an empty name, 65 characters, line separators, property access,
  // full-width letters and a leading digit.
  test.each([
    'alert(1)',
    '',
    'a.b',
    'x'.repeat(65),
    'a b',
    'a-b',
    'a;alert(1)//',
    '</script><script>alert(1)</script>',
    'a\u2028b',
    'a\nb',
    "a'",
    'a[0]',
    'ａｂｃ',
    '1a',
  ])('a hostile callback %j is refused', async (name) => {
    // Encoded so that spaces, line breaks and angle brackets reach the server as part of the name
    // and don't break the URL.
    const response = await app.inject({ url: `/home/data?callback=${encodeURIComponent(name)}` });
    expect(response.statusCode).toBe(400);
    // The refusal must not carry the data along with the error status.
    expect(response.body).not.toContain('banners');
  });

  test('two different callbacks in one query are refused', async () => {
    const response = await app.inject({ url: '/home/data?callback=a&callback=b' });
    expect(response.statusCode).toBe(400);
  });

  // The app here is built without any dev option, which must leave these routes unregistered.
  test('the test-only endpoints do not exist outside dev mode', async () => {
    for (const url of ['/__dev/sms?phone=13800138000', '/__dev/delay?path=home/data&ms=never']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  test('unknown pictures and paths answer 404 without internals', async () => {
    for (const url of [
      '/demo/goods/999-1.svg',
      '/demo/goods/1-99.svg',
      '/demo/goods/..%2f..%2fetc',
      '/nothing',
    ]) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      // The body must not give away a stack trace; the pattern's last part matches the "at " that
      // begins stack lines.
      expect(response.body).not.toMatch(/stack|Error|at /);
    }
  });
});

test('news on the home screen shows within a second of the change', async () => {
  // The clock is faked before the server starts: the cache reads it from then on.
  vi.useFakeTimers({ toFake: ['Date'] });
  const shop = await startShop({ now: NOW });
  onTestFinished(async () => {
    vi.useRealTimers();
    await shop.app.close();
  });
  const firstBanner = async () => {
    const response = await shop.app.inject({ url: '/home/data?callback=cb' });
    return (jsonpValue(response.body) as { banners: { name: string }[] }).banners[0]!.name;
  };
  // This first read also fills the cache, so the later read really tests that a kept reply runs
  // out.
  expect(await firstBanner()).not.toBe('新品上市');
  // Written straight to the table, past the app, so nothing tells the cache about the change.
  await shop.sql.run('UPDATE banner SET name = ? WHERE kind = 2', ['新品上市']);
  // Moves the clock on by exactly the second for which a reply is kept; at that point the old one
  // must no longer be used.
  vi.setSystemTime(Date.now() + 1000);
  expect(await firstBanner()).toBe('新品上市');
});

test('seeding twice leaves one shop', async () => {
  const banners = await openDatabase(await testDatabase(':memory:'));
  const count = async () =>
    ((await banners.get('SELECT count(*) AS count FROM banner')) as { count: number }).count;
  // The return value tells whether anything was seeded: true on the empty database, false once a
  // shop is there, with or without options.
  expect(await seedDemoShop(banners, { now: NOW })).toBe(true);
  const seeded = await count();
  expect(await seedDemoShop(banners, { now: NOW })).toBe(false);
  expect(await seedDemoShop(banners)).toBe(false);
  expect(await count()).toBe(seeded);
  await banners.close();
});
