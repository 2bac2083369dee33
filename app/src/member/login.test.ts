// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId, goBack } from '../framework/panels.ts';
import { getMemberId, getUserInfo } from '../shell/login-record.ts';
import { loginPage, showPanel } from '../shell/navigation.ts';
import {
  buttonNamed,
  LOADED,
  lastToast,
  setField,
  startShell,
  tap,
} from '../test-support/app-shell.ts';
import { installFakeServer } from '../test-support/fake-server.ts';

/**
 * The id 7 is what the tests below expect as the member id after a successful login.
 */
const MEMBER = { id: 7, member: '13800138000', nickname: '小粉', userIcon: null };

beforeEach(startShell);

async function openLogin() {
  await loginPage();
  return byId('login')!;
}

describe('the login screen', () => {
  test.each([
    ['an empty number', '', 'secret', '请输入手机号'],
    ['a number of only spaces', '   ', 'secret', '请输入手机号'],
    ['a password of only spaces', '13800138000', '   ', '请输入密码'],
    ['both empty', '', '', '请输入手机号'],
  ])('%s: "%s" and nothing is sent', async (_case, member, pwd, message) => {
    // The server would accept the login, so a missing client check would show up as a request and
    // a stored member.
    const server = installFakeServer({ 'member/login': () => ({ code: 0, results: MEMBER }) });
    const panel = await openLogin();
    setField('login-member', member);
    setField('login-pwd', pwd);
    tap(buttonNamed(panel, '登录'));
    await server.settle();
    expect(lastToast()).toBe(message);
    // The toast alone would not prove that the form was held back; the empty request list does.
    expect(server.requests).toEqual([]);
    expect(getUserInfo()).toBeNull();
  });

  // The last column is the member id afterwards, where 0 means nobody is logged in. Code 0 passes
  // as number or text, but success without a member object still counts as a failed login.
  test.each([
    ['code 0 with the member', { code: 0, results: MEMBER }, '登录成功', 7],
    ['code "0" with the member', { code: '0', results: MEMBER }, '登录成功', 7],
    ['code "1001"', { code: '1001', msg: 'x' }, '用户名或密码不正确', 0],
    ['code 1001 as a number', { code: 1001 }, '用户名或密码不正确', 0],
    ['another code', { code: '1002', msg: '服务器说' }, '登录失败', 0],
    ['success without a member', { code: 0 }, '登录失败', 0],
    ['an empty reply', null, '登录失败', 0],
  ])('a reply of %s shows "%s"', async (_case, reply, message, memberId) => {
    const server = installFakeServer({ 'member/login': () => reply });
    const panel = await openLogin();
    setField('login-member', '13800138000');
    // The spaces are deliberate: the check trims only its own copy, so the password must reach the
    // server with them, each encoded as a plus sign in the pattern below.
    setField('login-pwd', ' my pass ');
    tap(buttonNamed(panel, '登录'));
    await server.settle();
    expect(lastToast()).toBe(message);
    expect(getMemberId()).toBe(memberId);
    expect(server.requests[0]).toMatch(
      /^http:\/\/localhost\/member\/login\?callback=\w+&member=13800138000&pwd=\+my\+pass\+$/,
    );
  });

  test('from another screen the login returns there and back does not reach the login', async () => {
    const server = installFakeServer({ 'member/login': () => ({ code: 0, results: MEMBER }) });
    // Gives the login a screen to return to, other than the home screen.
    showPanel('goodsDetail');
    const panel = await openLogin();
    setField('login-member', '13800138000');
    setField('login-pwd', 'secret');
    tap(buttonNamed(panel, '登录'));
    await server.settle();
    expect(currentPanelId()).toBe('goodsDetail');
    // Going back must stay on the goods screen: a login left in the history would come up again
    // here.
    goBack();
    expect(currentPanelId()).toBe('goodsDetail');
  });

  test('the links open registration and recovery', async () => {
    const panel = await openLogin();
    tap(buttonNamed(panel, '注册'));
    // The registration fragment loads asynchronously, so its form is awaited before the current
    // panel is checked.
    await vi.waitFor(() => expect(byId('regForm')).not.toBeNull(), LOADED);
    expect(currentPanelId()).toBe('register');
    // The first link led away from the login, so it is opened again before the second is tried.
    await openLogin();
    tap(buttonNamed(byId('login')!, '忘记密码？'));
    await vi.waitFor(() => expect(byId('forgetForm')).not.toBeNull(), LOADED);
    expect(currentPanelId()).toBe('forgetPwd');
  });
});
