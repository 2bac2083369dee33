/*
 * Runs the coupon centre through the whole app on a seeded database: listing offers, claiming
 * them, and the refusals. Tests publish their own offers with offer and claim them with claim,
 * mostly as members created on the spot, because the database and the app are shared by the whole
 * run. The date is frozen at NOW, half an hour before midnight in China, so that expiry is tested
 * on the last valid day. Results are checked both in the replies and in the tables behind them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { publishOffer } from '../repos/coupon-offers.ts';
import { type Json, jsonpCaller } from '../test-support/jsonp-call.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember as memberOf } from '../test-support/shop-member.ts';

// 23:30 in China on 31 May: the shop's day is the 31st, whatever the machine's zone.
const NOW = Date.parse('2026-05-31T23:30:00+08:00');
const sql = await seededShopSql({ now: NOW });
const app = await buildApp({ sql });
beforeAll(() => app.ready());
afterAll(() => app.close());
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited requests and database calls can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => vi.useRealTimers());

const newMember = () => memberOf(sql);

const call = jsonpCaller(app);

/**
 * Publishes a coupon at NOW and returns its id. The stock stays null in tests that don't depend on
 * how many are left.
 */
const offer = (worktime: string, stock: number | null = null) =>
  publishOffer(sql, {
    name: '测试券',
    price: 8,
    forType: '2',
    scopeId: null,
    worktime,
    stock,
    now: NOW,
  });

/**
 * Takes a string as well as a number so that a malformed id such as x can be sent through the same
 * path.
 */
const claim = (cookie: string, id: number | string) =>
  call('coupon/claim', cookie, { id: String(id) });

describe('the coupon centre', () => {
  test('lists the published coupons still valid, the newest first, with what is left', async () => {
    const expired = await offer('2026-05-30');
    // The end day itself still counts as valid: on 31 May this coupon is listed, while the one
    // ending on the 30th is not.
    const lastDay = await offer('2026-05-31', 3);
    const { code, results } = await call('coupon/centre', '');
    expect(code).toBe(0);
    expect(results[0]).toEqual({
      id: lastDay,
      name: '测试券',
      price: 8,
      forType: '2',
      worktime: '2026-05-31',
      left: 3,
      claimed: false,
    });
    expect(results.map((c: Json) => c.id)).not.toContain(expired);
    // The seeded shop has published coupons of its own, so the names are checked as a subset and
    // not as the full list.
    expect(results.map((c: Json) => c.name)).toEqual(
      expect.arrayContaining(['领券中心新人券', '女生服饰满减券', '男生上新立减券']),
    );
  });

  test('a claim gives the member a coupon of their own, shown among their coupons and marked in the centre', async () => {
    const member = await newMember();
    const id = await offer('2026-06-30', 5);
    expect(await claim(member.cookie, id)).toEqual({ code: 0, msg: '领取成功' });
    // Read straight from the table, to show that the claim copied the offer's name, price, type
    // and end day into a coupon owned by this member.
    const held = await sql.all<Json>(
      'SELECT mid, name, price, for_type, worktime FROM coupon WHERE mid = ?',
      [member.id],
    );
    expect(held).toEqual([
      { mid: member.id, name: '测试券', price: 8, for_type: '2', worktime: '2026-06-30' },
    ]);
    const mine = await app.inject({
      url: `/member/couponQuery/?callback=cb&id=${member.id}`,
      headers: { cookie: member.cookie },
    });
    expect((jsonpValue(mine.body) as Json).results).toEqual([
      expect.objectContaining({ name: '测试券', worktime: '2026-06-30' }),
    ]);
    const centre = (await call('coupon/centre', member.cookie)).results as Json[];
    // One of the five is gone, so 4 are left, and the claimed flag is set because the request
    // carries this member's cookie.
    expect(centre.find((c) => c.id === id)).toMatchObject({ left: 4, claimed: true });
  });

  // Each case has a prepare step that brings about the situation and returns the id to claim,
  // followed by the message expected from the claim in the test body.
  test.each([
    [
      'claimed twice',
      async (cookie: string) => {
        const id = await offer('2026-06-30');
        await claim(cookie, id);
        return id;
      },
      '您已领取过该优惠券',
    ],
    ['expired yesterday', async () => offer('2026-05-30'), '该优惠券已过期'],
    [
      'out of stock',
      async () => {
        const id = await offer('2026-06-30', 1);
        // Another member takes the single coupon, so the refusal comes from the stock and not from
        // an earlier claim by the tested member.
        await claim((await newMember()).cookie, id);
        return id;
      },
      '该优惠券已被领完',
    ],
    ['unknown', async () => 999_999, '没有这张优惠券'],
    ['no id', async () => 'x', '没有这张优惠券'],
  ])('a coupon %s is refused and gives nothing', async (_case, prepare, msg) => {
    const member = await newMember();
    const id = await prepare(member.cookie);
    // Counted after prepare has run: in the claimed-twice case the member already holds one coupon
    // here, and the refused claim must leave it at one.
    const before = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM coupon WHERE mid = ?', [
      member.id,
    ]);
    expect(await claim(member.cookie, id)).toMatchObject({ msg });
    expect(await sql.get('SELECT COUNT(*) AS n FROM coupon WHERE mid = ?', [member.id])).toEqual(
      before,
    );
  });

  test('a logged-out shopper is asked to log in', async () => {
    const id = await offer('2026-06-30');
    expect(await claim('', id)).toEqual({ code: '1', msg: '请先登录' });
  });

  test('claims at once: one member’s taps claim once, many members never take more than the stock', async () => {
    const member = await newMember();
    const id = await offer('2026-06-30', 3);
    const twins = await Promise.all([claim(member.cookie, id), claim(member.cookie, id)]);
    // Either of the two requests may win, so the messages are sorted before they are compared.
    expect(twins.map((reply) => reply.msg).sort()).toEqual(['您已领取过该优惠券', '领取成功']);
    const others = await Promise.all([1, 2, 3, 4].map(async () => newMember()));
    const replies = await Promise.all(others.map((other) => claim(other.cookie, id)));
    // The first member took one of the three, so of the four who now claim together exactly two
    // succeed.
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(2);
    expect(await sql.get('SELECT claimed FROM coupon_offer WHERE id = ?', [id])).toEqual({
      claimed: 3,
    });
    // The counter on the offer and the claim rows must agree; a claim that wrote just one of them
    // would show up here.
    expect(
      await sql.get('SELECT COUNT(*) AS n FROM coupon_claim WHERE offer_id = ?', [id]),
    ).toEqual({ n: 3 });
  });
});
