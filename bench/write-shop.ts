import type { Sql } from '../server/src/db/port.ts';
import { memberCookie } from '../server/src/test-support/member-cookie.ts';
import { startBenchShop } from './bench-shop.ts';

/**
 * The shop server for the write rows, in a process of its own: a fresh demo shop whose every
 * size is in stock without end, `MEMBERS` members with a session each, and the hourly
 * community limits lifted (a trigger keeps their counters at 0, so each write still takes its
 * slot), as for many shoppers. Prints its port, the members, the sizes and a post as JSON.
 */
export const MEMBERS = 750;

export interface WriteShop {
  port: number;
  members: { mid: number; cookie: string }[];
  /** One size of each of several products. */
  skus: { gid: number; gcolor: string; gsize: string }[];
  post: number;
}

/** Every size in stock without end, and `count` members with a session each; on either engine. */
export async function prepareBuyers(sql: Sql, count: number): Promise<Omit<WriteShop, 'port'>> {
  await sql.run('UPDATE sku SET stock = 1000000000');
  const members: WriteShop['members'] = [];
  for (let index = 0; index < count; index += 1) {
    const row = await sql.get<{ id: number }>(
      `INSERT INTO member (member, nickname, password_hash, created_at)
       VALUES (?, ?, 'no login', 0) RETURNING id`,
      [String(13_600_000_000 + index), `压测${index}`],
    );
    if (!row) throw new Error('a bench member was not stored');
    members.push({ mid: row.id, cookie: await memberCookie(sql, row.id) });
  }
  const skus = await sql.all<WriteShop['skus'][number]>(
    `SELECT product_id AS gid, gcolor, gsize FROM sku
     WHERE id IN (SELECT MIN(id) FROM sku GROUP BY product_id) ORDER BY product_id LIMIT 20`,
  );
  const first = await sql.get<{ post: number }>('SELECT MIN(id) AS post FROM outfit_post');
  if (!first) throw new Error('the demo shop has no post');
  return { members, skus, post: first.post };
}

if (process.argv[1] === import.meta.filename) {
  const shop = await startBenchShop();
  await shop.sql.run(
    `CREATE TRIGGER bench_community_unlimited AFTER UPDATE ON throttle
     WHEN NEW.scope LIKE 'community-%' AND NEW.count > 0
     BEGIN UPDATE throttle SET count = 0 WHERE rowid = NEW.rowid; END`,
  );
  const prepared = await prepareBuyers(shop.sql, MEMBERS);
  process.stdout.write(`${JSON.stringify({ port: shop.port, ...prepared })}\n`);
  process.once('SIGTERM', async () => {
    await shop.close();
    process.exit(0);
  });
}
