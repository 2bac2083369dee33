import type { Sql } from '../db/port.ts';

/**
 * Counts `word` for `searcher` on `day`, unless the searcher has already noted `perDay`
 * other words that day. A word noted again only moves its day.
 */
export async function noteSearchWord(
  sql: Sql,
  word: string,
  searcher: string,
  day: string,
  perDay: number,
): Promise<void> {
  const today = await sql.get<{ n: number; again: number }>(
    `SELECT COUNT(*) AS n, COUNT(CASE WHEN word = ? THEN 1 END) AS again FROM search_word
     WHERE searcher = ? AND last_day = ?`,
    [word, searcher, day],
  );
  if (Number(today?.n ?? 0) >= perDay && Number(today?.again ?? 0) === 0) return;
  await sql.run(
    `INSERT INTO search_word (word, searcher, last_day) VALUES (?, ?, ?)
     ON CONFLICT (word, searcher) DO UPDATE SET last_day = excluded.last_day`,
    [word, searcher, day],
  );
}

/** The words searched by the most searchers since `sinceDay`; ties go to the newer, then by text. */
export async function hotSearchWords(sql: Sql, sinceDay: string, limit: number): Promise<string[]> {
  const rows = await sql.all<{ word: string }>(
    `SELECT word FROM search_word WHERE last_day >= ?
     GROUP BY word ORDER BY COUNT(*) DESC, MAX(last_day) DESC, word LIMIT ?`,
    [sinceDay, limit],
  );
  return rows.map((row) => row.word);
}
