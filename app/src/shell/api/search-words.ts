import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export function requestHotWords(onReply: ReplyHandler<ReplyTo<'search/hotWords'>>): void {
  jsonp({ path: 'search/hotWords', query: [['callback', '?']] }, onReply);
}

/** Tells the shop a word was searched, for its hot words; the reply changes nothing here. */
export function noteSearchWord(word: string): void {
  jsonp(
    {
      path: 'search/noteWord',
      query: [
        ['callback', '?'],
        ['word', word],
      ],
    },
    () => {},
  );
}
