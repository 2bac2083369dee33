/*
 * Checks the list, the unread count and the read marks of a member's messages through the JSONP
 * routes. All tests share one database and app, so each makes new members and compares with counts
 * taken at its start, never with fixed totals of the seeded messages. The clock value given to the
 * seed also dates the messages added here, which settles the order of the list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { addSystemMessage } from '../repos/system-messages.ts';
import { type Json, jsonpCaller } from '../test-support/jsonp-call.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember as memberOf } from '../test-support/shop-member.ts';

/**
 * Months count from 0, so 4 is May. 02:30 UTC is 10:30 in the shop's time, as the publishTime
 * expected below.
 */
const NOW = Date.UTC(2026, 4, 1, 2, 30);
const sql = await seededShopSql({ now: NOW });
const app = await buildApp({ sql });
beforeAll(() => app.ready());
afterAll(() => app.close());

const newMember = () => memberOf(sql);

const call = jsonpCaller(app);

const toOne = (memberId: number, descript: string, hoursAgo = 0) =>
  addSystemMessage(sql, {
    memberId,
    descript,
    content: `${descript}的内容`,
    publishedAt: NOW - hoursAgo * 3_600_000,
  });

const unread = async (cookie: string) => (await call('member/myMsgUnread/', cookie)).results;

describe("a member's own system messages", () => {
  test('list the messages to all and their own, newest first, never another member’s', async () => {
    const member = await newMember();
    const other = await newMember();
    await toOne(member.id, '到货提醒');
    await toOne(other.id, '别人的消息');
    const { code, results } = await call('member/myMsgQuery/', member.cookie);
    // Read without a session, this gives the messages to all, so the expected list follows
    // whatever the seed holds.
    const toAll = (await call('member/sysMsgQuery/', '')).results as Json[];
    expect(code).toBe(0);
    expect(results.map((m: Json) => m.descript)).toEqual([
      '到货提醒',
      ...toAll.map((m) => m.descript),
    ]);
    expect(results[0]).toMatchObject({
      content: '到货提醒的内容',
      publishTime: '2026-05-01 10:30',
      unread: true,
    });
  });

  test('read marks count per member: marking some leaves the rest unread, for that member only', async () => {
    const member = await newMember();
    const other = await newMember();
    const own = await toOne(member.id, '到货提醒');
    const othersOwn = await toOne(other.id, '别人的消息');
    const before = await unread(member.cookie);
    const { results } = await call('member/myMsgQuery/', member.cookie);
    expect(results.every((m: Json) => m.unread)).toBe(true);
    expect(before).toBe(results.length);

    // The member's own message is the newest and stands at index 0, so index 1 is the first
    // message to all.
    const firstToAll = results[1].id;
    const done = await call('member/myMsgRead/', member.cookie, {
      ids: `${own},${firstToAll},${othersOwn}`,
    });
    expect(done.code).toBe(0);
    // Three ids were sent but the count falls by two: the other member's message was never in it.
    expect(await unread(member.cookie)).toBe(before - 2);
    const after = (await call('member/myMsgQuery/', member.cookie)).results as Json[];
    expect(after.filter((m) => !m.unread).map((m) => m.id)).toEqual([own, firstToAll]);
    // Another member's message read "for" this member stays unread for its own member.
    expect(await unread(other.cookie)).toBe(before);

    // Marking a message a second time succeeds and must not lower the count again.
    await call('member/myMsgRead/', member.cookie, { ids: String(own) });
    expect(await unread(member.cookie)).toBe(before - 2);
  });

  test('the unread count keeps to the messages the list shows', async () => {
    const member = await newMember();
    // 105 messages, 100 to 204 hours old, overfill the list of 100. At least five stay unmarked,
    // yet the count must reach 0.
    for (let i = 0; i < 105; i += 1) await toOne(member.id, `第${i}条`, 100 + i);
    const { results } = await call('member/myMsgQuery/', member.cookie);
    expect(results).toHaveLength(100);
    await call('member/myMsgRead/', member.cookie, {
      ids: results.map((m: Json) => m.id).join(','),
    });
    expect(await unread(member.cookie)).toBe(0);
  });

  // '0' is the one case made of digits alone, refused for not being positive; the others have an
  // empty part or a character that is no digit.
  test.each(['', 'a', '0', '1,,2', '-3', '1.5'])(
    'read marks for ids %j are refused',
    async (ids) => {
      const member = await newMember();
      const before = await unread(member.cookie);
      expect(await call('member/myMsgRead/', member.cookie, { ids })).toEqual({
        code: '1002',
        msg: '请求参数有误',
      });
      expect(await unread(member.cookie)).toBe(before);
    },
  );

  test.each(['member/myMsgQuery/', 'member/myMsgUnread/', 'member/myMsgRead/'])(
    '%s without a session asks for a login',
    async (path) => {
      // The ids are valid here, so the refusal can only come from the missing session.
      expect(await call(path, '', { ids: '1' })).toEqual({ code: '1', msg: '请先登录' });
    },
  );
});
