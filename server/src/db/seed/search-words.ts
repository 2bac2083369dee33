import { shopDay } from '../../shop-time.ts';
import type { Sql } from '../port.ts';

/** What the demo shop's shoppers have searched lately: each word by this many of them. */
const SEARCHED: readonly [string, number][] = [
  ['连衣裙', 6],
  ['牛仔裤', 5],
  ['卫衣', 4],
  ['衬衫', 3],
  ['大衣', 2],
];

export async function seedSearchWords(sql: Sql, now: number): Promise<void> {
  for (const [word, searchers] of SEARCHED) {
    for (let n = 1; n <= searchers; n += 1) {
      await sql.run('INSERT INTO search_word (word, searcher, last_day) VALUES (?, ?, ?)', [
        word,
        `demo:${n}`,
        shopDay(now),
      ]);
    }
  }
}
