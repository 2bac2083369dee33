/*
 * Fetches the member's messages, asks about unread ones and reports messages as read, through
 * three JSONP requests. None of them carries a member id as a parameter.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export type { MemberMessage } from '../../../../contract/member-messages.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** The session member's messages, theirs and those to all, with unread marks. */
export function requestMyMessages(onReply: Reply<'member/myMsgQuery/'>): void {
  jsonp({ path: 'member/myMsgQuery/', query: [['callback', '?']] }, onReply);
}

export function requestUnreadMessages(onReply: Reply<'member/myMsgUnread/'>): void {
  jsonp({ path: 'member/myMsgUnread/', query: [['callback', '?']] }, onReply);
}

/** Marks the messages shown read, "7,9". */
export function requestReadMessages(ids: string, onReply: Reply<'member/myMsgRead/'>): void {
  // A single request covers the whole batch, since the caller passes the ids already joined by
  // commas.
  jsonp(
    {
      path: 'member/myMsgRead/',
      query: [
        ['callback', '?'],
        ['ids', ids],
      ],
    },
    onReply,
  );
}
