/*
 * Requests the size-fit data of one product by its `gid` and passes the reply to the caller's
 * handler.
 */
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export function requestSizeFit(
  gid: string,
  onReply: ReplyHandler<ReplyTo<'goodsDetail/sizeFit'>>,
): void {
  jsonp(
    {
      path: 'goodsDetail/sizeFit',
      query: [
        ['callback', '?'],
        ['gid', gid],
      ],
    },
    onReply,
  );
}
