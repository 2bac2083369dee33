/**
 * The words shoppers search, for the shop's hot words: one row per word and searcher (a
 * member, or a client address when logged out) with the last shop day it was searched, so
 * a searcher counts once per word however often they search it.
 */
export const searchWordsSchema = `
CREATE TABLE IF NOT EXISTS search_word (
  word TEXT NOT NULL,
  searcher TEXT NOT NULL,
  last_day TEXT NOT NULL,
  PRIMARY KEY (word, searcher)
);
CREATE INDEX IF NOT EXISTS search_word_last_day ON search_word (last_day);
CREATE INDEX IF NOT EXISTS search_word_searcher ON search_word (searcher, last_day);
`;
