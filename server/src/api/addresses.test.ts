/*
 * Tests the address book, the delivery address of an order and the region lists by injecting
 * requests into the app, without a network port. The tests share one seeded database, so they
 * create new members instead of cleaning up. The helpers save addresses and place orders through
 * the same endpoints the app offers, then the tests compare replies with stored rows. Most order
 * checks rest on one price: 159 for the product, plus a freight of 0 or 10 that depends on the
 * address.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';

/**
 * Built once for the whole file, so rows written by one test are still there in the next.
 */
const sql = await seededShopSql({ demoPassword: 'x' });
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

// biome-ignore lint/suspicious/noExplicitAny: the assertions check the reply shapes
type Json = Record<string, any>;
type Member = Awaited<ReturnType<typeof newMember>>;

/**
 * Refusals come with HTTP status 200 too, so the status check holds for them and the outcome is
 * read from the code in the unwrapped JSONP body.
 */
async function call(url: string, cookie?: string): Promise<Json> {
  const response = await app.inject({ url, headers: cookie ? { cookie } : {} });
  expect(response.statusCode).toBe(200);
  return jsonpValue(response.body) as Json;
}

/**
 * The two addresses stand on either side of the freight rule: an order to the first costs 159 in
 * total, an order to the second 169.
 */
const WUHAN = '湖北省武汉市洪山区 珞喻路1037号';
const GUANGZHOU = '广东省广州市天河区 天河路208号';

/**
 * The defaults form a valid address, so a test overrides just the field it is about.
 * URLSearchParams encodes the Chinese text and the markup of the refusal cases.
 */
function saveQuery(member: Member, fields: Partial<Record<string, string>> = {}): string {
  const form = {
    name: '小粉',
    phone: '13800138000',
    postcode: '430074',
    address: WUHAN,
    ...fields,
  };
  return new URLSearchParams({ callback: 'cb', mid: String(member.id), ...form }).toString();
}

/**
 * The mid and the cookie belong to the same member here; tests of foreign access build the request
 * themselves to mix the two.
 */
async function save(member: Member, fields: Partial<Record<string, string>> = {}) {
  return call(`/member/saveAddr?${saveQuery(member, fields)}`, member.cookie);
}

/**
 * The list has the default address first and the others from newest to oldest, and several tests
 * pick entries by that position.
 */
const addresses = async (member: Member) =>
  (await call(`/member/addrQuery/?callback=cb&id=${member.id}`, member.cookie)).results as Json[];

/**
 * Orders one piece for the member and returns its id. No address is sent, so the order takes the
 * member's default one.
 */
async function orderOf(member: Member): Promise<number> {
  // Every order uses this same variant, so its stock is set back to 20 first; otherwise the result
  // could depend on how many orders ran before.
  await sql.run(
    "UPDATE sku SET stock = 20 WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
  );
  const reply = await call(
    `/order/gFastOrder?callback=cb&mid=${member.id}&gid=1&gcolor=${encodeURIComponent('白色')}&gsize=S&gnumber=1`,
    member.cookie,
  );
  return reply.results.id;
}

/**
 * Reads the address stored in the order's own row, not the one in the address book, so a test can
 * tell whether the two have parted.
 */
const totalOf = async (oid: number) =>
  await sql.get('SELECT freight, total, order_re_address AS address FROM shop_order WHERE id = ?', [
    oid,
  ]);

describe('the address book', () => {
  test('the demo member has an address in 湖北省武汉市, the default, and one outside', async () => {
    const demo = ((await sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as Json)
      .id;
    const reply = await call(
      `/member/addrQuery/?callback=cb&id=${demo}`,
      await memberCookie(sql, demo),
    );
    // The code is the number 0 here, while a successful save answers the text '0' and a refusal
    // the text '1'. The comparisons are strict about that type.
    expect(reply.code).toBe(0);
    expect(reply.results.map((a: Json) => a.address)).toEqual([WUHAN, GUANGZHOU]);
    // An exact match, so the reply carries no default flag; the position in the list is what tells
    // the default.
    expect(reply.results[0]).toEqual({
      id: expect.any(Number),
      mid: demo,
      name: '小粉',
      phone: '13800138000',
      postcode: '430074',
      address: WUHAN,
    });
  });

  test('a saved address is listed; the first one becomes the default of new orders', async () => {
    const member = await newMember(sql);
    expect(await save(member)).toEqual({ code: '0', msg: '地址新增成功' });
    expect(await save(member, { address: GUANGZHOU, name: '小蓝' })).toMatchObject({ code: '0' });
    expect((await addresses(member)).map((a) => a.address)).toEqual([WUHAN, GUANGZHOU]);
    // The second address was saved later, yet the order goes to the first: 159 plus a freight of
    // 0.
    expect(await totalOf(await orderOf(member))).toEqual({
      freight: 0,
      total: 159,
      address: WUHAN,
    });
  });

  // Names and addresses of spaces count as empty. The limits are crossed with 21 characters for a
  // name and with more than 150 for an address, and a control character gets the same message as
  // markup.
  test.each([
    ['an empty name', { name: '  ' }, '请输入收货人'],
    ['an overlong name', { name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['markup in the name', { name: '<b>小粉</b>' }, '收货人姓名不能含有<、>等符号'],
    ['a number that is no mobile', { phone: '12345678901' }, '手机号码格式不正确'],
    ['a postcode of 5 digits', { postcode: '43007' }, '请输入邮政编码'],
    ['a postcode with a letter', { postcode: '43007a' }, '请输入邮政编码'],
    ['an empty address', { address: ' ' }, '请输入收货地址'],
    ['an overlong address', { address: `${WUHAN}${'号'.repeat(150)}` }, '收货地址不能超过150个字'],
    [
      'markup in the address',
      { address: `${WUHAN}<script>x</script>` },
      '收货地址不能含有<、>等符号',
    ],
    ['a control character', { address: `${WUHAN}\u0000` }, '收货地址不能含有<、>等符号'],
  ])('%s is refused and nothing is saved', async (_name, fields, msg) => {
    const member = await newMember(sql);
    expect(await save(member, fields)).toEqual({ code: '1', msg });
    // The member is new, so an empty list proves that the refused request stored nothing.
    expect(await addresses(member)).toEqual([]);
  });

  test('another member’s address book is neither read nor written', async () => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    await save(other);
    // The id is the other member's but the cookie is not, and that mismatch is answered like a
    // missing login, for reading and for saving.
    expect(await call(`/member/addrQuery/?callback=cb&id=${other.id}`, member.cookie)).toEqual({
      code: '1',
      msg: '请先登录',
    });
    expect(await call(`/member/saveAddr?${saveQuery(other)}`, member.cookie)).toEqual({
      code: '1',
      msg: '请先登录',
    });
    // The one address is the one its owner saved, so the refused request added none.
    expect(await addresses(other)).toHaveLength(1);
  });
});

describe('editing, deleting and the default of an address', () => {
  const idQuery = (member: Member, id: number | string) => `callback=cb&mid=${member.id}&id=${id}`;
  // An edit sends the whole form, so fields the test leaves out go back to the defaults of
  // saveQuery instead of keeping their stored values.
  const edit = (member: Member, id: number | string, fields: Partial<Record<string, string>>) =>
    call(`/member/editAddr?${saveQuery(member, fields)}&id=${id}`, member.cookie);
  const remove = (member: Member, id: number | string) =>
    call(`/member/deleteAddr?${idQuery(member, id)}`, member.cookie);
  const makeDefault = (member: Member, id: number | string) =>
    call(`/member/setAddrDef?${idQuery(member, id)}`, member.cookie);

  // Gives a member whose first address is the default, inside 湖北省武汉市, and whose second is outside
  // it.
  async function twoAddresses() {
    const member = await newMember(sql);
    await save(member);
    await save(member, { address: GUANGZHOU, name: '小蓝' });
    const [first, second] = await addresses(member);
    return { member, first: first!, second: second! };
  }

  test('an edited address is listed with its new fields and keeps its place', async () => {
    const { member, first, second } = await twoAddresses();
    expect(await edit(member, second.id, { name: '小绿', phone: '15900000000' })).toEqual({
      code: 0,
      msg: '地址修改成功',
    });
    // The address becomes the one in 武汉市 although the test did not name it, because the edit sent
    // the default form value.
    expect(await addresses(member)).toEqual([
      first,
      { ...second, name: '小绿', phone: '15900000000', address: WUHAN },
    ]);
  });

  test('editing the address of an unpaid order leaves that order as it was', async () => {
    const { member, first } = await twoAddresses();
    const oid = await orderOf(member);
    const before = await sql.get(
      'SELECT order_re_name, order_re_number, order_re_address, freight, total FROM shop_order WHERE id = ?',
      [oid],
    );
    // The new address lies outside 湖北省武汉市, so an order that followed the address book would change
    // from 0 and 159 to 10 and 169.
    await edit(member, first.id, { name: '小绿', address: GUANGZHOU });
    expect(
      await sql.get(
        'SELECT order_re_name, order_re_number, order_re_address, freight, total FROM shop_order WHERE id = ?',
        [oid],
      ),
    ).toEqual(before);
  });

  test.each([
    ['an empty name', { name: '  ' }, '请输入收货人'],
    ['markup in the name', { name: '<b>小粉</b>' }, '收货人姓名不能含有<、>等符号'],
    ['a number that is no mobile', { phone: '12345678901' }, '手机号码格式不正确'],
    ['a postcode of 5 digits', { postcode: '43007' }, '请输入邮政编码'],
    ['an overlong address', { address: `${WUHAN}${'号'.repeat(150)}` }, '收货地址不能超过150个字'],
    ['a control character', { address: `${WUHAN}\u0000` }, '收货地址不能含有<、>等符号'],
  ])('an edit with %s is refused as adding refuses it', async (_name, fields, msg) => {
    const { member, first, second } = await twoAddresses();
    expect(await edit(member, first.id, fields)).toEqual({ code: '1', msg });
    expect(await addresses(member)).toEqual([first, second]);
  });

  test('deleting the default makes the newest other address the default, then none', async () => {
    const { member, first, second } = await twoAddresses();
    await save(member, { name: '小紫' });
    // The newest address stands right behind the default, at index 1, ahead of the older second
    // one.
    const third = (await addresses(member))[1]!;
    expect(await remove(member, first.id)).toEqual({ code: 0, msg: '地址已删除' });
    expect(await addresses(member)).toEqual([third, second]);
    expect(await remove(member, third.id)).toMatchObject({ code: 0 });
    expect(await remove(member, second.id)).toMatchObject({ code: 0 });
    expect(await addresses(member)).toEqual([]);
    await save(member);
    // The flag is read from the table, because a single address would be first in the list whether
    // or not it is the default.
    expect(await sql.get('SELECT is_default FROM address WHERE mid = ?', [member.id])).toEqual({
      is_default: 1,
    });
  });

  test('deleting another address keeps the default', async () => {
    const { member, first, second } = await twoAddresses();
    await remove(member, second.id);
    expect(await addresses(member)).toEqual([first]);
  });

  test('a chosen default comes first and is the address of new orders', async () => {
    const { member, first, second } = await twoAddresses();
    expect(await makeDefault(member, second.id)).toEqual({ code: 0, msg: '已设为默认地址' });
    // The default outranks age: both addresses stay, and the chosen one moves to the front.
    expect(await addresses(member)).toEqual([second, first]);
    expect(await totalOf(await orderOf(member))).toMatchObject({ address: GUANGZHOU });
  });

  // The word theirs stands for an id that exists only once the test has saved the other member's
  // address; the other values are sent as written.
  test.each([
    ['another member’s address', 'theirs'],
    ['an unknown address', '999999'],
    ['no address id', ''],
    ['an id that is no number', 'x1'],
  ])('%s is refused alike by edit, delete and default; nothing changes', async (_name, kind) => {
    const { member, first, second } = await twoAddresses();
    const other = await newMember(sql);
    await save(other, { address: GUANGZHOU });
    const theirs = await addresses(other);
    const id = kind === 'theirs' ? theirs[0]!.id : kind;
    // An address of someone else and one that does not exist get the same answer, so the reply
    // does not tell them apart.
    const refused = { code: '1', msg: '没有这个地址' };
    expect(await edit(member, id, { name: '小绿' })).toEqual(refused);
    expect(await remove(member, id)).toEqual(refused);
    expect(await makeDefault(member, id)).toEqual(refused);
    expect(await addresses(member)).toEqual([first, second]);
    expect(await addresses(other)).toEqual(theirs);
  });

  test('another member’s book is refused as a logged-out one', async () => {
    const { member, first } = await twoAddresses();
    const other = await newMember(sql);
    // Here the mid itself belongs to someone else, so the refusal is about the login and not about
    // the address. One query serves all three paths, as it holds the full form and the address id.
    for (const path of ['editAddr', 'deleteAddr', 'setAddrDef'])
      expect(
        await call(`/member/${path}?${saveQuery(member)}&id=${first.id}`, other.cookie),
      ).toEqual({ code: '1', msg: '请先登录' });
    expect(await addresses(member)).toHaveLength(2);
  });
});

describe('choosing the delivery address of an order', () => {
  const choose = (member: Member, id: number | string, oid: number | string) =>
    call(`/member/updateAddrDef/?callback=cb&mid=${member.id}&id=${id}&oid=${oid}`, member.cookie);

  test('an address outside 湖北省武汉市 adds 10; it becomes the default', async () => {
    const member = await newMember(sql);
    await save(member);
    await save(member, { address: GUANGZHOU, name: '小蓝' });
    const oid = await orderOf(member);
    const outside = (await addresses(member)).find((a) => a.address === GUANGZHOU)!;
    expect(await choose(member, outside.id, oid)).toEqual({ code: 0, msg: '设置成功' });
    // The order's total moves with its freight: 159 plus 10 makes 169.
    expect(await totalOf(oid)).toEqual({ freight: 10, total: 169, address: GUANGZHOU });
    const { order } = await call(`/order/getNewOrder?callback=cb&mid=${member.id}`, member.cookie);
    expect(order).toMatchObject({ orderReName: '小蓝', orderRePostCode: '430074' });
    // Choosing an address for an order also makes it the default, which puts it first in the list.
    expect((await addresses(member))[0]!.id).toBe(outside.id);
    const inside = (await addresses(member)).find((a) => a.address === WUHAN)!;
    await choose(member, inside.id, oid);
    // Going back takes the 10 off again, so the freight is replaced at each choice and does not
    // add up.
    expect(await totalOf(oid)).toEqual({ freight: 0, total: 159, address: WUHAN });
  });

  // What counts is whether 湖北省武汉市 occurs anywhere in the text: the province alone still costs 10,
  // while a 北京市 address that mentions it costs nothing.
  test.each([
    ['in 湖北省 outside 武汉市', '湖北省宜昌市西陵区 夷陵大道1号', { freight: 10, total: 169 }],
    [
      'with 湖北省武汉市 inside, not at its start',
      '北京市海淀区 湖北省武汉市驻京办',
      { freight: 0, total: 159 },
    ],
  ])('an address %s: the order’s freight and total follow it', async (_name, address, totals) => {
    const member = await newMember(sql);
    await save(member, { address });
    expect(await totalOf(await orderOf(member))).toEqual({ ...totals, address });
  });

  // The kinds are names because the real ids exist only after the test has saved its addresses and
  // orders.
  test.each([
    ['another member’s address', 'their-address', 'own-order', '没有这个地址'],
    ['an unknown address', 'unknown', 'own-order', '没有这个地址'],
    ['another member’s order', 'own-address', 'their-order', '没有这个订单'],
    ['a paid order', 'own-address', 'paid-order', '没有这个订单'],
  ])('%s is refused; order and default stay', async (_name, addressKind, orderKind, msg) => {
    const member = await newMember(sql);
    const other = await newMember(sql);
    await save(member);
    await save(member, { address: GUANGZHOU });
    await save(other, { address: GUANGZHOU });
    const own = await orderOf(member);
    const theirs = await orderOf(other);
    // An address outside is chosen so that a request wrongly accepted would show, both in the
    // freight and in the default.
    const ownOutside = (await addresses(member)).find((a) => a.address === GUANGZHOU)!.id;
    const id = {
      'their-address': (await addresses(other))[0]!.id,
      unknown: 999999,
      'own-address': ownOutside,
    }[addressKind]!;
    // The status is set directly in the table, which makes the order paid without going through a
    // payment.
    if (orderKind === 'paid-order')
      await sql.run('UPDATE shop_order SET status = 1 WHERE id = ?', [own]);
    const oid = orderKind === 'their-order' ? theirs : own;
    // Both members' orders are compared, so a change to the wrong one would be noticed as well.
    const before = [await totalOf(own), await totalOf(theirs)];
    expect(await choose(member, id, oid)).toEqual({ code: '1', msg });
    expect([await totalOf(own), await totalOf(theirs)]).toEqual(before);
    expect((await addresses(member))[0]!.address).toBe(WUHAN);
  });
});

describe('regions', () => {
  // No cookie is sent: the region lists can be read without a login.
  const regions = (query: string) => call(`/space/get?callback=cb&${query}`);

  test('the real divisions: provinces, the cities of 湖北省, the districts of 武汉市', async () => {
    const provinces = await regions('type=1');
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ provinceID: '110000', province: '北京市' });
    const hubei = provinces.find((p: Json) => p.province === '湖北省');
    // Each level is asked for with the code from the level above, type 1 for provinces, 2 for
    // cities and 3 for districts, and each names its fields differently.
    const cities = await regions(`type=2&pcode=${hubei.provinceID}`);
    expect(cities[0]).toEqual({ cityID: '420100', city: '武汉市' });
    const districts = await regions('type=3&pcode=420100');
    expect(districts.map((d: Json) => d.area)).toContain('洪山区');
    expect(districts[0]).toEqual({ areaID: '420102', area: '江岸区' });
  });

  // A parent code that matches nothing is no error. The last case would list rows if its text were
  // run as part of the SQL, so the empty list shows it is compared as a plain value.
  test.each(['type=2&pcode=', 'type=3&pcode=999999', "type=2&pcode=42' OR 1=1"])(
    '%s answers an empty list',
    async (query) => {
      expect(await regions(query)).toEqual([]);
    },
  );

  // An unknown, non-numeric or missing type is refused with a code and a message, unlike an
  // unknown parent code.
  test.each(['type=4', 'type=x', ''])('%j is refused', async (query) => {
    expect(await regions(query)).toEqual({ code: '1', msg: '请求参数有误' });
  });
});
