/*
 * Checks the rules that the declared endpoints share: the callback check, the member gate, the
 * limits on foreign pages and what a reply may contain. Most tables are built from the contract
 * itself, so a newly declared endpoint is tested without an edit here. These tests send requests
 * to one shared app and database, whereas tests that need a handler of their own register a probe
 * endpoint on a separate server. Refusals travel as JSONP with status 200, so the tests compare
 * bodies and, where it matters, the stored data.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { endpoint } from '../../../contract/endpoint.ts';
import { endpoints } from '../../../contract/index.ts';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { jsonpRoute, memberReadRoute } from './route.ts';

const sql = await seededShopSql({ demoPassword: 'demo-pass 1' });
const APP_ORIGIN = 'https://app.shop.example';
const app = await buildApp({ sql, appOrigins: [APP_ORIGIN] });
const demoId = (
  (await sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as {
    id: number;
  }
).id;
/**
 * Only the id of this second member matters: it is a real member, but not the one whose session
 * the tests send.
 */
const otherId = (
  (await sql.get(
    "INSERT INTO member (member, nickname, password_hash, created_at) VALUES ('13900000001', '乙', 'x', 0) RETURNING id",
  )) as { id: number }
).id;

beforeAll(() => app.ready());
afterAll(() => app.close());
// Restoring the clock here also covers a test that fails halfway, which would otherwise leave
// later sessions on a shifted date.
afterEach(() => vi.useRealTimers());

const declared = Object.entries(endpoints);
/**
 * For these endpoints `access.member` holds the name of the query parameter that carries the
 * member id. The gate tests need it to build each request.
 */
const memberOnly = declared.flatMap(([name, e]) =>
  typeof e.access === 'object' ? [[name, e.path, e.access.member] as const] : [],
);
const sessionOnly = declared.flatMap(([name, e]) =>
  e.access === 'session' ? [[name, e.path] as const] : [],
);
const appOnly = declared.filter(([, e]) => e.access === 'app');

/** Requests another page sends: a sibling of the same site is as foreign as any other. */
const foreign = [
  ['a cross-site request', { 'sec-fetch-site': 'cross-site' }],
  ['a same-site page', { 'sec-fetch-site': 'same-site' }],
  ['a foreign Origin', { origin: 'https://evil.example' }],
  ['a sibling Origin', { origin: 'https://shop.example' }],
  ['an Origin that only starts like ours', { origin: 'http://localhost.evil.example' }],
  ['Origin null', { origin: 'null' }],
  ['our Origin on another port', { origin: 'http://localhost:8081' }],
  [
    'our Origin sent from a same-site page',
    { origin: 'http://localhost', 'sec-fetch-site': 'same-site' },
  ],
] as const;

describe('the declared interface', () => {
  test.each(declared)('%s is served at its path', async (_name, e) => {
    // Only the callback is sent, so many endpoints answer with a refusal. That is still a 200 with
    // a script body, whereas a path that is not registered would fail here.
    const response = await app.inject({ url: `/${e.path}?callback=cb` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // Fastify can answer HEAD by running the GET handler, and some of these GET routes change data.
  // The request therefore carries a valid session and real ids, so that a handler that did run
  // could leave a trace in product 1's `parise` count.
  test.each(declared)('a HEAD request of %s runs nothing', async (_name, e) => {
    const before = await sql.get('SELECT parise FROM product WHERE id = 1');
    const response = await app.inject({
      method: 'HEAD',
      url: `/${e.path}?callback=cb&gid=1&mid=${demoId}`,
      headers: { cookie: await memberCookie(sql, demoId) },
    });
    expect(response.statusCode).toBe(404);
    expect(await sql.get('SELECT parise FROM product WHERE id = 1')).toEqual(before);
  });

  test('a callback that is no plain name is refused before the handler runs', async () => {
    const before = await sql.get('SELECT parise FROM product WHERE id = 1');
    // The parentheses make this callback an expression instead of a name. The rest of the request
    // is valid for a route that changes `parise`, so an unchanged count shows that the check comes
    // first.
    const response = await app.inject({ url: '/goodsDetail/addParise?gid=1&callback=alert(1)' });
    expect(response.statusCode).toBe(400);
    expect(await sql.get('SELECT parise FROM product WHERE id = 1')).toEqual(before);
  });
});

/**
 * Two separate sessions of the same member: one is logged out before the gate tests, and the other
 * must go on working.
 */
const own = await memberCookie(sql, demoId);
const loggedOut = await memberCookie(sql, demoId);

describe('the member gate', () => {
  beforeAll(() =>
    app.inject({ url: '/member/logout?callback=cb', headers: { cookie: loggedOut } }),
  );
  // Each row gives a name, the headers and the member id to claim. The foreign rows send a valid
  // cookie and the right id, so only their origin headers can cause the refusal. The malformed id
  // puts letters after the real number, which a parser that stops at the first non-digit would
  // accept.
  const cases: (readonly [string, Record<string, string>, () => string])[] = [
    ['no session', {}, () => String(demoId)],
    ['a forged session token', { cookie: 'shop_session=forged-token' }, () => String(demoId)],
    ['a logged-out session', { cookie: loggedOut }, () => String(demoId)],
    ['another member’s id', { cookie: own }, () => String(otherId)],
    ['an id that does not exist', { cookie: own }, () => '999999'],
    ['a malformed id', { cookie: own }, () => `${demoId}abc`],
    ...foreign.map(
      ([name, headers]) => [name, { cookie: own, ...headers }, () => String(demoId)] as const,
    ),
  ];

  test.each(memberOnly)(
    '%s (%s) refuses every request not of the session’s member',
    async (_n, path, key) => {
      for (const [, headers, id] of cases) {
        const response = await app.inject({
          url: `/${path}?callback=cb&${key}=${id()}&gid=1&gcolor=x&gsize=y&gnumber=1`,
          headers,
        });
        expect(jsonpValue(response.body)).toEqual({ code: '1', msg: '请先登录' });
      }
    },
  );

  // With a same-site session these routes are the handler's to refuse (another's line or order).
  const withoutSameSiteSession = cases.filter(
    ([, headers]) => !('cookie' in headers) || Object.keys(headers).length > 1,
  );
  // The rows used here are the request without a cookie and the foreign ones, which send a valid
  // cookie along with a foreign header. These endpoints take no member id, so rows that differ
  // only in the claimed id prove nothing.
  test.each(sessionOnly)(
    '%s (%s) refuses every request without a same-site session',
    async (_n, path) => {
      for (const [name, headers] of withoutSameSiteSession) {
        const response = await app.inject({
          url: `/${path}?callback=cb&id=1&oid=1&yid=0&ids=1`,
          headers,
        });
        // One test loops over many rows, so the row's name is passed along to show which one
        // failed.
        expect(jsonpValue(response.body), name).toEqual({ code: '1', msg: '请先登录' });
      }
    },
  );

  // The configured origin is accepted even though the browser calls the request cross-site, so a
  // listed Origin outweighs that header. A request with neither header passes too.
  test.each([
    ['our own Origin', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['a configured app origin', { origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' }],
    ['an address typed in', { 'sec-fetch-site': 'none' }],
    ['a browser that says nothing', {}],
  ])('%s acts for the session’s member', async (_case, headers) => {
    const response = await app.inject({
      url: `/order/orderCount?callback=cb&mid=${demoId}`,
      headers: { cookie: own, ...headers },
    });
    // `dfk` is a field of the real answer that the refusal lacks, so its presence shows that the
    // gate let the request through.
    expect(jsonpValue(response.body)).toHaveProperty('dfk');
  });

  // Each row gives the session's final age and the interval at which it is used, where 0 means no
  // use in between. Both ages lie one millisecond past their limit, 14 days idle or 30 days in
  // total.
  test.each([
    ['idle too long', 14 * 86_400_000 + 1, 0],
    ['older than its longest life, though used daily', 30 * 86_400_000 + 1, 86_400_000],
  ])('a session %s opens nothing, though it did before', async (_case, age, step) => {
    // Only `Date` is faked. The routes answer through `setImmediate`, and a faked one would leave
    // every request hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cookie = await memberCookie(sql, demoId);
    const url = `/order/orderCount?callback=cb&mid=${demoId}`;
    const counts = async () => jsonpValue((await app.inject({ url, headers: { cookie } })).body);
    expect(await counts()).toHaveProperty('dfk');
    const start = Date.now();
    // A step of 0 would never advance the loop, hence the guard. With a step of one day the
    // session is used on days 1 to 29, so at the last check it has been idle for one day and a
    // millisecond, and only its total age can end it.
    if (step > 0) {
      for (let at = step; at + step < age; at += step) {
        vi.setSystemTime(start + at);
        expect(await counts()).toHaveProperty('dfk');
      }
    }
    vi.setSystemTime(start + age);
    expect(await counts()).toEqual({ code: '1', msg: '请先登录' });
  });
});

describe('endpoints only the app’s pages may send', () => {
  test.each(appOnly)('%s refuses every foreign page and does nothing', async (_name, e) => {
    const before = await sql.get('SELECT parise FROM product WHERE id = 1');
    for (const [, headers] of foreign) {
      // The query holds a correct login and a real product id, so an endpoint that got past the
      // origin check could really log in or change the count. The missing cookie and the unchanged
      // count rule that out.
      const query = `callback=cb&member=${DEMO_MEMBER}&pwd=demo-pass%201&phone=13500000777&gid=1`;
      const response = await app.inject({ url: `/${e.path}?${query}`, headers });
      expect(jsonpValue(response.body)).toEqual({ code: '1', msg: '请在本店应用中操作' });
      expect(response.headers['set-cookie']).toBeUndefined();
    }
    expect(await sql.get('SELECT parise FROM product WHERE id = 1')).toEqual(before);
  });

  test('a login from the app’s own origin still works', async () => {
    const response = await app.inject({
      url: `/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=${encodeURIComponent('demo-pass 1')}`,
      headers: { origin: APP_ORIGIN },
    });
    expect(jsonpValue(response.body)).toMatchObject({ code: 0 });
  });
});

describe('replies', () => {
  // A bare Fastify instance with just the two decorations used in registering a route. The
  // handler's result is typed `unknown` and cast, so a test can return fields the schema does not
  // declare.
  async function tinyServer(handlerReply: () => unknown) {
    const server = Fastify();
    server.decorate('sql', sql);
    server.decorate('endpointPaths', new Set<string>());
    const probe = endpoint('probe/x', 'public', {}, Type.Object({ name: Type.String() }));
    jsonpRoute(server, probe, () => handlerReply() as { name: string });
    return server;
  }

  test('only declared fields leave, whatever the handler hands over', async () => {
    const server = await tinyServer(() => ({ name: '甲', passwordHash: 'scrypt$...', token: 't' }));
    const response = await server.inject({ url: '/probe/x?callback=cb' });
    // Comparing the whole body, not the parsed value, catches an extra field wherever it might
    // appear.
    expect(response.body).toBe('/**/cb({"name":"甲"});');
  });

  test('the login reply carries no secret of the member', async () => {
    const response = await app.inject({
      url: `/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=${encodeURIComponent('demo-pass 1')}`,
    });
    const body = response.body;
    expect(jsonpValue(body)).toMatchObject({ code: 0, results: { id: demoId } });
    expect(body).not.toMatch(/hash|token|scrypt/i);
  });

  test('a handler that throws gets the one 500 reply, never its message', async () => {
    // Fastify takes no new routes once it is ready, and the shared app already is. Tests that add
    // a route therefore build an app of their own.
    const server = await buildApp({ sql });
    server.get('/boom', () => {
      throw new Error('SQLITE_ERROR near "secret_table"');
    });
    const response = await server.inject({ url: '/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toContain('secret_table');
    await server.close();
  });

  test.each([
    ['throws', () => Promise.reject(new Error('SQLITE_ERROR near "secret_table"'))],
    ['answers without a declared field', () => ({ secret_table: 1 })],
  ])('a JSONP route whose handler %s gets the one 500 reply', async (_, handlerReply) => {
    // The first row fails in the handler itself. The second returns normally and fails only when
    // its answer is serialized, because the required `name` is missing. Both have to end in the
    // same reply, which is plain JSON, not a callback.
    const server = await buildApp({ sql });
    const probe = endpoint('probe/broken', 'public', {}, Type.Object({ name: Type.String() }));
    jsonpRoute(server, probe, () => handlerReply() as unknown as { name: string });
    const response = await server.inject({ url: '/probe/broken?callback=cb' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toContain('secret_table');
    await server.close();
  });

  const SERVER_BUSY = { code: '500', msg: '服务器繁忙，请稍后再试' };
  const REFUSED = { code: '1', msg: '请先登录' };
  // A read begins beside the session's lookup, so even when the gate then refuses, but never
  // for a request that sends no cookie at all.
  test.each([
    ['the session’s member', () => demoId, () => own, 500, SERVER_BUSY, true],
    ['another member', () => otherId, () => own, 200, REFUSED, true],
    ['a request without a cookie', () => demoId, () => undefined, 200, REFUSED, false],
  ])(
    'a member read that fails, asked by %s, gets the one reply of its gate',
    async (_case, mid, cookie, status, body, read) => {
      // The columns are the id claimed in the query, the cookie, the expected status and body, and
      // whether the read should have started. The first two are functions, called only when the
      // request is built.
      const server = await buildApp({ sql });
      const probe = endpoint(
        'probe/mine',
        { member: 'mid' },
        { mid: Type.String() },
        Type.Object({ name: Type.String() }),
      );
      // Records the member id of each read that starts, since the read throws and leaves no other
      // trace.
      const reads: number[] = [];
      memberReadRoute(server, probe, async ({ memberId }) => {
        reads.push(memberId);
        throw new Error('SQLITE_ERROR near "secret_table"');
      });
      const sent = cookie();
      const response = await server.inject({
        url: `/probe/mine?callback=cb&mid=${mid()}`,
        headers: sent ? { cookie: sent } : {},
      });
      expect(response.statusCode).toBe(status);
      expect(status === 500 ? response.json() : jsonpValue(response.body)).toEqual(body);
      // Another member's request does start a read, for the id it names, but gets only the
      // refusal. That read's rejection must be caught by the route, or Vitest would report it as
      // unhandled and fail the run.
      expect(reads).toEqual(read ? [mid()] : []);
      await server.close();
    },
  );
});
