import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { READ_THEN_WRITTEN, testEngine } from '../test-support/test-database.ts';

/** Lets a test hold the hashing of one password, the slow step between code check and insert. */
const hashing = vi.hoisted(() => ({ held: '', gate: Promise.resolve(), waiting: 0 }));
vi.mock('../members/passwords.ts', async (original) => {
  const real = await original<typeof import('../members/passwords.ts')>();
  return {
    ...real,
    passwordHasher(atOnce: number) {
      const hasher = real.passwordHasher(atOnce);
      return {
        ...hasher,
        async hash(password: string) {
          if (password === hashing.held) {
            hashing.waiting += 1;
            await hashing.gate;
          }
          return hasher.hash(password);
        },
      };
    },
  };
});

const DEMO_PASSWORD = 'demo-pass 1';
const sql = await seededShopSql({ demoPassword: DEMO_PASSWORD });
// Limits of their own are tried in member-limits.test.ts; here they stay out of the way.
const app = await buildApp({
  sql,
  dev: true,
  security: { smsPerAddressPerHour: 1000, smsPerMinute: 1000, loginFreeTriesPerAddress: 1000 },
});

beforeAll(() => app.ready());
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

type Reply = Record<string, unknown> & { code?: unknown; msg?: unknown };

interface Sent {
  value: Reply;
  body: string;
  cookie: string | null;
}

async function call(path: string, params: Record<string, string>, cookie?: string) {
  const query = new URLSearchParams({ callback: 'cb', ...params });
  const response = await app.inject({
    url: `/${path}?${query}`,
    headers: cookie ? { cookie } : {},
  });
  const setCookie = response.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const sent: Sent = {
    value: jsonpValue(response.body) as Reply,
    body: response.body,
    cookie: first ? first.split(';')[0]! : null,
  };
  return sent;
}

async function codeSentTo(phone: string): Promise<string> {
  const response = await app.inject({ url: `/__dev/sms?phone=${phone}` });
  return (response.json() as { code: string }).code;
}

async function membersOf(phone: string): Promise<number> {
  return (
    (await sql.get('SELECT COUNT(*) AS n FROM member WHERE member = ?', [phone])) as { n: number }
  ).n;
}

async function memberCount(): Promise<number> {
  return ((await sql.get('SELECT COUNT(*) AS n FROM member')) as { n: number }).n;
}

/** Sends a registration code and answers it with the code the sandbox sent. */
async function register(phone: string, pwd = 'secret12') {
  expect((await call('member/sendCode', { phone })).value.code).toBe(0);
  return call('member/save', { member: phone, chkcode: await codeSentTo(phone), pwd });
}

describe('member/login', () => {
  test('the demo member logs in with the password setting and gets a session', async () => {
    const sent = await call('member/login', { member: DEMO_MEMBER, pwd: DEMO_PASSWORD });
    expect(sent.value).toMatchObject({ code: 0, results: { member: DEMO_MEMBER } });
    expect(sent.cookie).toMatch(/^shop_session=/);
    expect(sent.body).not.toMatch(/scrypt|password|token/i);
  });

  test.each([
    ['a wrong password', DEMO_MEMBER, 'wrong'],
    ['the password with its spaces trimmed', DEMO_MEMBER, DEMO_PASSWORD.trim().replace(' ', '')],
    ['an unknown number', '13900000001', DEMO_PASSWORD],
    ['a number that is no mobile', '12800138000', DEMO_PASSWORD],
    ['an overlong password', DEMO_MEMBER, 'x'.repeat(10_000)],
  ])('%s is refused with 1001 and no session', async (_case, member, pwd) => {
    const sent = await call('member/login', { member, pwd });
    expect(sent.value).toEqual({ code: '1001', msg: '用户名或密码不正确' });
    expect(sent.cookie).toBeNull();
  });
});

describe('registration', () => {
  test('a code, then save: one new member, logged in, without its password hash', async () => {
    const before = await memberCount();
    const sent = await register('13512345678');
    expect(sent.value.result).toEqual({ code: 0, msg: '注册成功' });
    const member = sent.value.membermsg as Record<string, unknown>;
    expect(member).toMatchObject({ member: '13512345678', nickname: '用户5678', userIcon: null });
    expect(sent.body).not.toMatch(/scrypt|password|hash/i);
    expect(await memberCount()).toBe(before + 1);
    const counts = await call('order/orderCount', { mid: String(member.id) }, sent.cookie!);
    expect(counts.value).toEqual({ dfk: 0, dfh: 0, dsh: 0, dpj: 0 });
    const login = await call('member/login', { member: '13512345678', pwd: 'secret12' });
    expect(login.value.code).toBe(0);
  });

  test('a registered number gets no registration code (1009)', async () => {
    const sent = await call('member/sendCode', { phone: DEMO_MEMBER });
    expect(sent.value).toEqual({ code: '1009', msg: '该手机号已注册，请直接登录' });
  });

  test.each([
    ['registration', {}, '1009'],
    ['recovery', { type: 'forget' }, '1008'],
  ])(
    'one %s code per number per 60 s (%s, which its screen shows), and a new one after',
    async (_purpose, type, code) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const phone = code === '1009' ? '13500000002' : DEMO_MEMBER;
      expect((await call('member/sendCode', { phone, ...type })).value.code).toBe(0);
      const again = await call('member/sendCode', { phone, ...type });
      expect(again.value).toEqual({ code, msg: '验证码发送过于频繁，请60秒后再试' });
      vi.setSystemTime(Date.now() + 60_000);
      expect((await call('member/sendCode', { phone, ...type })).value.code).toBe(0);
    },
  );

  test('two asks for one number at once send one code; the other is told to wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = '13500000009';
    const replies = await Promise.all([
      call('member/sendCode', { phone }),
      call('member/sendCode', { phone, type: 'forget' }),
      call('member/sendCode', { phone }),
    ]);
    const codes = replies.map((reply) => reply.value.code);
    expect(codes.filter((code) => code === 0)).toHaveLength(1);
    expect(
      replies.filter((reply) => reply.value.code !== 0).map((reply) => reply.value.msg),
    ).toEqual(expect.arrayContaining(['验证码发送过于频繁，请60秒后再试']));
  });

  test('a code older than 5 minutes is refused (1005) and creates nobody', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = '13500000003';
    await call('member/sendCode', { phone });
    const code = await codeSentTo(phone);
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const before = await memberCount();
    const sent = await call('member/save', { member: phone, chkcode: code, pwd: 'secret12' });
    expect(sent.value.result).toEqual({ code: '1005', msg: '验证码不正确或已失效，请重新获取' });
    expect(await memberCount()).toBe(before);
  });

  test('after 5 wrong codes even the right one is refused until a new code (1008)', async () => {
    const phone = '13500000004';
    await call('member/sendCode', { phone });
    const code = await codeSentTo(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      const sent = await call('member/save', { member: phone, chkcode: wrong, pwd: 'secret12' });
      codes.push((sent.value.result as Reply).code);
    }
    expect(codes).toEqual(['1005', '1005', '1005', '1005', '1008']);
    const right = await call('member/save', { member: phone, chkcode: code, pwd: 'secret12' });
    expect((right.value.result as Reply).code).toBe('1008');
  });

  test('one code sent three times at once registers one member', async ({ skip }) => {
    skip(testEngine === 'postgres', READ_THEN_WRITTEN);
    const phone = '13500000005';
    await call('member/sendCode', { phone });
    const chkcode = await codeSentTo(phone);
    const replies = await Promise.all(
      [1, 2, 3].map(() => call('member/save', { member: phone, chkcode, pwd: 'secret12' })),
    );
    const codes = replies.map((sent) => (sent.value.result as Reply).code);
    expect(codes.sort()).toEqual([0, '1005', '1005']);
    expect(await membersOf(phone)).toBe(1);
  });

  test('two registrations of one number that both pass their code make one member', async () => {
    const phone = '13500000007';
    const pwd = 'race-pass';
    const save = async () =>
      call('member/save', { member: phone, chkcode: await codeSentTo(phone), pwd });
    let release = () => {};
    hashing.gate = new Promise((resolve) => {
      release = resolve;
    });
    hashing.held = pwd;
    hashing.waiting = 0;
    onTestFinished(() => {
      release();
      hashing.held = '';
    });
    expect((await call('member/sendCode', { phone })).value.code).toBe(0);
    const first = save();
    await vi.waitFor(() => expect(hashing.waiting).toBe(1));
    // While the first is hashing, the number is not registered yet: a second code is sent.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    expect((await call('member/sendCode', { phone })).value.code).toBe(0);
    const second = save();
    await vi.waitFor(() => expect(hashing.waiting).toBe(2));
    release();
    const replies = await Promise.all([first, second]);
    expect(replies.map((sent) => (sent.value.result as Reply).msg).sort()).toEqual([
      '注册成功',
      '该手机号已注册，请直接登录',
    ]);
    expect(replies.map((sent) => sent.cookie !== null).sort()).toEqual([false, true]);
    expect(await membersOf(phone)).toBe(1);
  });

  test.each([
    ['an overlong number', { member: '1'.repeat(5000), chkcode: '123456', pwd: 'abcdef' }, '1008'],
    ['a hostile number', { member: "13500000006' OR 1=1 --", chkcode: '1', pwd: 'abcdef' }, '1008'],
    ['a "12…" number', { member: '12500000006', chkcode: '123456', pwd: 'abcdef' }, '1008'],
    [
      'a password of 17 characters',
      { member: '13500000006', chkcode: '1', pwd: 'a'.repeat(17) },
      '1008',
    ],
    ['a password of spaces', { member: '13500000006', chkcode: '123456', pwd: '      ' }, '1008'],
    ['a password of 5 characters', { member: '13500000006', chkcode: '1', pwd: 'abcde' }, '1008'],
    // The code comes first: a wrong one tells nothing of the number's registration.
    ['a registered number', { member: DEMO_MEMBER, chkcode: '123456', pwd: 'abcdef' }, '1005'],
    ['a code with letters', { member: '13500000006', chkcode: '12a456', pwd: 'abcdef' }, '1005'],
    ['a code never sent', { member: '13500000006', chkcode: '123456', pwd: 'abcdef' }, '1005'],
  ])(
    '%s is refused with a code the screen shows (%s) and changes nothing',
    async (_case, params, code) => {
      const before = await memberCount();
      const sent = await call('member/save', params);
      expect(sent.value.result).toMatchObject({ code, msg: expect.stringMatching(/\S/) });
      expect(sent.cookie).toBeNull();
      expect(await memberCount()).toBe(before);
    },
  );
});

describe('password recovery', () => {
  test('a recovery code sets the new password once; the code cannot be used again', async () => {
    const phone = '13700000001';
    await register(phone, 'old-pass');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    expect((await call('member/sendCode', { phone, type: 'forget' })).value.code).toBe(0);
    const chkcode = await codeSentTo(phone);
    const changed = await call('member/findPwd', { member: phone, chkcode, pwd: 'new-pass' });
    expect(changed.value).toEqual({ code: 0, msg: '密码已经成功修改' });
    // A used code, as a wrong one, answers a code the recovery screen shows with its text.
    const reused = await call('member/findPwd', { member: phone, chkcode, pwd: 'other-pass' });
    expect(reused.value).toEqual({ code: '1008', msg: '验证码不正确或已失效，请重新获取' });
    expect((await call('member/login', { member: phone, pwd: 'old-pass' })).value.code).toBe(
      '1001',
    );
    expect((await call('member/login', { member: phone, pwd: 'new-pass' })).value.code).toBe(0);
  });

  test('a recovery code for an unregistered number answers 1006', async () => {
    const params = { phone: '13700000009', type: 'forget' };
    expect((await call('member/sendCode', params)).value).toEqual({
      code: '1006',
      msg: '该手机号尚未注册',
    });
  });
});

describe('member sessions', () => {
  test("another member's order counts are refused", async () => {
    const cookie = await memberCookie(sql, 1);
    const other = await call('order/orderCount', { mid: '2' }, cookie);
    expect(other.value).toEqual({ code: '1', msg: '请先登录' });
    expect((await call('order/orderCount', { mid: '1' })).value.code).toBe('1');
  });

  test('logout ends the session on the server', async () => {
    const cookie = await memberCookie(sql, 1);
    expect((await call('order/orderCount', { mid: '1' }, cookie)).value).toHaveProperty('dfk');
    expect((await call('member/logout', {}, cookie)).value.code).toBe(0);
    expect((await call('order/orderCount', { mid: '1' }, cookie)).value.code).toBe('1');
  });
});
