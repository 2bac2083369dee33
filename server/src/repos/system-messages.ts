import type { SystemMessage } from '../../../contract/member-area.ts';
import type { Sql } from '../db/port.ts';
import { shopTime } from '../shop-time.ts';

const MAX_MESSAGES = 100;

/** The newest system messages first. */
export async function systemMessages(sql: Sql): Promise<SystemMessage[]> {
  const rows = await sql.all<Omit<SystemMessage, 'publishTime'> & { publishedAt: number }>(
    `SELECT id, descript, content, published_at AS "publishedAt" FROM system_message
     ORDER BY published_at DESC, id DESC LIMIT ?`,
    [MAX_MESSAGES],
  );
  return rows.map(({ publishedAt, ...message }) => ({
    ...message,
    publishTime: shopTime(publishedAt),
  }));
}
