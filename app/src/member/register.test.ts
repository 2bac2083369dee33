// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { getMemberId, getUserInfo } from '../shell/login-record.ts';
import { loadPage } from '../shell/navigation.ts';
import {
  buttonNamed,
  LOADED,
  lastToast,
  setField,
  startShell,
  tap,
} from '../test-support/app-shell.ts';
import { installFakeServer } from '../test-support/fake-server.ts';

const MEMBER = { id: 12, member: '13512345678', nickname: '用户5678', userIcon: null };

beforeEach(startShell);
// The countdown tests fake the clock; restoring it here works even when one of them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The panel id and the page name differ, 'register' against 'zhuce', so both are needed to open a
 * screen.
 */
async function open(screen: 'register' | 'forgetPwd') {
  await loadPage(screen, screen === 'register' ? 'zhuce' : 'forgetpwd');
  return byId(screen)!;
}

/**
 * The four values follow the order of the screen: number, code, password, confirmation. The prefix
 * selects the form, since both use the same id endings.
 */
function fill(prefix: 'reg' | 'forget', values: [string, string, string, string]) {
  const [phone, code, pwd, confirm] = values;
  setField(`${prefix}-member`, phone);
  setField(`${prefix}-chkcode`, code);
  setField(`${prefix}-pwd`, pwd);
  setField(`${prefix}-confirm`, confirm);
}

describe('registration checks, in order', () => {
  // Rows with several faults pin the order. '1381234' comes with three empty fields and still gets
  // the message about the number; a password of one space counts as empty and is reported before
  // the confirmation is compared.
  test.each([
    ['an empty number', ['', '123456', 'abc', 'abc'], '请输入手机号码'],
    ['a number of only spaces', ['   ', '123456', 'abc', 'abc'], '请输入手机号码'],
    ['a "12…" number', ['12345678901', '123456', 'abc', 'abc'], '手机号码格式不正确'],
    ['a short number', ['1381234', '', '', ''], '手机号码格式不正确'],
    ['an empty code', ['13512345678', '  ', 'abc', 'abc'], '请输入验证码'],
    ['an empty password', ['13512345678', '123456', ' ', 'abc'], '请输入登录密码'],
    ['an empty confirmation', ['13512345678', '123456', 'abc', ''], '请确认登录密码'],
    ['differing passwords', ['13512345678', '123456', 'abc', 'abd'], '两次密码输入不正确'],
  ] as const)('%s: "%s", nothing sent, fields kept', async (_case, values, message) => {
    const server = installFakeServer({ 'member/save': () => ({ result: { code: 0 } }) });
    const panel = await open('register');
    // The table is readonly through `as const`; the spread makes the mutable tuple that fill
    // takes.
    fill('reg', [...values]);
    tap(buttonNamed(panel, '立即注册'));
    await server.settle();
    expect(lastToast()).toBe(message);
    // The list covers everything since the server was installed, so opening the screen must not
    // send anything either.
    expect(server.requests).toEqual([]);
    expect((byId('reg-member') as HTMLInputElement).value).toBe(values[0]);
  });

  // The comparison trims both sides, so ' abc ' equals 'abc'. The URL shows the untrimmed
  // password, each space encoded as '+', and ends there: the confirmation is not sent.
  test('passwords differing only by surrounding spaces register; the password goes as typed', async () => {
    const server = installFakeServer({
      'member/save': () => ({ result: { code: 0, msg: '注册成功' }, membermsg: MEMBER }),
    });
    const panel = await open('register');
    fill('reg', ['13512345678', '123456', ' abc ', 'abc']);
    tap(buttonNamed(panel, '立即注册'));
    await server.settle();
    expect(server.requests[0]).toMatch(
      /\/member\/save\?callback=\w+&member=13512345678&chkcode=123456&pwd=\+abc\+$/,
    );
    expect(lastToast()).toBe('注册成功');
    expect(getMemberId()).toBe(12);
    // The member object of the reply is stored whole, which is what logs the new member in.
    expect(JSON.parse(getUserInfo()!)).toEqual(MEMBER);
    expect((byId('reg-member') as HTMLInputElement).value).toBe('');
    expect(currentPanelId()).toBe('first');
  });

  // Only 1005 and 1008 show the server's own text, and only if there is one. 1008 comes as a
  // number to show that the type of the code does not matter; 1009 has a message that is not used.
  test.each([
    ['1005 with its message', { code: '1005', msg: '验证码不正确' }, '验证码不正确'],
    ['1008 with its message', { code: 1008, msg: '错误次数过多' }, '错误次数过多'],
    ['1005 without a message', { code: '1005' }, '注册失败'],
    ['1009', { code: '1009', msg: '该手机号已注册' }, '注册失败'],
    ['no result at all', undefined, '注册失败'],
  ])('a refusal of %s shows "%s" and logs nobody in', async (_case, result, message) => {
    const server = installFakeServer({ 'member/save': () => ({ result }) });
    const panel = await open('register');
    fill('reg', ['13512345678', '123456', 'abc', 'abc']);
    tap(buttonNamed(panel, '立即注册'));
    await server.settle();
    expect(lastToast()).toBe(message);
    expect(getUserInfo()).toBeNull();
  });
});

describe('recovery checks, in order', () => {
  // Here the new password has no message of its own. Two empty fields stop at the confirmation,
  // while '' against 'n' passes that check and fails the comparison.
  test.each([
    ['an empty number', ['', '123456', 'n', 'n'], '请输入手机号码'],
    ['a "12…" number', ['12812345678', '123456', 'n', 'n'], '手机号码格式不正确'],
    ['an empty code', ['13512345678', '', 'n', 'n'], '请输入验证码'],
    ['both passwords empty', ['13512345678', '123456', '', ''], '请确认登录密码'],
    ['an empty new password', ['13512345678', '123456', '', 'n'], '两次密码输入不正确'],
  ] as const)('%s: "%s" and nothing is sent', async (_case, values, message) => {
    const server = installFakeServer({ 'member/findPwd': () => ({ code: 0 }) });
    const panel = await open('forgetPwd');
    fill('forget', [...values]);
    tap(buttonNamed(panel, '提交'));
    await server.settle();
    expect(lastToast()).toBe(message);
    expect(server.requests).toEqual([]);
  });

  // The codes that show their own text differ from registration: 1006 does so here, and 1005 gets
  // the general message.
  test.each([
    ['1006', { code: '1006', msg: '该手机号尚未注册' }, '该手机号尚未注册'],
    ['1008', { code: '1008', msg: '错误次数过多' }, '错误次数过多'],
    ['1005', { code: '1005', msg: '验证码不正确' }, '密码找回失败'],
  ])('a refusal %s shows "%s"', async (_case, reply, message) => {
    installFakeServer({ 'member/findPwd': () => reply });
    const panel = await open('forgetPwd');
    fill('forget', ['13512345678', '123456', 'n', 'n']);
    tap(buttonNamed(panel, '提交'));
    await vi.waitFor(() => expect(lastToast()).toBe(message), LOADED);
    // After a refusal the member stays on the recovery screen and can try again.
    expect(currentPanelId()).toBe('forgetPwd');
  });

  test('a new password opens the login screen with empty fields', async () => {
    installFakeServer({ 'member/findPwd': () => ({ code: 0, msg: '密码已经成功修改' }) });
    const panel = await open('forgetPwd');
    fill('forget', ['13512345678', '123456', 'new', 'new']);
    tap(buttonNamed(panel, '提交'));
    // The login screen is loaded after the answer, so the test waits for its form before looking
    // at the panel.
    await vi.waitFor(() => expect(byId('loginForm')).not.toBeNull(), LOADED);
    expect(lastToast()).toBe('密码已经成功修改');
    expect(currentPanelId()).toBe('login');
    expect((byId('login-member') as HTMLInputElement).value).toBe('');
    // The recovery form is emptied as well, so neither screen keeps the number.
    expect((byId('forget-member') as HTMLInputElement).value).toBe('');
  });
});

describe('the code button', () => {
  // A field holding the placeholder text counts as empty, not as a badly formed number.
  test.each([
    ['an empty number', '', '请输入手机号码'],
    ['the placeholder text', '请输入手机号', '请输入手机号码'],
    ['a "12…" number', '12345678901', '手机号码格式不正确'],
  ])('%s: "%s", no request and no countdown', async (_case, phone, message) => {
    const server = installFakeServer({ 'member/sendCode': () => ({ code: 0 }) });
    const panel = await open('register');
    setField('reg-member', phone);
    tap(buttonNamed(panel, '获取验证码'));
    await server.settle();
    expect(lastToast()).toBe(message);
    expect(server.requests).toEqual([]);
    // The button is looked up by its label, so finding it proves that no countdown replaced the
    // text.
    expect(buttonNamed(panel, '获取验证码')).not.toBeNull();
  });

  test('counts down 60 seconds once, disabled after success, then is ready again', async () => {
    const server = installFakeServer({ 'member/sendCode': () => ({ code: 0 }) });
    const panel = await open('register');
    // Faked after the screen is open, so loading runs on the real clock, and before the tap, so
    // the countdown runs on the fake one.
    vi.useFakeTimers();
    const button = panel.querySelector<HTMLButtonElement>('.code-button')!;
    setField('reg-member', ' 13512345678 ');
    tap(button);
    // The countdown starts with the tap, not with the answer, and shows 59 at once.
    expect(button.textContent).toBe('59s后再次发送');
    await server.settle();
    expect(lastToast()).toBe('验证码已发送');
    expect(button.disabled).toBe(true);
    // The spaces typed around the number are gone, and nothing follows the phone: a registration
    // request has no type.
    expect(server.requests[0]).toMatch(/\/member\/sendCode\?callback=\w+&phone=13512345678$/);
    // 59 seconds bring 59 down to 0; the sixtieth restores the label and enables the button.
    vi.advanceTimersByTime(59_000);
    expect(button.textContent).toBe('0s后再次发送');
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('获取验证码');
    expect(button.disabled).toBe(false);
    // Five more seconds without a change show that the timer has stopped.
    vi.advanceTimersByTime(5000);
    expect(button.textContent).toBe('获取验证码');
  });

  test('a refusal shows its message; a tap during the countdown asks again but counts on', async () => {
    const server = installFakeServer({
      'member/sendCode': () => ({ code: '1009', msg: '该手机号已注册，请直接登录' }),
    });
    const panel = await open('register');
    vi.useFakeTimers();
    const button = panel.querySelector<HTMLButtonElement>('.code-button')!;
    setField('reg-member', '13512345678');
    tap(button);
    await server.settle();
    expect(lastToast()).toBe('该手机号已注册，请直接登录');
    // Only a successful send disables the button, which is why the second tap below can get
    // through.
    expect(button.disabled).toBe(false);
    vi.advanceTimersByTime(10_000);
    tap(button);
    expect(server.requests).toHaveLength(2);
    // Ten seconds took 59 to 49, and the second tap did not start again at 59.
    expect(button.textContent).toBe('49s后再次发送');
    // One second must take off exactly one. A second timer started by the repeated tap would show
    // 47 here.
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('48s后再次发送');
    // 48 seconds reach 0 and the last one restores the label.
    vi.advanceTimersByTime(49_000);
    expect(button.textContent).toBe('获取验证码');
  });

  // Recovery shows the text of 1006 but not that of 1009, the reverse of what matters when
  // registering. A null reply is handled like any other failure.
  test.each([
    ['1006', { code: '1006', msg: '该手机号尚未注册' }, '该手机号尚未注册'],
    ['1009', { code: '1009', msg: '已注册' }, '验证码发送失败'],
    ['an empty reply', null, '验证码发送失败'],
  ])(
    'recovery: a refusal %s shows "%s"; the request names the recovery',
    async (_c, reply, message) => {
      const server = installFakeServer({ 'member/sendCode': () => reply });
      const panel = await open('forgetPwd');
      setField('forget-member', '13512345678');
      tap(panel.querySelector('.code-button'));
      await server.settle();
      expect(lastToast()).toBe(message);
      expect(server.requests[0]).toMatch(/&phone=13512345678&type=forget$/);
    },
  );
});
