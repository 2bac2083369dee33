import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { endpoint } from '../../../contract/endpoint.ts';
import { endpoints } from '../../../contract/index.ts';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/open.ts';
import { seedDemoShop } from '../db/seed/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { jsonpRoute } from './route.ts';

const db = openDatabase(':memory:');
seedDemoShop(db, { demoPassword: 'demo-pass 1' });
const app = await buildApp({ db });
const demoId = (
  db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
    id: number;
  }
).id;
const otherId = (
  db
    .prepare(
      "INSERT INTO member (member, nickname, password_hash, created_at) VALUES ('13900000001', '乙', 'x', 0) RETURNING id",
    )
    .get() as { id: number }
).id;

beforeAll(() => app.ready());
afterAll(() => app.close());

const declared = Object.entries(endpoints);
const memberOnly = declared.flatMap(([name, e]) =>
  typeof e.access === 'object' ? [[name, e.path, e.access.member] as const] : [],
);
const sessionOnly = declared.flatMap(([name, e]) =>
  e.access === 'session' ? [[name, e.path] as const] : [],
);

describe('the declared interface', () => {
  test.each(declared)('%s is served at its path', async (_name, e) => {
    const response = await app.inject({ url: `/${e.path}?callback=cb` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  test('a callback that is no plain name is refused before the handler runs', async () => {
    const before = db.prepare('SELECT parise FROM product WHERE id = 1').get();
    const response = await app.inject({ url: '/goodsDetail/addParise?gid=1&callback=alert(1)' });
    expect(response.statusCode).toBe(400);
    expect(db.prepare('SELECT parise FROM product WHERE id = 1').get()).toEqual(before);
  });
});

describe('the member gate', () => {
  const own = memberCookie(db, demoId);
  const cases = [
    ['no session', {}, () => String(demoId)],
    ['another member’s id', { cookie: own }, () => String(otherId)],
    ['an id that does not exist', { cookie: own }, () => '999999'],
    ['a malformed id', { cookie: own }, () => `${demoId}abc`],
    ['a cross-site request', { cookie: own, 'sec-fetch-site': 'cross-site' }, () => String(demoId)],
    ['a foreign Origin', { cookie: own, origin: 'https://evil.example' }, () => String(demoId)],
  ] as const;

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
  test.each(sessionOnly)(
    '%s (%s) refuses every request without a same-site session',
    async (_n, path) => {
      for (const [name, headers] of withoutSameSiteSession) {
        const response = await app.inject({
          url: `/${path}?callback=cb&id=1&oid=1&yid=0&ids=1`,
          headers,
        });
        expect(jsonpValue(response.body), name).toEqual({ code: '1', msg: '请先登录' });
      }
    },
  );

  test('a session whose time is over opens nothing, though it did before', async () => {
    const cookie = memberCookie(db, demoId);
    const url = `/order/orderCount?callback=cb&mid=${demoId}`;
    expect(jsonpValue((await app.inject({ url, headers: { cookie } })).body)).toHaveProperty('dfk');
    db.prepare(
      'UPDATE session SET expires_at = ? WHERE rowid = (SELECT MAX(rowid) FROM session)',
    ).run(Date.now() - 1);
    const response = await app.inject({
      url: `/order/orderCount?callback=cb&mid=${demoId}`,
      headers: { cookie },
    });
    expect(jsonpValue(response.body)).toEqual({ code: '1', msg: '请先登录' });
  });
});

describe('replies', () => {
  async function tinyServer(handlerReply: () => unknown) {
    const server = Fastify();
    server.decorate('db', db);
    const probe = endpoint('probe/x', 'public', {}, Type.Object({ name: Type.String() }));
    jsonpRoute(server, probe, () => handlerReply() as { name: string });
    return server;
  }

  test('only declared fields leave, whatever the handler hands over', async () => {
    const server = await tinyServer(() => ({ name: '甲', passwordHash: 'scrypt$...', token: 't' }));
    const response = await server.inject({ url: '/probe/x?callback=cb' });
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
    const server = await buildApp({ db });
    server.get('/boom', () => {
      throw new Error('SQLITE_ERROR near "secret_table"');
    });
    const response = await server.inject({ url: '/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toContain('secret_table');
    await server.close();
  });
});
