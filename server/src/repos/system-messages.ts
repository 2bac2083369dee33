import type { SystemMessage } from '../../../contract/member-area.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { shopTime } from '../shop-time.ts';

const MAX_MESSAGES = 100;

/** The newest system messages first. */
export function systemMessages(db: Db): SystemMessage[] {
  const rows = statement(
    db,
    `SELECT id, descript, content, published_at AS publishedAt FROM system_message
     ORDER BY published_at DESC, id DESC LIMIT ?`,
  ).all(MAX_MESSAGES) as (Omit<SystemMessage, 'publishTime'> & { publishedAt: number })[];
  return rows.map(({ publishedAt, ...message }) => ({
    ...message,
    publishTime: shopTime(publishedAt),
  }));
}
