import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { isRefusal, type Refusal, refusal } from '../query.ts';
import { hotSearchWords, noteSearchWord } from '../repos/search-words.ts';
import { sessionMemberId } from '../sessions/sessions.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpRoute } from './route.ts';

export const MAX_WORD_LENGTH = 20;
/** Words one searcher can count in a day: a shopper searches a few, a script many. */
export const WORDS_PER_SEARCHER_DAY = 30;
export const HOT_WORDS = 10;
/** Hot words are those of the last 30 shop days, today included. */
const HOT_DAYS = 30;
const DAY_MS = 86_400_000;
/** Markup and control characters are never a shopper's search. */
const UNSAFE_WORD = /[<>\p{Cc}]/u;

/** The word as counted: full-width letters and spaces folded, runs of spaces as one. */
export function searchWordOf(text: string | null): string | Refusal {
  const word = (text ?? '').normalize('NFKC').replace(/\s+/g, ' ').trim().toLowerCase();
  if (word === '') return refusal('请输入搜索词');
  if ([...word].length > MAX_WORD_LENGTH) return refusal(`搜索词不能超过${MAX_WORD_LENGTH}个字`);
  if (UNSAFE_WORD.test(word)) return refusal('搜索词不能含有<、>等符号');
  return word;
}

/** A member counts as themselves wherever they search from; anyone else as their address. */
async function searcherOf(request: FastifyRequest): Promise<string> {
  const mid = await sessionMemberId(request);
  return mid === null ? `address:${request.ip}` : `member:${mid}`;
}

export async function searchWordRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.noteSearchWord, async ({ request, query }) => {
    const word = searchWordOf(query.text('word'));
    if (isRefusal(word)) return word;
    await noteSearchWord(sql, word, await searcherOf(request), shopDay(), WORDS_PER_SEARCHER_DAY);
    return { code: 0 };
  });

  jsonpRoute(app, endpoints.hotWords, async () => ({
    code: 0,
    results: await hotSearchWords(sql, shopDay(Date.now() - (HOT_DAYS - 1) * DAY_MS), HOT_WORDS),
  }));
}
