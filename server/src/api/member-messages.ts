/*
 * Registers three JSONP routes: a member's message list, its unread count and the marking as read.
 * The member id handed over by the route helper goes into each repo call.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { markMessagesRead, memberMessages, unreadMessageCount } from '../repos/system-messages.ts';
import { idList } from './member-area.ts';
import { jsonpRoute } from './route.ts';

const BAD_IDS = refusal('请求参数有误', '1002');

/** The session member's own messages and their unread marks. */
export async function memberMessageRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.myMessages, async ({ memberId }) => ({
    code: 0,
    results: await memberMessages(sql, memberId),
  }));

  jsonpRoute(app, endpoints.unreadMessages, async ({ memberId }) => ({
    code: 0,
    results: await unreadMessageCount(sql, memberId),
  }));

  jsonpRoute(app, endpoints.readMessages, async ({ query, memberId }) => {
    const ids = idList(query.text('ids'));
    if (!ids) return BAD_IDS;
    // The result is not looked at, so ids that match none of the member's messages still answer
    // code 0.
    await markMessagesRead(sql, memberId, ids);
    return { code: 0 };
  });
}
