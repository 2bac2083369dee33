/*
 * Asks the server whether an order has been paid, sending the member, the order number as `oid`
 * and the amount turned into text as `pay`.
 */
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export function requestPayCheck(
  mid: number,
  orderNumber: string,
  amount: number,
  onReply: ReplyHandler<ReplyTo<'order/checkIsPaySuccess'>>,
): void {
  jsonp(
    {
      path: 'order/checkIsPaySuccess',
      query: [
        ['callback', '?'],
        ['mid', mid],
        ['oid', orderNumber],
        ['pay', String(amount)],
      ],
    },
    onReply,
  );
}
