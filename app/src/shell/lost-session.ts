import { runHook } from './hooks.ts';
import { delUserInfo, getMemberId } from './login-record.ts';
import { currentPanelId, loginPage } from './navigation.ts';
import { asRecord, asText, codeOf } from './requests/reply.ts';

/** What the member gate answers when the server no longer knows the request's session. */
const SESSION_REFUSAL = { code: '1', msg: '请先登录' } as const;

export function isSessionRefusal(reply: unknown): boolean {
  const record = asRecord(reply);
  return codeOf(record) === SESSION_REFUSAL.code && asText(record.msg) === SESSION_REFUSAL.msg;
}

/**
 * A request sent for member `memberId` was refused for a session the server no longer knows:
 * the login record ends as at logout, and the login screen opens through `loginPage`, so the
 * member comes back to this panel after logging in again.
 */
export function endLostSession(memberId: number): void {
  // Logged out meanwhile, or another member logged in since: their record stays.
  if (memberId === 0 || getMemberId() !== memberId) return;
  void delUserInfo();
  if (currentPanelId() === 'fifth') runHook('me')();
  if (currentPanelId() !== 'login') void loginPage();
}
