import { type CodePurpose, requestSendCode } from '../shell/api/members.ts';
import { isMobile } from '../shell/helpers/checks.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { asText, codeOf, isSuccess } from '../shell/requests/reply.ts';

export const CODE_LABEL = '获取验证码';
const COUNT_FROM = 60;
const TICK_MS = 1000;

export interface CodeButton {
  readonly element: HTMLButtonElement;
  /** Stops a running countdown, when the screen is loaded anew. */
  stop(): void;
}

/** Codes whose server message is shown, per purpose; any other refusal is a plain failure. */
const SHOWN_CODES: Record<CodePurpose, readonly string[]> = {
  register: ['1009'],
  forget: ['1006', '1008'],
};

/**
 * The code button and its 60-second resend countdown. A tap while the button is enabled
 * sends a code request; one countdown runs at a time, so a tap during it starts no second one.
 */
export function codeButton(purpose: CodePurpose, phoneField: () => string): CodeButton {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'code-button';
  element.textContent = CODE_LABEL;
  let counter = COUNT_FROM;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function step(): void {
    if (counter === 0) {
      stop();
      element.disabled = false;
      element.textContent = CODE_LABEL;
      counter = COUNT_FROM;
      return;
    }
    counter -= 1;
    element.textContent = `${counter}s后再次发送`;
  }

  function onReply(reply: { code?: unknown; msg?: unknown } | null): void {
    if (isSuccess(reply)) {
      toastSuc('验证码已发送');
      // A reply after the countdown ended must not leave the button disabled for good.
      if (timer) element.disabled = true;
      return;
    }
    const message = asText(reply?.msg);
    toastErr(SHOWN_CODES[purpose].includes(codeOf(reply)) && message ? message : '验证码发送失败');
  }

  function sendCode(): void {
    const phone = phoneField().trim();
    if (phone === '' || phone === '请输入手机号') {
      toastErr('请输入手机号码');
      return;
    }
    if (!isMobile(phone)) {
      toastErr('手机号码格式不正确');
      return;
    }
    requestSendCode(phone, purpose, onReply);
    if (timer) return;
    step();
    timer = setInterval(step, TICK_MS);
  }

  element.addEventListener('click', sendCode);
  return { element, stop };
}
