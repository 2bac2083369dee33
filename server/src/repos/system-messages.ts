import type { SystemMessage } from '../../../contract/member-area.ts';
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
