/** Stand-in for a text-message service: no phone receives anything. */
export interface SmsSender {
  sendCode(phone: string, code: string): void;
}

/** The sandbox sender; `dev` shows the code in the log and keeps it for the test-only endpoint. */
export interface SandboxSms extends SmsSender {
  lastCode(phone: string): string | null;
}

/** "13800138000" → "138****8000": enough to tell numbers apart in a log. */
export function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function sandboxSms(log: (line: string) => void, dev: boolean): SandboxSms {
  const kept = new Map<string, string>();
  return {
    sendCode(phone, code) {
      if (dev) {
        log(`短信验证码 ${code} 已发往 ${phone}`);
        kept.set(phone, code);
      } else {
        log(`短信验证码已发往 ${maskedPhone(phone)}（演示发送器，验证码只在开发模式下显示）`);
      }
    },
    lastCode: (phone) => kept.get(phone) ?? null,
  };
}
