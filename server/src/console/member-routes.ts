/*
 * Registers the console's member endpoints: list, detail, login switch, message list and message
 * sending. Handlers check the input first and answer a problem by returning a refusal. The two
 * that write do so in one transaction, where the change and its audit entry go through the same
 * `tx`.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { textFault } from '../community/texts.ts';
import { MOBILE } from '../members/mobile.ts';
import { setLoginDisabled } from '../repos/members.ts';
import { deleteMemberSessions } from '../repos/sessions.ts';
import { addSystemMessage } from '../repos/system-messages.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { membersByPhone } from './coupons.ts';
import {
  couponsOfMember,
  memberPage,
  memberProfile,
  ordersOfMember,
  paymentsOfMember,
  systemMessagePage,
} from './members.ts';
import { postPage } from './moderation.ts';
import { pagingOf } from './paging.ts';

const NO_MEMBER = new Refused(404, '没有这个会员');
const MAX_TITLE_CHARS = 30;
const MAX_MESSAGE_CHARS = 500;

/** What is wrong with a message, in the staff's words, or null. */
function messageProblem(descript: string, content: string): string | null {
  // `textFault` names the fault, and that name picks the wording from the object below. A title
  // must stay on one line, while the body may have line breaks. Only the first problem is told,
  // the title's before the body's.
  const title = textFault(descript, { max: MAX_TITLE_CHARS, lineBreaks: false });
  if (title)
    return {
      empty: '请输入消息标题',
      long: `消息标题最多${MAX_TITLE_CHARS}个字`,
      control: '消息标题不能含控制字符',
    }[title];
  const body = textFault(content, { max: MAX_MESSAGE_CHARS, lineBreaks: true });
  if (body)
    return {
      empty: '请输入消息内容',
      long: `消息内容最多${MAX_MESSAGE_CHARS}个字`,
      control: '消息内容不能含控制字符',
    }[body];
  return null;
}

/** Members found, read and kept from logging in; system messages to all or to one. */
export function memberRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.memberList, async ({ input }) =>
    memberPage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.memberDetail, async ({ input }) => {
    // The id arrives as text. Fifteen digits at most stay below 2^53, so `Number` keeps the value
    // exact; "abc" or an empty id gets the same 404 as an unknown member.
    if (!/^\d{1,15}$/.test(input.id)) return NO_MEMBER;
    const id = Number(input.id);
    const member = await memberProfile(sql, id);
    if (!member) return NO_MEMBER;
    // The posts come from the paged query used for the post list, narrowed to this member: the
    // first 50, with no search, and without the total.
    return {
      member,
      orders: await ordersOfMember(sql, id),
      payments: await paymentsOfMember(sql, id),
      coupons: await couponsOfMember(sql, id),
      posts: (await postPage(sql, { offset: 0, limit: 50, search: '' }, id)).rows,
    };
  });

  consoleRoute(
    app,
    context,
    consoleEndpoints.setMemberLoginDisabled,
    async ({ input, session, now }) =>
      sql.transaction(async (tx) => {
        const member = await memberProfile(tx, input.id);
        if (!member) return NO_MEMBER;
        // Asking for the state the member is already in succeeds without a write, so a repeated
        // click adds no second audit entry.
        if (member.loginDisabled === input.disabled) return {};
        await setLoginDisabled(tx, input.id, input.disabled);
        // Logged out everywhere at once, not at the next login.
        if (input.disabled) await deleteMemberSessions(tx, input.id);
        await recordChange(tx, {
          staffId: session.staffId,
          action: input.disabled ? 'member.disable' : 'member.enable',
          subject: `member:${input.id}`,
          before: { loginDisabled: member.loginDisabled },
          after: { loginDisabled: input.disabled },
          at: now,
        });
        return {};
      }),
  );

  consoleRoute(app, context, consoleEndpoints.messageList, async ({ input }) =>
    systemMessagePage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.sendMessage, async ({ input, session, now }) => {
    // Trimmed before the checks, so a title of spaces counts as empty and outer spaces don't use
    // up the 30 characters. The trimmed text is also what is stored.
    const descript = input.descript.trim();
    const content = input.content.trim();
    const phone = input.phone.trim();
    const problem = messageProblem(descript, content);
    if (problem) return badInput(problem);
    if (phone !== '' && !MOBILE.test(phone)) return badInput('手机号码格式不正确');
    return sql.transaction(async (tx) => {
      // Three outcomes: null for an empty phone, meaning everyone; a member's id; or undefined
      // when the phone has no entry in the map. The next check must therefore compare with
      // undefined, since a test for any falsy value would refuse messages to all.
      const memberId = phone === '' ? null : (await membersByPhone(tx, [phone])).get(phone);
      if (memberId === undefined) return badInput('这个手机号不是本店会员');
      const message = { memberId, descript, content, publishedAt: now };
      const id = await addSystemMessage(tx, message);
      // The entry keeps the phone as it was typed, or null for a message to all, beside the
      // member's id in the subject.
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'message.send',
        subject: phone === '' ? 'members:all' : `member:${memberId}`,
        before: null,
        after: { descript, content, phone: phone || null },
        at: now,
      });
      return { id };
    });
  });
}
