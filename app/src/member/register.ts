/*
 * Builds the registration screen and handles its submission. The shared code form supplies the
 * fields, the code button and the values; zhuce checks these and sends the form only if all checks
 * pass. An accepted reply logs the new member in, leaves the screen and clears the form, while any
 * other reply just shows a message.
 */
import { requestRegister } from '../shell/api/members.ts';
import { setScrollGlob } from '../shell/helpers/field-scroll.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { addUserInfo } from '../shell/login-record.ts';
import type { Screen } from '../shell/registry.ts';
import { asRecord, asText, codeOf } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import { backToBeforeLogin } from './after-login.ts';
import type { CodeButton } from './code-button.ts';
import {
  type CodeFormValues,
  codeFormScreen,
  codeFormValues,
  phoneAndCodeProblem,
} from './code-form.ts';
import { emptyFields } from './parts.ts';

const PREFIX = 'reg';
/**
 * Kept so that the next render can stop the countdown of the button it replaces.
 */
let current: CodeButton | null = null;

function registrationProblem(values: CodeFormValues): string | null {
  const first = phoneAndCodeProblem(values);
  if (first) return first;
  // Trimmed copies are only for checking; the form is sent as typed.
  const pwd = values.pwd.trim();
  const confirm = values.confirm.trim();
  if (pwd === '') return '请输入登录密码';
  if (confirm === '') return '请确认登录密码';
  if (pwd !== confirm) return '两次密码输入不正确';
  return null;
}

/** Registration: the checks in order, then member/save; a new member is logged in at once. */
export function zhuce(form: HTMLFormElement): void {
  const problem = registrationProblem(codeFormValues(form, PREFIX));
  if (problem) {
    toastErr(problem);
    return;
  }
  requestRegister(serializeForm(form), (reply) => {
    const result = asRecord(reply?.result);
    const code = codeOf(result);
    const member = reply?.membermsg;
    // Code '0' alone is not enough: without a member object there is nobody to log in, and the
    // reply counts as failed.
    if (code === '0' && member && typeof member === 'object') {
      toastSuc('注册成功');
      addUserInfo(JSON.stringify(member));
      backToBeforeLogin();
      emptyFields(form);
      return;
    }
    const message = asText(result.msg);
    // '1009' with a message still gives '注册失败', as does '1005' without one.
    toastErr((code === '1005' || code === '1008') && message ? message : '注册失败');
  });
}

export const registerScreen: Screen = {
  render() {
    current?.stop();
    const screen = codeFormScreen({
      formId: 'regForm',
      prefix: PREFIX,
      purpose: 'register',
      pwdPlaceholder: '请输入密码',
      confirmPlaceholder: '请输入确认密码',
      submitLabel: '立即注册',
      onSubmit: zhuce,
    });
    current = screen.codeButton;
    return screen.root;
  },
  start(panel) {
    setScrollGlob(panel);
  },
};
