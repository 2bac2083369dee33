/*
 * Sends the JSONP requests for login, verification codes, registration, password recovery, order
 * counts, the member's icon and logout. Form-based requests pass the serialized form on untouched,
 * so its field names must already be those the endpoint expects. Replies go to typed handlers,
 * except at logout, where the reply is ignored.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

export type {
  CodeReply,
  LoginReply,
  OrderCountReply,
  RegisterReply,
} from '../../../../contract/members.ts';

/** Member replies: every field may be missing or odd, so handlers read them with reply.ts. */
type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** "forget" asks for a recovery code; a registration code carries no type. */
export type CodePurpose = 'register' | 'forget';

export function requestLogin(form: SerializedForm, onReply: Reply<'member/login'>): void {
  jsonp({ path: 'member/login', query: [['callback', '?']], extra: form }, onReply);
}

export function requestSendCode(
  phone: string,
  purpose: CodePurpose,
  onReply: Reply<'member/sendCode'>,
): void {
  const query: ['callback' | 'phone' | 'type', string][] = [
    ['callback', '?'],
    ['phone', phone],
  ];
  // The type is added for recovery only: 'forget' yields callback, phone and type, while
  // 'register' yields just callback and phone.
  if (purpose === 'forget') query.push(['type', 'forget']);
  jsonp({ path: 'member/sendCode', query }, onReply);
}

export function requestRegister(form: SerializedForm, onReply: Reply<'member/save'>): void {
  jsonp({ path: 'member/save', query: [['callback', '?']], extra: form }, onReply);
}

export function requestFindPwd(form: SerializedForm, onReply: Reply<'member/findPwd'>): void {
  jsonp({ path: 'member/findPwd', query: [['callback', '?']], extra: form }, onReply);
}

export function requestOrderCount(mid: number, onReply: Reply<'order/orderCount'>): void {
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

/**
 * The icon travels as a query parameter in text form, not as a file upload.
 */
export function requestUpdateIcon(
  mid: number,
  icon: string,
  onReply: Reply<'member/updateIcon'>,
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
  // The empty handler satisfies jsonp's signature; a caller gets no signal when the logout has
  // completed.
  jsonp({ path: 'member/logout', query: [['callback', '?']] }, () => {});
}
