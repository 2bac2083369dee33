/*
 * Runs the console's member and message endpoints against a test shop and checks their effects
 * from both sides. Staff requests go through `asStaff`, while `memberCall` acts as the member's
 * own client, so a test can turn a login off as staff and watch the member lose access. Direct
 * queries on `shop.sql` then confirm what was stored, above all in the audit log.
 */
import { describe, expect, test } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { insertPost } from '../repos/posts.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

const DEMO_PASSWORD = 'demo-pass 2';
const shop = freshShopPerTest({ demoPassword: DEMO_PASSWORD });
const { memberList, memberDetail, setMemberLoginDisabled, sendMessage, messageList } =
  consoleEndpoints;

/**
 * Makes a staff member with a live session and returns a sender bound to its headers. The id is
 * kept so that audit entries can be matched to whoever acted.
 */
async function asStaff() {
  const login = await staffWithSession(shop.sql, { role: 'staff' });
  return {
    id: login.id,
    send: (endpoint: { method: 'GET' | 'POST'; path: string }, input: Record<string, unknown>) =>
      consoleRequest(shop.app, endpoint.method, endpoint.path, input, login.headers),
  };
}

/**
 * The demo member is looked up by phone, so the tests don't depend on which id it was given.
 */
const demoId = async () =>
  (await shop.sql.get<{ id: number }>('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER]))!.id;

/**
 * The callback parameter is joined with `&` or `?` depending on whether the path already has a
 * query. The reply is JSONP, which `jsonpValue` unwraps; the raw response is returned too, because
 * the login tests need its `set-cookie` header.
 */
async function memberCall(path: string, cookie?: string) {
  const response = await shop.app.inject({
    url: `/${path}${path.includes('?') ? '&' : '?'}callback=cb`,
    headers: cookie ? { cookie } : {},
  });
  return { value: jsonpValue(response.body) as { code: unknown; msg?: string }, response };
}

const logIn = (pwd = DEMO_PASSWORD) =>
  memberCall(`member/login?member=${DEMO_MEMBER}&pwd=${encodeURIComponent(pwd)}`);

describe('finding members', () => {
  // Characters 3 to 7 of the phone are searched, a piece from the middle, so a match on the start
  // alone would not pass.
  test.each([
    ['by part of the phone', DEMO_MEMBER.slice(3, 8)],
    ['by nickname', '小粉'],
  ])('%s', async (_case, q) => {
    const found = (await (await asStaff()).send(memberList, { q })).json();
    expect(found.rows.map((row: { phone: string }) => row.phone)).toContain(DEMO_MEMBER);
    // Holds while the matches fit on one page; it shows that the count uses the same search as the
    // rows.
    expect(found.total).toBe(found.rows.length);
  });

  test('the list pages on the server', async () => {
    // Three new members and the demo member make at least four, enough to fill two pages of two.
    for (let i = 0; i < 3; i += 1) await newMember(shop.sql);
    const staff = await asStaff();
    const first = (await staff.send(memberList, { size: '2', page: '1' })).json();
    const second = (await staff.send(memberList, { size: '2', page: '2' })).json();
    expect(first.rows).toHaveLength(2);
    expect(second.rows[0].id).not.toBe(first.rows[0].id);
    expect(first.total).toBeGreaterThanOrEqual(4);
  });

  test('a member’s page has orders, payments, coupons and posts, and never a hash or a session', async () => {
    const id = await demoId();
    await insertPost(shop.sql, {
      memberId: id,
      content: '我的穿搭',
      pictures: [],
      now: Date.now(),
    });
    // Logging in first gives the member a real session, whose cookie must not turn up in the
    // staff's answer. Only the part before the first semicolon is the cookie itself; the rest is
    // attributes.
    const { cookie } = await logIn().then((sent) => ({
      cookie: String(sent.response.headers['set-cookie']).split(';')[0]!,
    }));
    const response = await (await asStaff()).send(memberDetail, { id: String(id) });
    expect(response.statusCode).toBe(200);
    const detail = response.json();
    expect(detail.member).toMatchObject({ phone: DEMO_MEMBER, loginDisabled: false });
    expect(detail.posts.map((post: { content: string }) => post.content)).toContain('我的穿搭');
    for (const list of ['orders', 'payments', 'coupons'])
      expect(detail[list]).toBeInstanceOf(Array);
    const stored = await shop.sql.get<{ hash: string }>(
      'SELECT password_hash AS hash FROM member WHERE id = ?',
      [id],
    );
    const sessions = await shop.sql.all<{ tokenHash: string }>(
      'SELECT token_hash AS "tokenHash" FROM session WHERE member_id = ?',
      [id],
    );
    // Without a stored session the loop below would have no token hash to look for and would prove
    // less than it seems to.
    expect(sessions.length).toBeGreaterThan(0);
    // Three kinds of secret are searched for in the raw body: the stored password hash, the
    // cookie's value and the hash of each session token.
    for (const secret of [
      stored!.hash,
      cookie.split('=')[1]!,
      ...sessions.map((s) => s.tokenHash),
    ]) {
      expect(response.body).not.toContain(secret);
    }
    // Stricter than the search for values: a field name holding one of these words fails too, even
    // when its value is harmless.
    expect(response.body).not.toMatch(/password|hash|token|session/i);
  });

  // "999999" has a valid form and fails at the lookup, while "abc" and the empty id fail the digit
  // check. The answer must be the same.
  test.each([['999999'], ['abc'], ['']])('member %j is not found', async (id) => {
    const response = await (await asStaff()).send(memberDetail, { id });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ msg: '没有这个会员' });
  });
});

describe('turning a member’s login off', () => {
  test('ends their sessions at once and refuses their login with the reason; turning it on lets them in', async () => {
    const id = await demoId();
    const first = await logIn();
    const cookie = String(first.response.headers['set-cookie']).split(';')[0]!;
    // An endpoint that needs a login serves as the probe: it gives counts while the session lives
    // and code 1 once it is gone.
    const counts = () => memberCall(`order/orderCount?mid=${id}`, cookie);
    expect((await counts()).value).toMatchObject({ dfk: expect.any(Number) });

    const staff = await asStaff();
    expect((await staff.send(setMemberLoginDisabled, { id, disabled: true })).statusCode).toBe(200);
    // The same cookie is used as before the switch, so this shows that the open session ended, not
    // merely that new logins are refused.
    expect((await counts()).value).toMatchObject({ code: '1', msg: '请先登录' });
    const refused = await logIn();
    expect(refused.value).toEqual({ code: '1008', msg: '该账号已被停用，请联系客服' });
    expect(refused.response.headers['set-cookie']).toBeUndefined();
    // A wrong password is told as before: the refusal says nothing to one who lacks it.
    expect((await logIn('wrong password')).value).toEqual({
      code: '1001',
      msg: '用户名或密码不正确',
    });
    const listed = (await staff.send(memberList, { q: DEMO_MEMBER })).json();
    expect(listed.rows[0].loginDisabled).toBe(true);

    // Both changes must be in the log under the acting staff member, in the order they were made;
    // hence the sort by id.
    await staff.send(setMemberLoginDisabled, { id, disabled: false });
    expect((await logIn()).value).toMatchObject({ code: 0 });
    const audit = await shop.sql.all<{ action: string; staffId: number }>(
      `SELECT action, staff_id AS "staffId" FROM audit_log WHERE subject = ? ORDER BY id`,
      [`member:${id}`],
    );
    expect(audit).toEqual([
      { action: 'member.disable', staffId: staff.id },
      { action: 'member.enable', staffId: staff.id },
    ]);
  });

  test('no such member is refused and nothing is recorded', async () => {
    // The id here is a number, unlike the detail endpoint's, so the refusal comes from the lookup
    // inside the transaction, before anything is written.
    const response = await (await asStaff()).send(setMemberLoginDisabled, {
      id: 999_999,
      disabled: true,
    });
    expect(response.json()).toEqual({ msg: '没有这个会员' });
    expect(await shop.sql.all('SELECT * FROM audit_log')).toEqual([]);
  });
});

describe('system messages', () => {
  // A null member needs IS NULL, as `= NULL` matches no row in SQL. That branch has no
  // placeholder, so its parameter list must be empty. The title prefix keeps out messages that the
  // tests didn't send.
  const messagesOf = (memberId: number | null) =>
    shop.sql.all<{ descript: string; content: string }>(
      `SELECT descript, content FROM system_message WHERE member_id ${memberId === null ? 'IS NULL' : '= ?'}
       AND descript LIKE '测试%'`,
      memberId === null ? [] : [memberId],
    );

  test('one to a member by phone stays that member’s; one to all is in the list everyone reads', async () => {
    const staff = await asStaff();
    // The spaces around the phone check that it is trimmed before the format check and the lookup;
    // the line break in the content must survive storage.
    const one = await staff.send(sendMessage, {
      descript: '测试：订单提醒',
      content: '您的订单\n已发货',
      phone: ` ${DEMO_MEMBER} `,
    });
    expect(one.statusCode).toBe(200);
    expect(await messagesOf(await demoId())).toEqual([
      { descript: '测试：订单提醒', content: '您的订单\n已发货' },
    ]);
    await staff.send(sendMessage, { descript: '测试：店庆', content: '全场八折', phone: '' });
    const everyone = (await memberCall('member/sysMsgQuery/')).value as unknown as {
      descript: string;
    }[];
    const titles = JSON.stringify(everyone);
    expect(titles).toContain('测试：店庆');
    expect(titles).not.toContain('测试：订单提醒');
    // The list is newest first, so the message to all, sent second and without a phone, leads. The
    // audit query below sorts by id upwards and gives the opposite order.
    const listed = (await staff.send(messageList, { q: '测试' })).json();
    expect(listed.rows.map((row: { memberPhone: string | null }) => row.memberPhone)).toEqual([
      null,
      DEMO_MEMBER,
    ]);
    const audit = await shop.sql.all<{ action: string; subject: string }>(
      `SELECT action, subject FROM audit_log ORDER BY id`,
    );
    expect(audit).toEqual([
      { action: 'message.send', subject: `member:${await demoId()}` },
      { action: 'message.send', subject: 'members:all' },
    ]);
  });

  // Each case overrides one field of an otherwise valid message. The long texts are one character
  // over their limits, 31 for 30 and 501 for 500. The last phone is well formed but belongs to
  // nobody, so it gets past the format check and fails at the lookup.
  test.each([
    ['no title', { descript: ' ' }, '请输入消息标题'],
    ['a title too long', { descript: '长'.repeat(31) }, '消息标题最多30个字'],
    ['no content', { content: '' }, '请输入消息内容'],
    ['content too long', { content: '长'.repeat(501) }, '消息内容最多500个字'],
    ['a control character', { content: 'a\u0000b' }, '消息内容不能含控制字符'],
    ['a malformed phone', { phone: '12345' }, '手机号码格式不正确'],
    ['a phone of no member', { phone: '13999999999' }, '这个手机号不是本店会员'],
  ])('%s is refused and nothing is sent', async (_case, input, msg) => {
    // The count is compared before and after rather than with zero, so messages already in the
    // shop don't matter.
    const before = await shop.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM system_message');
    const response = await (await asStaff()).send(sendMessage, {
      descript: '测试',
      content: '内容',
      phone: '',
      ...input,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
    expect(await shop.sql.get('SELECT COUNT(*) AS n FROM system_message')).toEqual(before);
  });
});
