/** The paging every console list takes: the page from 1, its size, and a search text. */
export interface Paging {
  offset: number;
  limit: number;
  search: string;
}

const DEFAULT_SIZE = 20;
const MAX_SIZE = 100;
const MAX_PAGE = 100_000;

function wholeIn(text: string | undefined, min: number, max: number, fallback: number): number {
  if (text === undefined || !/^\d{1,7}$/.test(text)) return fallback;
  return Math.min(Math.max(Number(text), min), max);
}

export function pagingOf(input: { page?: string; size?: string; q?: string }): Paging {
  const limit = wholeIn(input.size, 1, MAX_SIZE, DEFAULT_SIZE);
  const page = wholeIn(input.page, 1, MAX_PAGE, 1);
  return { offset: (page - 1) * limit, limit, search: (input.q ?? '').trim().slice(0, 50) };
}

const likeLiteral = (search: string) => search.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern that finds the text anywhere, its own `%` and `_` taken literally. */
export function likePattern(search: string): string {
  return `%${likeLiteral(search)}%`;
}

/** A LIKE pattern of what begins with the text, which an index can answer. */
export function likePrefix(search: string): string {
  return `${likeLiteral(search)}%`;
}
