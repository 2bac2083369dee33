/*
 * Sets a new login password after a phone code check. The code form collects the fields; on
 * submit, the local checks run first and stop at the first problem, and only a form that passes is
 * serialized and sent. The reply then leads either to the login screen or to an error toast.
 */
import { requestFindPwd } from '../shell/api/members.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { loginPage } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asText, codeOf } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import type { CodeButton } from './code-button.ts';
import {
  type CodeFormValues,
  codeFormScreen,
  codeFormValues,
  phoneAndCodeProblem,
} from './code-form.ts';
import { emptyFields } from './parts.ts';

const PREFIX = 'forget';
let current: CodeButton | null = null;

/** No own check for an empty new password: with a filled confirmation they differ. */
function recoveryProblem(values: CodeFormValues): string | null {
  const first = phoneAndCodeProblem(values);
  // The phone and code problem comes first, so just one message shows at a time.
  if (first) return first;
  const confirm = values.confirm.trim();
  if (confirm === '') return '请确认登录密码';
  if (values.pwd.trim() !== confirm) return '两次密码输入不正确';
  return null;
}

/** Recovery: the checks in order, then member/findPwd; on success the login screen opens. */
export function findPwd(form: HTMLFormElement): void {
  const problem = recoveryProblem(codeFormValues(form, PREFIX));
  if (problem) {
    toastErr(problem);
    return;
  }
  requestFindPwd(serializeForm(form), (reply) => {
    const code = codeOf(reply);
    if (code === '0') {
      toastSuc('密码已经成功修改');
      emptyFields(form);
      void loginPage();
      return;
    }
    const message = asText(reply?.msg);
    // Only codes 1006 and 1008 show the server's own text, and only when it isn't empty.
    toastErr((code === '1006' || code === '1008') && message ? message : '密码找回失败');
  });
}

export const forgetPasswordScreen: Screen = {
  render() {
    // The previous form's code button is stopped before a new one takes its place in `current`,
    // since that reference is the only handle on it here.
    current?.stop();
    const screen = codeFormScreen({
      formId: 'forgetForm',
      prefix: PREFIX,
      purpose: 'forget',
      pwdPlaceholder: '请输入新密码',
      confirmPlaceholder: '请确认新密码',
      submitLabel: '提交',
      onSubmit: findPwd,
    });
    current = screen.codeButton;
    return screen.root;
  },
};
