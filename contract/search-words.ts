/** The search screen's hot words, counted from what shoppers search. */
import { Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';

export const searchWordEndpoints = {
  hotWords: endpoint('search/hotWords', 'public', {}, Envelope(Type.Array(Type.String()))),
  /** Counts a word the shopper searched; only from the app's own pages. */
  noteSearchWord: endpoint('search/noteWord', 'app', { word: param('the words searched') }, Done),
} as const;
