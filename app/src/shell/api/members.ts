import type { MemberRecord } from '../login-record.ts';
import { jsonp, type ReplyHandler } from '../requests/jsonp.ts';
import type { Envelope } from '../requests/reply.ts';
import type { SerializedForm } from '../requests/wire.ts';

/** Member replies: every field may be missing or odd, so handlers read them with reply.ts. */
type Reply<T> = ReplyHandler<Partial<T> | null>;

export type LoginReply = Envelope<MemberRecord>;

export type CodeReply = Envelope<unknown>;

export interface RegisterReply {
  result: { code?: number | string; msg?: string };
  /** The new member's record. */
  membermsg: MemberRecord;
}

export interface OrderCountReply {
  dfk: number | string;
  dfh: number | string;
  dsh: number | string;
  dpj: number | string;
}

/** "forget" asks for a recovery code; a registration code carries no type. */
export type CodePurpose = 'register' | 'forget';

export function requestLogin(form: SerializedForm, onReply: Reply<LoginReply>): void {
  jsonp({ path: 'member/login', query: [['callback', '?']], extra: form }, onReply);
}

export function requestSendCode(
  phone: string,
  purpose: CodePurpose,
  onReply: Reply<CodeReply>,
): void {
  const query: [string, string][] = [
    ['callback', '?'],
    ['phone', phone],
  ];
  if (purpose === 'forget') query.push(['type', 'forget']);
  jsonp({ path: 'member/sendCode', query }, onReply);
}

export function requestRegister(form: SerializedForm, onReply: Reply<RegisterReply>): void {
  jsonp({ path: 'member/save', query: [['callback', '?']], extra: form }, onReply);
}

export function requestFindPwd(form: SerializedForm, onReply: Reply<CodeReply>): void {
  jsonp({ path: 'member/findPwd', query: [['callback', '?']], extra: form }, onReply);
}

export function requestOrderCount(mid: number, onReply: Reply<OrderCountReply>): void {
  jsonp(
    {
      path: 'order/orderCount',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

export type UpdateIconReply = Envelope<MemberRecord>;

export function requestUpdateIcon(
  mid: number,
  icon: string,
  onReply: Reply<UpdateIconReply>,
): void {
  jsonp(
    {
      path: 'member/updateIcon',
      query: [
        ['callback', '?'],
        ['mid', mid],
        ['icon', icon],
      ],
    },
    onReply,
  );
}

/** Ends the server session; nobody waits for the reply. */
export function requestLogout(): void {
  jsonp({ path: 'member/logout', query: [['callback', '?']] }, () => {});
}
