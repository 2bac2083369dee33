/*
 * Checks handing out and publishing coupons from both sides: staff act through the console routes,
 * and the result is read back through the members' JSONP endpoints, the console's list or the
 * tables. The clock is fixed so that days can be written out as literals. One valid `coupon`
 * serves as the base, and each test overrides the fields it is about, so a refusal points to that
 * field.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { placeOrder } from '../test-support/orders.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

// Early in the shop's day, while it is still the day before in UTC.
beforeEach(() => {
  // The instant is 23:30 on 31 May in UTC, so a day worked out in UTC would be one behind the
  // shop's. Only Date is faked; real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T07:30:00+08:00') });
  // Vitest runs a function returned from beforeEach after the test, which puts the real clock
  // back.
  return () => vi.useRealTimers();
});
const shop = freshShopPerTest();

const { issueCoupons, couponList } = consoleEndpoints;
/**
 * Each call makes a new staff member with a session of its own, so requests do not share one.
 */
const headers = async () => (await staffWithSession(shop.sql, { role: 'staff' })).headers;
const coupon = {
  name: '夏季满减',
  price: 10,
  forType: '2',
  scopeId: null,
  worktime: '2026-06-30',
  phones: [] as string[],
};
const issue = async (input: Record<string, unknown>) =>
  consoleRequest(shop.app, 'POST', issueCoupons.path, { ...coupon, ...input }, await headers());
/**
 * The member's phone is kept in the column that is itself called `member`.
 */
const phoneOf = async (id: number) =>
  ((await shop.sql.get('SELECT member FROM member WHERE id = ?', [id])) as { member: string })
    .member;
const couponCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM coupon')) as { n: number }).n;

test('chosen members hold the coupon at once; the list shows who holds it and whether it was used', async () => {
  const [a, b] = [await newMember(shop.sql), await newMember(shop.sql)];
  // The second phone has blanks around it and the first is given twice. Trimmed and without the
  // repeat they are two members, hence two coupons issued.
  const answer = await issue({
    phones: [await phoneOf(a.id), ` ${await phoneOf(b.id)} `, await phoneOf(a.id)],
  });
  expect(answer.json()).toEqual({ issued: 2 });
  // Asks as the member, with their cookie, to show that the coupon reaches the app and not just
  // the table.
  const held = jsonpValue(
    (
      await shop.app.inject({
        url: `/member/couponQuery/?callback=cb&id=${a.id}`,
        headers: { cookie: a.cookie },
      })
    ).body,
  ) as { results: { name: string }[] };
  expect(held.results.map((item) => item.name)).toContain('夏季满减');

  const order = await placeOrder(shop.sql, b.id);
  const ofB = (await shop.sql.get("SELECT id FROM coupon WHERE mid = ? AND name = '夏季满减'", [
    b.id,
  ])) as {
    id: number;
  };
  // A coupon counts as used once an order that carries it has a status above 0. Only b's order is
  // set up that way, so a's coupon has to stay unused.
  await shop.sql.run('UPDATE shop_order SET coupon_id = ?, status = 1 WHERE id = ?', [
    ofB.id,
    order.id,
  ]);
  const list = await consoleRequest(
    shop.app,
    'GET',
    couponList.path,
    { q: '夏季' },
    await headers(),
  );
  const rows = list.json().rows as { memberPhone: string; used: boolean }[];
  // Both sides are sorted because the test is about who holds what, not about the order of rows.
  expect(rows.map((row) => [row.memberPhone, row.used]).sort()).toEqual(
    [
      [await phoneOf(a.id), false],
      [await phoneOf(b.id), true],
    ].sort(),
  );
});

test('a coupon for all goes to every member, valid to a day of the shop’s calendar', async () => {
  // Counted beforehand, since the number issued must match the members that exist at that moment.
  const members = ((await shop.sql.get('SELECT COUNT(*) AS n FROM member')) as { n: number }).n;
  // In China it is the 1st already.
  expect((await issue({ worktime: '2026-06-01' })).json()).toEqual({ issued: members });
  // In UTC it is still the 31st, so this would pass if the route took its day from there.
  expect((await issue({ worktime: '2026-05-31' })).json()).toEqual({
    msg: '有效期须为今天或以后的日期',
  });
});

// The rows follow the checks from the coupon's own fields to what must exist in the database.
// 0.001 is refused for being finer than 0.01, and 0 passes the general price rule but not the
// coupon's.
test.each([
  ['an empty name', { name: ' ' }, '请输入优惠券名称'],
  ['markup in the name', { name: '<b>券</b>' }, '优惠券名称不能含 < > 或控制字符'],
  ['a negative amount', { price: -5 }, '优惠券金额不能为负数'],
  ['nothing off', { price: 0 }, '优惠券金额须大于0且不超过10000元'],
  ['a fraction of a fen', { price: 0.001 }, '优惠券金额最多精确到分'],
  ['a day that is none', { worktime: '2026-02-30' }, '有效期须为今天或以后的日期'],
  ['a class scope without its class', { forType: '0', scopeId: null }, '请选择适用范围'],
  ['an unknown class', { forType: '0', scopeId: 4242 }, '分类不存在，请重新选择'],
  ['an unknown product', { forType: '1', scopeId: 4242 }, '没有这个商品，请检查商品编号'],
  ['a malformed phone', { phones: ['12345'] }, '手机号码格式不正确：12345'],
  ['a phone of no member', { phones: ['13999999999'] }, '以下手机号不是本店会员：13999999999'],
])('%s is refused and hands out nothing', async (_case, input, msg) => {
  const before = await couponCount();
  expect((await issue(input)).json()).toEqual({ msg });
  expect(await couponCount()).toBe(before);
});

/**
 * Publishing takes a stock in place of phones, so `phones` is taken out of the base and `stock`
 * starts as null, meaning no limit.
 */
const publish = async (input: Record<string, unknown>) => {
  const { phones: _phones, ...fields } = coupon;
  return consoleRequest(
    shop.app,
    'POST',
    consoleEndpoints.publishCoupon.path,
    { ...fields, stock: null, ...input },
    await headers(),
  );
};
const centre = async () =>
  (
    jsonpValue((await shop.app.inject({ url: '/coupon/centre?callback=cb' })).body) as {
      results: { id: number; name: string; left: number | null }[];
    }
  ).results;

test('a coupon published for claiming shows in the app’s coupon centre with its stock, and is in the audit log', async () => {
  const before = await couponCount();
  const answer = (await publish({ name: '端午领券', stock: 50 })).json() as { id: number };
  expect(await centre()).toContainEqual(
    expect.objectContaining({ id: answer.id, name: '端午领券', left: 50 }),
  );
  const unlimited = (await publish({ name: '不限量券' })).json() as { id: number };
  expect(await centre()).toContainEqual(expect.objectContaining({ id: unlimited.id, left: null }));
  // Publishing hands nothing out: no row is added to the coupons that members hold.
  expect(await couponCount()).toBe(before);
  expect(
    await shop.sql.get("SELECT subject FROM audit_log WHERE action = 'coupon.publish' LIMIT 1"),
  ).toEqual({ subject: `coupon-offer:${answer.id}` });
});

// 1.5 is turned away with the general message about bad parameters, before the route's own range
// check that answers 0 and 100001.
test.each([
  ['no stock', { stock: 0 }, '可领数量须为1至100000的整数，或不限'],
  ['a fraction of a claim', { stock: 1.5 }, '请求参数有误'],
  ['too many', { stock: 100_001 }, '可领数量须为1至100000的整数，或不限'],
  ['a day past', { worktime: '2026-05-31' }, '有效期须为今天或以后的日期'],
  ['an unknown class', { forType: '0', scopeId: 4242 }, '分类不存在，请重新选择'],
])('publishing with %s is refused and publishes nothing', async (_case, input, msg) => {
  // Compares lengths instead of expecting an empty centre, so offers already in the shop do no
  // harm.
  const before = (await centre()).length;
  expect((await publish(input)).json()).toEqual({ msg });
  expect(await centre()).toHaveLength(before);
});
