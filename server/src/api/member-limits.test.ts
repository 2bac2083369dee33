/*
 * Checks the limits on password guesses, simultaneous hashes, recovery tries and text-message
 * codes by calling the routes of a real app. Each test builds its own database and app through
 * shop(), so it starts with no failures counted, and lowers a setting where the default would take
 * too many calls. Hashing is replaced by a counting version that still runs real scrypt. Most
 * tests fake only Date and move it by hand, so waits pass at once while the hashes run in real
 * time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import type { SecuritySettings } from '../settings.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { READ_THEN_WRITTEN, testEngine } from '../test-support/test-database.ts';

/** Every hash the server runs is counted, with the most that ran at once. */
const hashes = vi.hoisted(() => ({ started: 0, running: 0, mostAtOnce: 0 }));
// Vitest lifts this call above the imports, so the factory can only use variables that are lifted
// too; that is why the counters come from vi.hoisted.
vi.mock('../members/hash-workers.ts', async () => {
  const { scrypt } = await import('node:crypto');
  return {
    hashWorkers: () => (password: string, salt: Buffer, keyBytes: number, cost: object) => {
      hashes.started += 1;
      hashes.running += 1;
      hashes.mostAtOnce = Math.max(hashes.mostAtOnce, hashes.running);
      return new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keyBytes, cost, (error, key) => {
          // Lowered before the promise settles, on failure as on success; otherwise the running
          // count would creep up and spoil the highest value.
          hashes.running -= 1;
          if (error) reject(error);
          else resolve(key);
        }),
      );
    },
  };
});

const PASSWORD = 'demo-pass 1';

afterEach(() => {
  vi.useRealTimers();
  // The counters are shared by the whole file and some tests expect exact totals. They are reset
  // in place because the mock holds on to this same object.
  Object.assign(hashes, { started: 0, running: 0, mostAtOnce: 0 });
});

async function shop(security: Partial<SecuritySettings> = {}) {
  const sql = await seededShopSql({ demoPassword: PASSWORD });
  const app = await buildApp({ sql, dev: true, security });
  const call = async (path: string, params: Record<string, string>, address = '10.0.0.1') => {
    const query = new URLSearchParams({ callback: 'cb', ...params });
    const response = await app.inject({ url: `/${path}?${query}`, remoteAddress: address });
    return jsonpValue(response.body) as Record<string, unknown>;
  };
  // Leaving out the address passes undefined, so the default of call applies and those logins all
  // come from one address.
  const login = (pwd: string, member = DEMO_MEMBER, address?: string) =>
    call('member/login', { member, pwd }, address);
  return { sql, app, call, login };
}

// Each of these runs several real hashes one after another: slow by design.
describe('password guessing', { timeout: 30_000 }, () => {
  test('40 parallel wrong passwords: 5 are hashed, the rest wait; the right one works later', async ({
    skip,
  }) => {
    skip(testEngine === 'postgres', READ_THEN_WRITTEN);
    // The faked clock stands still until it is set, so the one-second block cannot run out while
    // the hashes are being worked out.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { login } = await shop();
    const replies = await Promise.all(Array.from({ length: 40 }, () => login('wrong-guess')));
    const codes = replies.map((reply) => reply.code);
    expect(codes.filter((code) => code === '1001')).toHaveLength(5);
    expect(codes.filter((code) => code === '1008')).toHaveLength(35);
    // 40 calls split into 5 hashed and 35 refused; the counter shows that the refused ones cost no
    // hash.
    expect(hashes.started).toBe(5);
    expect(replies.find((reply) => reply.code === '1008')?.msg).toMatch(
      /^登录失败次数过多，请\d+秒后再试$/,
    );
    // The right password is refused as well while the block lasts, and 1001 ms later it is
    // accepted.
    expect((await login(PASSWORD)).code).toBe('1008');
    vi.setSystemTime(Date.now() + 1001);
    expect((await login(PASSWORD)).code).toBe(0);
  });

  test('the delays grow with each failure beyond the free ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { login } = await shop();
    for (let i = 0; i < 5; i += 1) expect((await login('wrong')).code).toBe('1001');
    const waits: number[] = [];
    // Each round reads the wait from a refusal, moves the clock by exactly that long, then fails
    // once more, which doubles the next wait: 1, 2, 4, 8 seconds. The refused tries in between do
    // not lengthen it.
    for (let i = 0; i < 4; i += 1) {
      const refused = await login(PASSWORD);
      expect(refused.code).toBe('1008');
      waits.push(Number(/(\d+)秒/.exec(String(refused.msg))?.[1]));
      vi.setSystemTime(Date.now() + waits.at(-1)! * 1000);
      expect((await login('wrong')).code).toBe('1001');
    }
    expect(waits).toEqual([1, 2, 4, 8]);
  });

  test('one address guessing many numbers is slowed down too', async () => {
    // The block lasts a second: on a busy machine four real hashes take longer.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { login } = await shop({ loginFreeTriesPerAddress: 4 });
    // Five different numbers, so none fails twice and only the limit of the address can cause the
    // refusal of the fifth.
    const numbers = Array.from({ length: 5 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    for (const number of numbers.slice(0, 4)) expect((await login('x', number)).code).toBe('1001');
    expect((await login('x', numbers[4])).code).toBe('1008');
    expect((await login(PASSWORD, DEMO_MEMBER, '10.0.0.2')).code).toBe(0);
  });

  test('a guesser elsewhere locks nobody out: the number is blocked per address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { login } = await shop();
    // Five failures use up the free tries and the sixth call already meets the block.
    for (let i = 0; i < 6; i += 1) await login('wrong', DEMO_MEMBER, '10.9.9.9');
    expect((await login(PASSWORD, DEMO_MEMBER, '10.9.9.9')).code).toBe('1008');
    expect((await login(PASSWORD, DEMO_MEMBER, '10.0.0.2')).code).toBe(0);
  });

  // Seventy real hashes one after another: on a loaded machine that outlasts the usual limit.
  test('logins refused as busy count against neither the number nor the address', async () => {
    const { login } = await shop({ hashesAtOnce: 1 });
    // Enough hashes from elsewhere to fill the queue; then the member's own tries are busy.
    let othersBusy = 0;
    // Each login has an address of its own, so the limit per number and address does not stop them
    // before they reach the hash queue. They are started here and awaited only in the finally
    // block.
    const others = Array.from({ length: 70 }, async (_, i) => {
      const reply = await login('wrong', DEMO_MEMBER, `10.2.0.${i}`);
      if (reply.msg === '服务器繁忙，请稍后再试') othersBusy += 1;
    });
    try {
      // On a database server the others reach the queue after their reads: it fills a little later.
      await vi.waitFor(() => expect(othersBusy).toBeGreaterThan(0), { timeout: 10_000 });
      // Six tries are one more than the five free ones. Had the busy replies counted as failures,
      // the login at the end would answer 1008.
      for (let i = 0; i < 6; i += 1) {
        expect((await login(PASSWORD)).msg).toBe('服务器繁忙，请稍后再试');
      }
    } finally {
      // Awaited even when a check fails, so that no leftover hash runs on into the next test's
      // counters; it also empties the queue for the last login.
      await Promise.all(others);
    }
    expect((await login(PASSWORD)).code).toBe(0);
  }, 60_000);

  test('an unknown number costs one hash, as a wrong password does', async () => {
    const { login } = await shop();
    expect((await login(PASSWORD, '13900000001')).code).toBe('1001');
    expect(hashes.started).toBe(1);
    expect((await login('wrong-password')).code).toBe('1001');
    expect(hashes.started).toBe(2);
  });

  test('no more hashes than the setting run at once, and the rest still answer', async () => {
    const { login } = await shop({ hashesAtOnce: 2 });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('wrong', DEMO_MEMBER, `10.1.0.${i}`)),
    );
    expect(replies.filter((reply) => reply.code === '1001').length).toBeGreaterThan(0);
    // Exactly 2 shows both that the setting holds and that the hashes do run side by side. Some of
    // the 12 logins may be turned away as busy, so the check above asks only for at least one
    // 1001.
    expect(hashes.mostAtOnce).toBe(2);
  });
});

describe('registration and recovery', () => {
  test('a wrong code for a registered number says only that the code is wrong', async () => {
    const { call } = await shop();
    const reply = await call('member/save', {
      member: DEMO_MEMBER,
      chkcode: '123456',
      pwd: 'secret12',
    });
    expect(reply.result).toMatchObject({ code: '1005' });
  });

  test('recovery says nothing of the number before a right code', async () => {
    const { call } = await shop();
    const asked = (member: string) =>
      call('member/findPwd', { member, chkcode: '123456', pwd: 'abcdef1' });
    const registered = await asked(DEMO_MEMBER);
    expect(registered).toEqual({ code: '1008', msg: '验证码不正确或已失效，请重新获取' });
    // Comparing the whole reply makes a difference in the text fail too, not just one in the code.
    expect(await asked('13700000009')).toEqual(registered);
  });

  test('recovery tries count in the address’s hourly allowance: five per code it may ask for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await shop({ smsPerAddressPerHour: 1 });
    const asked = (address: string) =>
      call('member/findPwd', { member: '13700000009', chkcode: '123456', pwd: 'abcdef1' }, address);
    // One text message an hour times five gives five tries. The sixth has the same code, 1008, so
    // only the message tells the two refusals apart.
    for (let i = 0; i < 5; i += 1) expect((await asked('10.3.0.1')).code).toBe('1008');
    expect(await asked('10.3.0.1')).toEqual({ code: '1008', msg: '操作过于频繁，请稍后再试' });
    expect((await asked('10.3.0.2')).msg).toBe('验证码不正确或已失效，请重新获取');
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await asked('10.3.0.1')).msg).toBe('验证码不正确或已失效，请重新获取');
  });

  test('a new password ends every session of the member', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { sql, app, call } = await shop();
    const id = (
      (await sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as { id: number }
    ).id;
    const phone = await memberCookie(sql, id);
    const laptop = await memberCookie(sql, id);
    vi.setSystemTime(Date.now() + 60_000);
    expect((await call('member/sendCode', { phone: DEMO_MEMBER, type: 'forget' })).code).toBe(0);
    // This route hands out the code that was sent; shop() builds the app with dev on.
    const chkcode = (await app.inject({ url: `/__dev/sms?phone=${DEMO_MEMBER}` })).json().code;
    const changed = await call('member/findPwd', {
      member: DEMO_MEMBER,
      chkcode,
      pwd: 'new-pass-1',
    });
    expect(changed.code).toBe(0);
    // Both sessions were opened before the change, and neither is the one that made it, as findPwd
    // was called without a cookie.
    for (const cookie of [phone, laptop]) {
      const response = await app.inject({
        url: `/order/orderCount?callback=cb&mid=${id}`,
        headers: { cookie },
      });
      expect(jsonpValue(response.body)).toEqual({ code: '1', msg: '请先登录' });
    }
  });
});

describe('text-message codes', () => {
  // A different number for each i, so the wait between two codes for one number stays out of these
  // tests.
  const phone = (i: number) => `1350000${String(i).padStart(4, '0')}`;

  test('one address gets no more codes an hour than the setting', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await shop({ smsPerAddressPerHour: 3 });
    for (let i = 0; i < 3; i += 1)
      expect((await call('member/sendCode', { phone: phone(i) })).code).toBe(0);
    // The registration code screen shows the server's text for 1009 only.
    expect(await call('member/sendCode', { phone: phone(3) })).toEqual({
      code: '1009',
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // The number just refused gets its code from another address, so the refusal belonged to the
    // address.
    expect((await call('member/sendCode', { phone: phone(3) }, '10.9.9.9')).code).toBe(0);
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await call('member/sendCode', { phone: phone(4) })).code).toBe(0);
  });

  test('all addresses together get no more codes a minute than the setting', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await shop({ smsPerMinute: 5 });
    // Number and address both change with i, leaving the shared limit as the only one that can
    // refuse the sixth.
    const send = (i: number) => call('member/sendCode', { phone: phone(i) }, `10.2.0.${i}`);
    for (let i = 0; i < 5; i += 1) expect((await send(i)).code).toBe(0);
    expect((await send(5)).code).toBe('1009');
    vi.setSystemTime(Date.now() + 60_000);
    expect((await send(6)).code).toBe(0);
  });
});
