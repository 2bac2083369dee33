/** The member's own system messages: theirs and those to every member, with what is unread. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';
import { SystemMessage } from './member-area.ts';

export const MemberMessage = Type.Object({
  ...SystemMessage.properties,
  /** Not yet shown to the member in their list. */
  unread: Type.Boolean(),
});
export type MemberMessage = Static<typeof MemberMessage>;

export const memberMessageEndpoints = {
  myMessages: endpoint('member/myMsgQuery/', 'session', {}, Envelope(Type.Array(MemberMessage))),
  /** How many of the messages the list shows are unread. */
  unreadMessages: endpoint('member/myMsgUnread/', 'session', {}, Envelope(Type.Integer())),
  readMessages: endpoint(
    'member/myMsgRead/',
    'session',
    { ids: param('message ids shown, joined by ","') },
    Done,
  ),
} as const;
