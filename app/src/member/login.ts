/*
 * Builds the login form and logs a member in. Both the form's submit event and the login button
 * lead to the same function, which checks the fields, sends the serialized form and acts on the
 * reply: success stores the member and leaves for the screen before the login, anything else shows
 * an error and stays. Two further controls lead to registration and password recovery.
 */
import { h } from '../framework/dom.ts';
import { requestLogin } from '../shell/api/members.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { setScrollGlob } from '../shell/helpers/field-scroll.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { addUserInfo } from '../shell/login-record.ts';
import { goback, loadPage } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asRecord, codeOf } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import { backToBeforeLogin } from './after-login.ts';
import { hideWhileKeyboardUp } from './keyboard.ts';
import { fieldRow, inputValue, memberLogo } from './parts.ts';

/** The first failing check's message, in the screen's order; null when all pass. */
function loginProblem(form: HTMLFormElement): string | null {
  // Trimming serves the check alone; the form is sent as typed, so a password of " my pass " keeps
  // its outer spaces.
  if (inputValue(form, 'login-member').trim() === '') return '请输入手机号';
  if (inputValue(form, 'login-pwd').trim() === '') return '请输入密码';
  return null;
}

/**
 * A failed check returns before the request, so at most one problem is shown and nothing is sent.
 */
export function login(form: HTMLFormElement): void {
  const problem = loginProblem(form);
  if (problem) {
    toastErr(problem);
    return;
  }
  requestLogin(serializeForm(form), (reply) => {
    const code = codeOf(reply);
    const results = reply?.results;
    // Code 0 is not enough: without a member object there is nothing to store, and the reply falls
    // through to the failure toast. The truth test also keeps out null, whose typeof is "object".
    if (code === '0' && results && typeof results === 'object') {
      addUserInfo(JSON.stringify(asRecord(results)));
      toastSuc('登录成功');
      // Comes after the member is stored, so that the screen returned to is reached with the login
      // already under way.
      backToBeforeLogin();
    } else {
      // Code 1001 alone names wrong credentials; a null reply or another code gets the general
      // message.
      toastErr(code === '1001' ? '用户名或密码不正确' : '登录失败');
    }
  });
}

function render(): Node {
  const form = h(
    'form',
    { id: 'loginForm', class: 'member-form', novalidate: true },
    fieldRow({
      id: 'login-member',
      name: 'member',
      type: 'text',
      numeric: true,
      placeholder: '请输入手机号',
      label: '手机号',
      icon: 'images/zhanghao-logo.png',
    }),
    fieldRow({
      id: 'login-pwd',
      name: 'pwd',
      type: 'password',
      placeholder: '请输入密码',
      label: '密码',
      icon: 'images/mima-logo.png',
    }),
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the app's page.
    event.preventDefault();
    login(form);
  });
  // This button stands outside the form and is of type button, so a click raises no submit event
  // and has to call the login directly.
  const loginButton = h('button', { type: 'button', class: 'member-button' }, '登录');
  loginButton.addEventListener('click', () => login(form));
  const registerButton = h('button', { type: 'button', class: 'member-button plain' }, '注册');
  registerButton.addEventListener('click', () => void loadPage('register', 'zhuce'));
  const forgot = h(
    'a',
    { href: '#forgetPwd', id: 'login-forget', class: 'member-link' },
    '忘记密码？',
  );
  forgot.addEventListener('click', (event) => {
    // Keeps the browser from following the href and changing the address hash; the panel is opened
    // by the load below instead.
    event.preventDefault();
    void loadPage('forgetPwd', 'forgetpwd');
  });
  return h(
    'div',
    { class: 'member-screen' },
    fragmentHeader({ onBack: goback }),
    memberLogo('images/denglu-logo.jpg'),
    form,
    h('p', { class: 'member-forget' }, forgot),
    h(
      'div',
      { class: 'member-buttons' },
      loginButton,
      h('span', { class: 'member-or', 'aria-hidden': 'true' }, 'or'),
      registerButton,
    ),
  );
}

export const loginScreen: Screen = {
  render,
  start(panel) {
    setScrollGlob(panel);
    const forgot = panel.querySelector<HTMLElement>('.member-forget');
    if (forgot) hideWhileKeyboardUp('login', forgot);
  },
};
