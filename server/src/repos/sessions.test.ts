/*
 * Checks that one `liveSessionMembers` call matches a mixed list of hashes to members by position,
 * and that it updates the last use only of sessions that are due.
 */
import { expect, test } from 'vitest';
import { addMember } from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { insertSession, liveSessionMembers } from './sessions.ts';

test('one read answers each token with its own member; unknown and idle ones get none', async () => {
  const sql = await seededShopSql();
  const now = Date.UTC(2026, 11, 24, 12);
  const limits = { sessionIdleMs: 3_600_000, sessionMaxMs: 86_400_000 };
  const [first, second, idle] = [
    await addMember(sql, '13700001001', '甲'),
    await addMember(sql, '13700001002', '乙'),
    await addMember(sql, '13700001003', '丙'),
  ];
  // Two minutes unused is past the one-minute write interval, so this row moves to `now`; the
  // next, at one second, stays.
  await insertSession(sql, 'used-a-while-ago', first, now - 120_000);
  await insertSession(sql, 'used-just-now', second, now - 1000);
  // Exactly at the idle limit: the query wants a strictly later last use, so this already counts
  // as ended.
  await insertSession(sql, 'idle', idle, now - limits.sessionIdleMs);
  // Ordered unlike the inserts, so answers in insertion order would fail.
  const hashes = ['used-just-now', 'unknown', 'idle', 'used-a-while-ago'];
  expect(await liveSessionMembers(sql, hashes, now, limits)).toEqual([second, null, null, first]);
  // Only a session unused for a minute or more is written; reads stay reads.
  expect(
    await sql.all('SELECT token_hash, last_seen_at FROM session ORDER BY token_hash', []),
  ).toEqual([
    { token_hash: 'idle', last_seen_at: now - limits.sessionIdleMs },
    { token_hash: 'used-a-while-ago', last_seen_at: now },
    { token_hash: 'used-just-now', last_seen_at: now - 1000 },
  ]);
  await sql.close();
});
