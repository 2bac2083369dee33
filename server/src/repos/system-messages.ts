import type { SystemMessage } from '../../../contract/member-area.ts';
import type { MemberMessage } from '../../../contract/member-messages.ts';
import type { Sql } from '../db/port.ts';
import { shopTime } from '../shop-time.ts';

const MAX_MESSAGES = 100;

/** A message to write: to one member, or to every member when `memberId` is null. */
export interface NewSystemMessage {
  memberId: number | null;
  descript: string;
  content: string;
  publishedAt: number;
}

/** The newest of the messages to every member first; one member's own stay theirs. */
export async function systemMessages(sql: Sql): Promise<SystemMessage[]> {
  const rows = await sql.all<Omit<SystemMessage, 'publishTime'> & { publishedAt: number }>(
    `SELECT id, descript, content, published_at AS "publishedAt" FROM system_message
     WHERE member_id IS NULL ORDER BY published_at DESC, id DESC LIMIT ?`,
    [MAX_MESSAGES],
  );
  return rows.map(({ publishedAt, ...message }) => ({
    ...message,
    publishTime: shopTime(publishedAt),
  }));
}

/** The messages one member can read: their own and those to every member. */
const MEMBER_SEES = '(m.member_id IS NULL OR m.member_id = ?)';

interface Stamped {
  publishedAt: number;
  unread: number;
}

/** The newest of a member's messages first, each marked unread until the member has read it. */
export async function memberMessages(sql: Sql, memberId: number): Promise<MemberMessage[]> {
  const rows = await sql.all<Omit<MemberMessage, 'publishTime' | 'unread'> & Stamped>(
    `SELECT m.id, m.descript, m.content, m.published_at AS "publishedAt",
       CASE WHEN r.message_id IS NULL THEN 1 ELSE 0 END AS unread
     FROM system_message m
     LEFT JOIN system_message_read r ON r.message_id = m.id AND r.member_id = ?
     WHERE ${MEMBER_SEES} ORDER BY m.published_at DESC, m.id DESC LIMIT ?`,
    [memberId, memberId, MAX_MESSAGES],
  );
  return rows.map(({ publishedAt, unread, ...message }) => ({
    ...message,
    publishTime: shopTime(publishedAt),
    unread: unread === 1,
  }));
}

/** Unread among the messages the member's list shows, so every one counted can be read. */
export async function unreadMessageCount(sql: Sql, memberId: number): Promise<number> {
  const row = await sql.get<{ count: number }>(
    `SELECT COUNT(*) AS count FROM (
       SELECT m.id FROM system_message m WHERE ${MEMBER_SEES}
       ORDER BY m.published_at DESC, m.id DESC LIMIT ?
     ) shown
     WHERE NOT EXISTS (
       SELECT 1 FROM system_message_read r WHERE r.member_id = ? AND r.message_id = shown.id
     )`,
    [memberId, MAX_MESSAGES, memberId],
  );
  return row?.count ?? 0;
}

/** Marks messages read for the member; ids of messages they cannot read change nothing. */
export async function markMessagesRead(
  sql: Sql,
  memberId: number,
  ids: readonly number[],
): Promise<void> {
  await sql.run(
    `INSERT INTO system_message_read (member_id, message_id)
     SELECT ?, m.id FROM system_message m WHERE m.id IN (${ids.map(() => '?').join(', ')})
       AND ${MEMBER_SEES}
     ON CONFLICT DO NOTHING`,
    [memberId, ...ids, memberId],
  );
}

/** Writes one message and answers its id. */
export async function addSystemMessage(sql: Sql, message: NewSystemMessage): Promise<number> {
  const row = await sql.get<{ id: number }>(
    `INSERT INTO system_message (member_id, descript, content, published_at)
     VALUES (?, ?, ?, ?) RETURNING id`,
    [message.memberId, message.descript, message.content, message.publishedAt],
  );
  if (!row) throw new Error('system message not written');
  return row.id;
}
