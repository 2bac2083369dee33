/*
 * Drives the promotion endpoints over HTTP as a staff member and checks what shoppers then see on
 * the promotion page and the home screen. The clock is fixed at NOW, so ends and starts can be
 * given relative to it, and is moved by hand where the home screen is read. The last table sends
 * refused inputs and compares the stored rows and the audit count before and after.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

const NOW = new Date('2026-06-01T12:00:00+08:00').getTime();
// The shop's own clock: kept replies read it from the moment the server is built.
beforeEach(() => {
  // Only Date is faked: real timers keep running, so the server's asynchronous work is not held
  // up. The function returned below is run by vitest after each test and gives the real clock
  // back.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  return () => vi.useRealTimers();
});
const shop = freshShopPerTest();

const { setPromotionEnd, setPromotionStart, putPromotionProduct, removePromotionProduct } =
  consoleEndpoints;
/**
 * Asks for a staff session on each call, so a test needs no login step of its own.
 */
const post = async (path: string, input: Record<string, unknown>) =>
  consoleRequest(
    shop.app,
    'POST',
    path,
    input,
    (await staffWithSession(shop.sql, { role: 'staff' })).headers,
  );
const promotionPage = async (lid: number) =>
  jsonpValue((await shop.app.inject({ url: `/flimitTime/byLid?callback=cb&lid=${lid}` })).body) as {
    lt: { endDateMille: number; startDateMille: number };
    goods: { id: number; gcount: number }[];
  };
/**
 * The order is fixed so that two snapshots compare equal row by row.
 */
const stored = async () =>
  await shop.sql.all('SELECT * FROM activity_product ORDER BY activity_id, position');
const auditCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;

test('a new end reaches the countdowns of the home screen and the promotion page', async () => {
  const end = NOW + 2 * 86_400_000;
  expect((await post(setPromotionEnd.path, { id: 1, endDateMille: end })).json()).toMatchObject({
    id: 1,
    endDateMille: end,
  });
  expect((await promotionPage(1)).lt.endDateMille).toBe(end);
  // Moves the clock just over a second, so that a kept home reply is not what gets compared with
  // the new end.
  vi.advanceTimersByTime(1001);
  const home = jsonpValue((await shop.app.inject({ url: '/home/data?callback=cb' })).body) as {
    lt: { endDateMille: number };
  };
  expect(home.lt.endDateMille).toBe(end);
});

test('a start later than now reaches both countdowns, audited; an end before it is refused', async () => {
  const end = (await promotionPage(1)).lt.endDateMille;
  // One hour before the stored end, which satisfies the rule that a start lies before the end.
  const start = end - 3_600_000;
  expect(
    (await post(setPromotionStart.path, { id: 1, startDateMille: start })).json(),
  ).toMatchObject({
    id: 1,
    startDateMille: start,
    endDateMille: end,
  });
  expect((await promotionPage(1)).lt).toMatchObject({ startDateMille: start, endDateMille: end });
  vi.advanceTimersByTime(1001);
  const home = jsonpValue((await shop.app.inject({ url: '/home/data?callback=cb' })).body) as {
    lt: { startDateMille: number };
  };
  expect(home.lt.startDateMille).toBe(start);
  // The before value is 0 because that is the start this promotion has in the test shop.
  expect(
    await shop.sql.get(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'promotion.start'",
    ),
  ).toEqual({
    before_json: JSON.stringify({ startDateMille: 0 }),
    after_json: JSON.stringify({ startDateMille: start }),
  });
  // The end equals the start just stored. It is later than now, so it passes the first check and
  // is refused by the comparison with the start.
  expect((await post(setPromotionEnd.path, { id: 1, endDateMille: start })).json()).toEqual({
    msg: '开始时间须早于结束时间',
  });
});

test('a product joins a promotion with its stock, changes it, and leaves it, each audited', async () => {
  const added = await post(putPromotionProduct.path, { activityId: 2, productId: 1, stock: 12 });
  // The last place is expected because a new product gets the highest position plus one.
  expect(added.json().products.at(-1)).toMatchObject({ productId: 1, stock: 12 });
  await post(putPromotionProduct.path, { activityId: 2, productId: 1, stock: 4 });
  // Still last with stock 4: the second put updated the row in place and did not add another.
  expect((await promotionPage(2)).goods.at(-1)).toMatchObject({ id: 1, gcount: 4 });
  await post(removePromotionProduct.path, { activityId: 2, productId: 1 });
  expect((await promotionPage(2)).goods.map((goods) => goods.id)).not.toContain(1);
  const actions = await shop.sql.all('SELECT action FROM audit_log ORDER BY id');
  expect(actions).toEqual([
    { action: 'promotion.product' },
    { action: 'promotion.product' },
    { action: 'promotion.remove' },
  ]);
});

// Each row is valid up to the check it aims at. The end for promotion 42 is in the future, so it
// reaches the lookup, and the start 4_102_444_800_000 is the first instant of 2100 in UTC, a whole
// number refused only against the stored end.
test.each([
  [setPromotionEnd.path, { id: 1, endDateMille: NOW - 1 }, '结束时间须晚于现在'],
  [setPromotionEnd.path, { id: 1, endDateMille: NOW + 0.5 }, '结束时间须晚于现在'],
  [setPromotionEnd.path, { id: 42, endDateMille: NOW + 1000 }, '没有这个活动，请刷新后再试'],
  [setPromotionStart.path, { id: 1, startDateMille: -1 }, '请选择开始时间'],
  [setPromotionStart.path, { id: 1, startDateMille: NOW + 0.5 }, '请选择开始时间'],
  [setPromotionStart.path, { id: 1, startDateMille: 4_102_444_800_000 }, '开始时间须早于结束时间'],
  [setPromotionStart.path, { id: 42, startDateMille: NOW }, '没有这个活动，请刷新后再试'],
  [putPromotionProduct.path, { activityId: 1, productId: 1, stock: -2 }, '库存须为不小于0的整数'],
  [putPromotionProduct.path, { activityId: 1, productId: 1, stock: 0.5 }, '库存须为不小于0的整数'],
  [
    putPromotionProduct.path,
    { activityId: 1, productId: 4242, stock: 1 },
    '没有这个商品，请检查商品编号',
  ],
  [
    removePromotionProduct.path,
    { activityId: 1, productId: 1 },
    '该商品不在这个活动中，请刷新后再试',
  ],
])('%s %j is refused and changes nothing', async (path, input, msg) => {
  // Compares only the promotion tables and the audit count, for post itself asks for a new staff
  // session in between.
  const before = [await stored(), await shop.sql.all('SELECT * FROM activity'), await auditCount()];
  expect((await post(path, input)).json()).toEqual({ msg });
  expect([
    await stored(),
    await shop.sql.all('SELECT * FROM activity'),
    await auditCount(),
  ]).toEqual(before);
});
