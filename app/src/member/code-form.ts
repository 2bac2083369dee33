/*
 * Builds the form shared by registration and recovery, and supplies the reading of its fields and
 * the first checks on them. The prefix ties these together: the builder makes the field ids from
 * it and codeFormValues finds them by it, so both need the same one. The builder runs no checks
 * itself; it hands the form to the caller's onSubmit, which decides what to do with the values.
 */
import { h } from '../framework/dom.ts';
import type { CodePurpose } from '../shell/api/members.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { isMobile } from '../shell/helpers/checks.ts';
import { goback } from '../shell/navigation.ts';
import { type CodeButton, codeButton } from './code-button.ts';
import { hideWhileKeyboardUp } from './keyboard.ts';
import { fieldRow, inputValue, memberLogo } from './parts.ts';

export interface CodeFormOptions {
  formId: string;
  /** Prefix of the field ids: `${prefix}-member`, `-chkcode`, `-pwd`, `-confirm`. */
  prefix: string;
  /**
   * Passed on to the code button, where it also selects the refusals whose server message is
   * shown: 1009 for "register", 1006 and 1008 for "forget".
   */
  purpose: CodePurpose;
  pwdPlaceholder: string;
  confirmPlaceholder: string;
  submitLabel: string;
  onSubmit: (form: HTMLFormElement) => void;
}

export interface CodeFormValues {
  phone: string;
  code: string;
  pwd: string;
  confirm: string;
}

/** The fields as typed; the checks trim them. */
export function codeFormValues(form: HTMLFormElement, prefix: string): CodeFormValues {
  return {
    phone: inputValue(form, `${prefix}-member`),
    code: inputValue(form, `${prefix}-chkcode`),
    pwd: inputValue(form, `${prefix}-pwd`),
    confirm: inputValue(form, `${prefix}-confirm`),
  };
}

/** The checks both screens start with: the number, then the code. */
export function phoneAndCodeProblem(values: CodeFormValues): string | null {
  // The first problem found is the one returned, so an empty number is reported before an empty
  // code. A field of spaces counts as empty. The trimmed text is not handed back, and the
  // passwords are not looked at here.
  const phone = values.phone.trim();
  if (phone === '') return '请输入手机号码';
  if (!isMobile(phone)) return '手机号码格式不正确';
  if (values.code.trim() === '') return '请输入验证码';
  return null;
}

export interface CodeFormScreen {
  root: HTMLElement;
  /**
   * Returned beside the root because taking the root out of the page does not end the countdown;
   * its interval runs until stop() is called or the count is over.
   */
  codeButton: CodeButton;
}

/** Registration and recovery: number, code with its button, password and confirmation. */
export function codeFormScreen(options: CodeFormOptions): CodeFormScreen {
  const { prefix } = options;
  // The button comes first because the form contains its element. The arrow may name the form
  // before its declaration since it reads it only on a tap, when the form exists; calling it
  // during construction would throw.
  const button = codeButton(options.purpose, () => inputValue(form, `${prefix}-member`));
  const form: HTMLFormElement = h(
    'form',
    { id: options.formId, class: 'member-form on-pink', novalidate: true },
    fieldRow({
      id: `${prefix}-member`,
      name: 'member',
      type: 'text',
      numeric: true,
      maxLength: 11,
      placeholder: '请输入手机号',
      label: '手机号',
      icon: 'images/zhanghao-logo-white.png',
    }),
    h(
      'div',
      { class: 'member-field code-row' },
      h('label', { for: `${prefix}-chkcode`, class: 'member-code-label' }, '验证码'),
      h('input', {
        id: `${prefix}-chkcode`,
        name: 'chkcode',
        type: 'text',
        inputmode: 'numeric',
        maxlength: 6,
        placeholder: '请输入验证码',
      }),
      button.element,
    ),
    fieldRow({
      id: `${prefix}-pwd`,
      name: 'pwd',
      type: 'password',
      maxLength: 16,
      placeholder: options.pwdPlaceholder,
      label: '密码',
      icon: 'images/mima-logo-white.png',
    }),
    fieldRow({
      id: `${prefix}-confirm`,
      type: 'password',
      maxLength: 16,
      placeholder: options.confirmPlaceholder,
      label: '确认密码',
      icon: 'images/mima-logo-white.png',
    }),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    options.onSubmit(form);
  });
  const submit = h('button', { type: 'button', class: 'member-button' }, options.submitLabel);
  // This button stands outside the form and has type "button", so a tap raises no submit event and
  // onSubmit runs once.
  submit.addEventListener('click', () => options.onSubmit(form));
  const toLogin = h('a', { href: '#login', class: 'member-link' }, '立即登录');
  toLogin.addEventListener('click', (event) => {
    // The click listener in panels.ts skips events already prevented. Without this, the "#login"
    // link would also show the login panel as a new history step on top of the step made by
    // goback.
    event.preventDefault();
    goback();
  });
  const bottom = h('p', { class: 'member-bottom' }, '已有账号了！', toLogin);
  const root = h(
    'div',
    { class: 'member-screen pink' },
    fragmentHeader({ onBack: goback }),
    memberLogo('images/zhuce-logo.jpg'),
    form,
    h('div', { class: 'member-buttons' }, submit),
    bottom,
  );
  hideWhileKeyboardUp(prefix, bottom);
  return { root, codeButton: button };
}
