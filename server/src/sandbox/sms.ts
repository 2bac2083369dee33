/** Stand-in for a text-message service: the code goes to the server log instead of a phone. */
export interface SmsSender {
  sendCode(phone: string, code: string): void;
}

/** The sandbox sender; `keep` (dev mode only) remembers the last code per number for tests. */
export interface SandboxSms extends SmsSender {
  lastCode(phone: string): string | null;
}

export function sandboxSms(log: (line: string) => void, keep: boolean): SandboxSms {
  const kept = new Map<string, string>();
  return {
    sendCode(phone, code) {
      log(`短信验证码 ${code} 已发往 ${phone}`);
      if (keep) kept.set(phone, code);
    },
    lastCode: (phone) => kept.get(phone) ?? null,
  };
}
