import { shopDay } from '../../shop-time.ts';
import type { Db } from '../open.ts';

/** What the demo shop's shoppers have searched lately: each word by this many of them. */
const SEARCHED: readonly [string, number][] = [
  ['连衣裙', 6],
  ['牛仔裤', 5],
  ['卫衣', 4],
  ['衬衫', 3],
  ['大衣', 2],
];

export function seedSearchWords(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO search_word (word, searcher, last_day) VALUES (?, ?, ?)');
  for (const [word, searchers] of SEARCHED) {
    for (let n = 1; n <= searchers; n += 1) insert.run(word, `demo:${n}`, shopDay(now));
  }
}
