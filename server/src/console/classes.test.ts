/*
 * Exercises adding, renaming, moving and deleting classes through the console endpoints, against a
 * shop whose seeded class ids the tests rely on. Results are checked in the replies, in the tables
 * and, for a new class, in the app's own class screen. Refused additions must leave both the class
 * count and the audit count as they were. The deletion test removes one obstacle after another
 * until the class can go.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

// The shop's own clock: kept replies read it from the moment the server is built.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00+08:00') });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the real Date
  // comes back even when the test fails.
  return () => vi.useRealTimers();
});
const shop = freshShopPerTest();

const { addClass, updateClass, moveClass, deleteClass, classTree } = consoleEndpoints;
/**
 * Each call logs in a new staff account. The audit counts compared around a post therefore also
 * rely on that login writing no audit entry.
 */
const post = async (path: string, input: Record<string, unknown>) =>
  consoleRequest(
    shop.app,
    'POST',
    path,
    input,
    (await staffWithSession(shop.sql, { role: 'staff' })).headers,
  );
const classCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM product_class')) as { n: number }).n;
const auditCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;

describe('classes', () => {
  test('a new class under a big class shows in the app’s class screen within a second', async () => {
    const erji = async () =>
      jsonpValue((await shop.app.inject({ url: '/fclass/erji?callback=cb&pid=1' })).body) as {
        classes: { className: string; pic: string }[];
      };
    const before = (await erji()).classes.length;
    const added = await post(addClass.path, { parentId: 1, name: ' 外套 ', scene: 'coat-20' });
    expect(added.json()).toMatchObject({ level: 2, parentId: 1, name: '外套', productCount: 0 });
    vi.advanceTimersByTime(1001);
    const { classes } = await erji();
    expect(classes).toHaveLength(before + 1);
    // insertClass gives a new class the highest sibling position plus one, so it is expected last.
    // The scene 'coat-20' reaches the app as a picture path.
    expect(classes.at(-1)).toMatchObject({ className: '外套', pic: 'demo/scene/coat-20.svg' });
  });

  // The handler checks the name, then the scene, then the parent, then the level. Each row is
  // valid up to the check it aims at, so its message can come from that check alone. The last row
  // needs class 12 to be on the third level, which makes the new level 3 + 1 = 4.
  test.each([
    ['an empty name', { parentId: 1, name: ' ', scene: 'coat-20' }, '请输入分类名称'],
    ['markup', { parentId: 1, name: '<b>外套', scene: 'coat-20' }, '分类名称不能含 < > 或控制字符'],
    [
      'a picture the server cannot draw',
      { parentId: 1, name: '外套', scene: 'cat-20' },
      '请选择分类图片',
    ],
    [
      'an unknown parent',
      { parentId: 424_242, name: '外套', scene: 'coat-20' },
      '没有这个分类，请刷新后再试',
    ],
    ['a fourth level', { parentId: 12, name: '外套', scene: 'coat-20' }, '分类最多三级'],
  ])('adding %s is refused and adds nothing', async (_case, input, msg) => {
    const before = [await classCount(), await auditCount()];
    expect((await post(addClass.path, input)).json()).toEqual({ msg });
    expect([await classCount(), await auditCount()]).toEqual(before);
  });

  test('a class with children, products or coupons of its own is kept, and says why', async () => {
    // Counted from the table so that the expected message follows the seeded data.
    const products = (
      (await shop.sql.get('SELECT COUNT(*) AS n FROM product WHERE class_id = 15')) as {
        n: number;
      }
    ).n;
    // Guards the case below: with no products, class 15 would be deleted and not refused for them.
    expect(products).toBeGreaterThan(0);
    expect((await post(deleteClass.path, { id: 1 })).json().msg).toMatch(
      /^该分类下还有\d+个子分类/,
    );
    // Children are checked before products, so this message also shows that class 15 has no
    // children.
    expect((await post(deleteClass.path, { id: 15 })).json()).toEqual({
      msg: `该分类下还有${products}件商品，请先把它们移到其他分类`,
    });
    // A fresh class has neither children nor products, which leaves the coupon inserted next as
    // the only possible reason to keep it.
    const empty = (
      await post(addClass.path, { parentId: 4, name: '背心', scene: 'tshirt-10' })
    ).json();
    await shop.sql.run(
      `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
         VALUES (1, '背心券', 5, '0', ?, '2099-12-31', 0)`,
      [empty.id],
    );
    expect((await post(deleteClass.path, { id: empty.id })).json()).toEqual({
      msg: '有1张优惠券只限该分类使用，不能删除',
    });
    // Clears the last obstacle; the same request that was just refused must now succeed.
    await shop.sql.run('DELETE FROM coupon WHERE scope_id = ?', [empty.id]);
    const before = await classCount();
    expect((await post(deleteClass.path, { id: empty.id })).statusCode).toBe(200);
    expect(await classCount()).toBe(before - 1);
    // Expects the entry of the successful deletion, since the refused attempts return before
    // recordChange.
    const entry = (await shop.sql.get(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'class.delete'",
    )) as { before_json: string; after_json: string | null };
    expect(JSON.parse(entry.before_json)).toMatchObject({ id: empty.id, name: '背心' });
    expect(entry.after_json).toBeNull();
  });

  test('moving a class swaps it with its neighbour; at the end it stays', async () => {
    // Keeps just the top-level classes, in the order the server sent them, so the comparison tests
    // the stored positions.
    const order = async () => {
      const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
      const rows = (await consoleRequest(shop.app, 'GET', classTree.path, {}, headers)).json() as {
        id: number;
        parentId: number;
      }[];
      return rows.filter((row) => row.parentId === 0).map((row) => row.id);
    };
    expect(await order()).toEqual([1, 2, 3]);
    await post(moveClass.path, { id: 2, direction: 'up' });
    expect(await order()).toEqual([2, 1, 3]);
    // Class 3 is already last, so moving it down must change nothing: the order stays [2, 1, 3].
    await post(moveClass.path, { id: 3, direction: 'down' });
    expect(await order()).toEqual([2, 1, 3]);
    await post(updateClass.path, { id: 3, name: '职场', scene: 'shirt-trousers-260' });
    const renamed = await shop.sql.get('SELECT class_name FROM product_class WHERE id = 3');
    expect(renamed).toEqual({ class_name: '职场' });
  });
});
