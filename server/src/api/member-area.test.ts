/*
 * Covers the member's own pages through the running app: profile, favourites, system messages,
 * transaction records, points and coupons. One seeded shop serves the whole run, with a demo
 * member whose cookie call sends unless told otherwise, and a second member who stands for
 * somebody else. Tests that would disturb others create a fresh member with newMember. Replies are
 * compared with the rows in the database, so that a refusal is seen to have changed nothing.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { createFastOrder, isRefused, setOrderCoupon } from '../repos/orders.ts';
import { recordPayment, toFen } from '../repos/payments.ts';
import { addSystemMessage } from '../repos/system-messages.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';

/**
 * Months count from zero, so this is 1 May 2026, 02:30 UTC, which is 10:30 in China; the expected
 * times below follow from it.
 */
const NOW = Date.UTC(2026, 4, 1, 2, 30);
const sql = await seededShopSql({ now: NOW, demoPassword: 'demo-pass 1' });
const app = await buildApp({ sql });

const memberIdOf = async (account: string) =>
  ((await sql.get('SELECT id FROM member WHERE member = ?', [account])) as { id: number }).id;
const demoId = await memberIdOf(DEMO_MEMBER);
/**
 * The victim in the tests about other people's data. The x in place of a password hash is enough,
 * as no test logs in with a password.
 */
const otherId = (
  (await sql.get(`INSERT INTO member (member, nickname, password_hash, created_at)
       VALUES ('13900000002', '乙', 'x', 0) RETURNING id`)) as { id: number }
).id;
/**
 * The session is made directly in the database, which spares the tests a login request.
 */
const cookie = await memberCookie(sql, demoId);

let accounts = 0;
/** A member of its own per test, so no test sees another's changes. */
async function newMember() {
  // The counter makes the account names unique: the first is 13700000001, eleven digits like a
  // mobile number.
  accounts += 1;
  const id = (
    (await sql.get(
      `INSERT INTO member (member, nickname, password_hash, created_at)
         VALUES (?, '丙', 'x', 0) RETURNING id`,
      [`1370000${String(accounts).padStart(4, '0')}`],
    )) as { id: number }
  ).id;
  return { id, cookie: await memberCookie(sql, id) };
}

beforeAll(() => app.ready());
afterAll(() => app.close());

// biome-ignore lint/suspicious/noExplicitAny: the assertions check the reply shapes
type Json = Record<string, any>;

/**
 * Sends a query as the app does and unwraps the script. Refusals also arrive with status 200 and
 * differ by the code in the body, so the status is checked here once. An empty session string
 * means logged out.
 */
async function call(path: string, query: Record<string, string>, session = cookie) {
  const search = new URLSearchParams({ callback: 'cb', ...query });
  const response = await app.inject({ url: `/${path}?${search}`, headers: { cookie: session } });
  expect(response.statusCode).toBe(200);
  return { value: jsonpValue(response.body) as Json, body: response.body };
}

/**
 * The whole row, so that a comparison before and after also notices a change in a column the test
 * does not name.
 */
const memberRow = async (id: number) => await sql.get('SELECT * FROM member WHERE id = ?', [id]);

/**
 * A profile that passes the checks. The spaces around the nickname are there to show that it is
 * trimmed.
 */
const PROFILE = {
  nickname: ' 小粉红 ',
  sex: '女',
  realName: '王小红',
  tel: '13912345678',
  email: 'xiaohong@example.com',
  postcode: '430070',
  areaId: '湖北省武汉市洪山区',
  address: '珞喻路1号',
};
/**
 * Overrides single fields, so each refusal below can be put down to the one value that was
 * changed.
 */
const profileOf = (id: number, change: Partial<typeof PROFILE> = {}) => ({
  id: String(id),
  ...PROFILE,
  ...change,
});

describe('member/query/ and member/update', () => {
  test('the profile reads the member record, without secrets', async () => {
    const { value, body } = await call('member/query/', { id: String(demoId) });
    expect(value).toMatchObject({
      code: '0',
      results: { id: demoId, member: DEMO_MEMBER, nickname: '小粉', userIcon: null, integral: 0 },
    });
    expect(Object.keys(value.results)).toEqual(
      expect.arrayContaining(['sex', 'realName', 'tel', 'email', 'areaId', 'address', 'postcode']),
    );
    // Looks at the raw body and not the parsed fields, so a secret under any key would be found.
    expect(body).not.toMatch(/hash|scrypt|password/i);
  });

  test('a saved profile is stored trimmed and answered as the new login record', async () => {
    const member = await newMember();
    const { value, body } = await call('member/update', profileOf(member.id), member.cookie);
    expect(value).toMatchObject({
      code: '0',
      results: {
        id: member.id,
        member: expect.stringMatching(/^1370000\d{4}$/),
        nickname: '小粉红',
        userIcon: null,
        sex: '女',
        areaId: '湖北省武汉市洪山区',
      },
    });
    expect(body).not.toMatch(/hash|scrypt/i);
    const read = await call('member/query/', { id: String(member.id) }, member.cookie);
    // The reply to the update and a later read must be the same record, which shows that the reply
    // reflects what was stored.
    expect(read.value.results).toEqual(value.results);
  });

  // Two cases fix the order of the checks: an empty e-mail is reported before a wrong postcode,
  // but a wrong postcode before a badly formed e-mail. The length cases go one past the limit; the
  // long e-mail has 19 + 12 = 31 characters.
  test.each([
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '粉'.repeat(21) }, '昵称最多20个字'],
    ['a sex other than the two', { sex: '未知' }, '请选择性别'],
    ['an empty real name', { realName: '' }, '请输入真实姓名'],
    ['a mobile number of ten digits', { tel: '1391234567' }, '移动电话格式不正确'],
    ['a mobile number of another range', { tel: '12912345678' }, '移动电话格式不正确'],
    ['an empty e-mail before a wrong postcode', { email: '', postcode: '4300' }, '请输入邮箱'],
    ['a postcode of five digits', { postcode: '43007' }, '请输入邮政编码'],
    ['a postcode with a letter', { postcode: '43007a' }, '请输入邮政编码'],
    ['a wrong postcode before a wrong e-mail', { postcode: '1', email: 'x' }, '请输入邮政编码'],
    ['an e-mail without a domain', { email: 'xiaohong@' }, '邮箱格式不正确'],
    ['an e-mail of 31 characters', { email: `${'a'.repeat(19)}@example.com` }, '邮箱格式不正确'],
    ['an empty address', { address: ' ' }, '请输入收货地址'],
    ['an address of 51 characters', { address: '路'.repeat(51) }, '收货地址最多50个字'],
    ['a control character', { realName: '王\u0000红' }, '会员信息不能含控制字符'],
    ['a region that does not exist', { areaId: '湖北省武汉市朝阳区' }, '地区不存在，请重新选择'],
    ['a district without its city', { areaId: '湖北省洪山区' }, '地区不存在，请重新选择'],
    ['a region of invented names', { areaId: '火星省' }, '地区不存在，请重新选择'],
  ])('%s is refused and changes nothing', async (_case, change, msg) => {
    const before = await memberRow(demoId);
    const { value } = await call('member/update', profileOf(demoId, change));
    expect(value).toEqual({ code: '1002', msg });
    // The demo member is shared, so this also keeps the cases independent: if one were stored, the
    // row would no longer match.
    expect(await memberRow(demoId)).toEqual(before);
  });

  // A region may stop at any level: nothing, a province, a city or a district. What is refused
  // above is a gap or a name under the wrong parent.
  test.each(['', '湖北省', '湖北省武汉市', '湖北省武汉市洪山区', '北京市北京市朝阳区'])(
    'the region %j is taken',
    async (areaId) => {
      const member = await newMember();
      const { value } = await call(
        'member/update',
        profileOf(member.id, { areaId }),
        member.cookie,
      );
      expect(value.results.areaId).toBe(areaId);
    },
  );

  test('the longest fields fit, counted in characters', async () => {
    // An emoji takes two UTF-16 units, so twenty of them have a length of 40 in JavaScript and
    // pass only if whole characters are counted. The e-mail has 18 + 12 = 30.
    const change = { nickname: '😀'.repeat(20), email: `${'a'.repeat(18)}@example.com` };
    const member = await newMember();
    const { value } = await call('member/update', profileOf(member.id, change), member.cookie);
    expect(value.results).toMatchObject(change);
  });

  test('another member’s id is refused and that member keeps the profile', async () => {
    const before = await memberRow(otherId);
    // The demo member's cookie goes with the other member's id; the mismatch is answered like a
    // missing login.
    const { value } = await call('member/update', profileOf(otherId));
    expect(value).toEqual({ code: '1', msg: '请先登录' });
    expect(await memberRow(otherId)).toEqual(before);
  });
});

describe('favourites', () => {
  const favouriteIds = async (mid: number) =>
    (
      (await sql.all('SELECT id FROM favourite WHERE mid = ? ORDER BY id', [mid])) as {
        id: number;
      }[]
    ).map((row) => row.id);
  // Inserts a favourite directly and returns its row id, the id that deletion works with.
  const keep = async (mid: number, gid: number) =>
    (
      (await sql.get('INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?) RETURNING id', [
        mid,
        gid,
        NOW,
      ])) as { id: number }
    ).id;

  test('the demo member keeps two products', async () => {
    const { value } = await call('member/collectQuery/', { id: String(demoId) });
    // Checked as a subset, because other tests in this group give the demo member more favourites.
    expect(value.results.map((f: Json) => f.gid)).toEqual(expect.arrayContaining([12, 16]));
  });

  test('the list shows the kept products as the catalogue has them, the newest first', async () => {
    const member = await newMember();
    const insert = 'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?)';
    // The older favourite is product 16, a second before 12, so a list sorted by product number
    // would also pass only in the expected order 12, 16 if it went upwards; the next test step
    // compares the full first entry.
    await sql.run(insert, [member.id, 16, NOW - 1000]);
    await sql.run(insert, [member.id, 12, NOW]);
    const { value } = await call('member/collectQuery/', { id: String(member.id) }, member.cookie);
    expect(value.code).toBe(0);
    expect(value.results.map((f: Json) => f.gid)).toEqual([12, 16]);
    const product = (await sql.get('SELECT * FROM product WHERE id = 12')) as Json;
    // An exact match, so a field added to the reply fails here. The name and prices come from the
    // product row, which shows that the list follows the catalogue.
    expect(value.results[0]).toEqual({
      id: expect.any(Number),
      gid: 12,
      smallPic: 'demo/goods/12-1.svg',
      discount: '5.3',
      name: product.name,
      price: product.price,
      perferential: product.perferential,
    });
  });

  test('a deletion removes exactly the member’s favourites it names', async () => {
    const a = await keep(demoId, 3);
    const b = await keep(demoId, 4);
    const before = await favouriteIds(demoId);
    const { value } = await call('member/deleteCollect/', { ids: `${a},${b}` });
    expect(value).toMatchObject({ code: 0 });
    // The list before includes both new rows, so this shows that the two are gone and the others
    // have stayed.
    expect(await favouriteIds(demoId)).toEqual(before.filter((id) => id !== a && id !== b));
  });

  // Deletion is all or nothing: the member's own favourite in the list survives because the other
  // id does not belong to them.
  test('another member’s favourite among the ids is refused and nothing is deleted', async () => {
    const own = await keep(demoId, 5);
    const foreign = await keep(otherId, 5);
    const { value } = await call('member/deleteCollect/', { ids: `${own},${foreign}` });
    expect(value).toEqual({ code: '1002', msg: '收藏不存在，请刷新后再试' });
    expect(await favouriteIds(demoId)).toContain(own);
    expect(await favouriteIds(otherId)).toContain(foreign);
  });

  // The cases cover empty parts, a trailing comma, a wrong separator, numbers that cannot be ids,
  // and a list that is too long: 500 times "1," and a final 1 make 501 ids.
  test.each(['', ',', '7,', 'x', '7;1', '0', '-1', '1.5', `${'1,'.repeat(500)}1`])(
    'ids %j are refused',
    async (ids) => {
      const before = await sql.get('SELECT COUNT(*) AS n FROM favourite');
      const { value } = await call('member/deleteCollect/', { ids });
      expect(value.code).toBe('1002');
      // Counts the rows of the whole table, so a deletion from another member's favourites would
      // be noticed too.
      expect(await sql.get('SELECT COUNT(*) AS n FROM favourite')).toEqual(before);
    },
  );

  test('a deletion without a session deletes nothing', async () => {
    const own = await keep(demoId, 6);
    // The id is valid and belongs to the demo member, so the missing session is the sole reason
    // for the refusal.
    const { value } = await call('member/deleteCollect/', { ids: String(own) }, '');
    expect(value).toEqual({ code: '1', msg: '请先登录' });
    expect(await favouriteIds(demoId)).toContain(own);
  });
});

describe('member/sysMsgQuery/', () => {
  test('anyone reads the messages, the newest first, at shop time', async () => {
    const { value } = await call('member/sysMsgQuery/', {}, '');
    expect(value.code).toBe(0);
    // The full list in order. It holds because the message added by the next test is addressed to
    // one member and stays out of this list.
    expect(value.results.map((m: Json) => m.descript)).toEqual([
      '夏季上新',
      '会员积分说明',
      '欢迎加入衣橱',
    ]);
    // Five hours before 02:30 UTC is 21:30 UTC the day before, 05:30 the same day in China.
    expect(value.results[0].publishTime).toBe('2026-05-01 05:30');
    expect(value.results[0].content).toMatch(/新品/);
  });

  test('a message to one member never reaches the list everyone reads', async () => {
    await addSystemMessage(sql, {
      memberId: demoId,
      descript: '到货提醒',
      content: '您关注的商品已到货。',
      publishedAt: Date.now(),
    });
    // Asked without a cookie, as an anonymous visitor would.
    const { value } = await call('member/sysMsgQuery/', {}, '');
    expect(value.results.map((m: Json) => m.descript)).not.toContain('到货提醒');
  });
});

/**
 * Any variant of product 3 will do; reading it from the database avoids fixing a colour and size
 * that the seed might change.
 */
const sku = (await sql.get('SELECT gcolor, gsize FROM sku WHERE product_id = 3 LIMIT 1')) as {
  gcolor: string;
  gsize: string;
};
const price = ((await sql.get('SELECT perferential FROM product WHERE id = 3')) as Json)
  .perferential as number;

describe('transaction records, points and coupons follow real orders and payments', () => {
  // Places an order for product 3 at a given time. A refusal throws at once, so a test cannot
  // carry on without an order, and the type narrows to a made order.
  async function order(mid: number, gnumber: number, at: number) {
    const made = await createFastOrder(sql, mid, { gid: 3, ...sku, gnumber }, at);
    if (isRefused(made)) throw new Error('the order was refused');
    return made;
  }
  async function pay(orderId: number, at: number) {
    // The amount paid is the order's stored total, converted to fen as recordPayment expects, so
    // the payment matches the order.
    const { orderid, total } = (await sql.get(
      'SELECT orderid, total FROM shop_order WHERE id = ?',
      [orderId],
    )) as { orderid: string; total: number };
    const outcome = await recordPayment(sql, {
      channel: 'alipay',
      orderNumber: orderid,
      amountFen: toFen(total),
      tradeNo: `T${orderId}`,
      paidAt: at,
    });
    expect(outcome.kind).toBe('paid');
    return total;
  }

  test('each payment is a record with its goods, the newest first; unpaid orders are none', async () => {
    const member = await newMember();
    const first = await pay((await order(member.id, 2, NOW)).id, NOW);
    const second = await pay((await order(member.id, 1, NOW + 60_000)).id, NOW + 60_000);
    // Left unpaid on purpose; it is the latest of the three and would come first if orders were
    // listed instead of payments.
    await order(member.id, 5, NOW + 120_000);
    const { value } = await call('order/queryRecord', { mid: String(member.id) }, member.cookie);
    expect(value.code).toBe(0);
    // The payment one minute after NOW, 10:31 in China, comes before the one at 10:30. The amounts
    // are the totals returned by pay, and gprice is the price of one piece.
    expect(value.results).toEqual([
      {
        type: '1',
        createTime: '2026-05-01 10:31',
        amount: second,
        orderDetails: [{ gname: expect.any(String), gcount: 1, gprice: price }],
      },
      {
        type: '1',
        createTime: '2026-05-01 10:30',
        amount: first,
        orderDetails: [{ gname: expect.any(String), gcount: 2, gprice: price }],
      },
    ]);
    // A second new member shows that the records belong to their owner.
    const other = await newMember();
    const none = await call('order/queryRecord', { mid: String(other.id) }, other.cookie);
    expect(none.value.results).toEqual([]);
  });

  test('points are the whole yuan of each payment', async () => {
    const member = await newMember();
    const read = async () =>
      (await call('member/query/', { id: String(member.id) }, member.cookie)).value.results
        .integral;
    expect(await read()).toBe(0);
    const a = await pay((await order(member.id, 1, NOW)).id, NOW);
    const b = await pay((await order(member.id, 3, NOW)).id, NOW);
    // An unpaid order, which must add nothing to the points.
    await order(member.id, 1, NOW);
    // The fractions are dropped for each payment and not from the sum: payments of 10.60 and 10.60
    // would give 20 points, not 21.
    expect(await read()).toBe(Math.floor(a) + Math.floor(b));
    // Guards the line above, which would also hold if both payments came to less than one yuan and
    // gave no points.
    expect(Math.floor(a) + Math.floor(b)).toBeGreaterThan(0);
  });

  // Writes a coupon straight into the table, tied to product 3, which is what order buys, so it
  // can be set on those orders.
  const giveCoupon = async (mid: number, name: string, worktime: string) =>
    (
      (await sql.get(
        `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
           VALUES (?, ?, 5, '1', 3, ?, 0) RETURNING id`,
        [mid, name, worktime],
      )) as { id: number }
    ).id;

  test('the coupons are the member’s own that are not expired, the soonest ending first', async () => {
    // 2026-05-01 in China time, while UTC is still at 2026-04-30.
    vi.useFakeTimers({ now: Date.parse('2026-04-30T16:30:00Z'), toFake: ['Date'] });
    try {
      const member = await newMember();
      // Given in a different order from the one expected, so the list has to be sorted by end day
      // and not by when the coupon came.
      await giveCoupon(member.id, '年底券', '2099-12-31');
      await giveCoupon(member.id, '今天到期券', '2026-05-01');
      await giveCoupon(member.id, '昨天到期券', '2026-04-30');
      await giveCoupon((await newMember()).id, '别人的券', '2099-12-31');
      const { value } = await call('member/couponQuery/', { id: String(member.id) }, member.cookie);
      expect(value.code).toBe(0);
      // The coupon ending on 1 May is still valid, as that is the current day in China; the one
      // from 30 April is left out, although UTC has not passed that date.
      expect(value.results).toEqual([
        {
          id: expect.any(Number),
          name: '今天到期券',
          price: 5,
          forType: '1',
          worktime: '2026-05-01',
        },
        { id: expect.any(Number), name: '年底券', price: 5, forType: '1', worktime: '2099-12-31' },
      ]);
    } finally {
      // Restored even when an assertion fails, so the tests after it do not run on the frozen
      // date.
      vi.useRealTimers();
    }
  });

  test('a coupon on a paid order is spent; on an unpaid one it is still listed', async () => {
    const member = await newMember();
    const spent = await giveCoupon(member.id, '已用券', '2099-12-31');
    const held = await giveCoupon(member.id, '待用券', '2099-12-31');
    const paid = (await order(member.id, 1, NOW)).id;
    const unpaid = (await order(member.id, 1, NOW)).id;
    // The coupons are set on both orders before the payment, so the two cases differ in nothing
    // but whether the order was paid.
    await setOrderCoupon(sql, member.id, paid, spent, shopDay(NOW));
    await setOrderCoupon(sql, member.id, unpaid, held, shopDay(NOW));
    await pay(paid, NOW);
    const { value } = await call('member/couponQuery/', { id: String(member.id) }, member.cookie);
    // Setting a coupon on an order does not spend it; the payment does, and the spent one drops
    // off the list.
    expect(value.results.map((c: Json) => c.name)).toEqual(['待用券']);
  });
});
