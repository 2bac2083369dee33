/*
 * Builds the two restock requests: which colours and sizes of a product are sold out, and an alert
 * for one of them. Both pass their query pairs to `jsonp` and answer through the handler.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export type { SoldOutSku } from '../../../../contract/restock.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** The product's sold-out colours and sizes, and whether the session's member waits for each. */
export function requestSoldOut(gid: string, onReply: Reply<'goods/soldOut'>): void {
  jsonp(
    {
      path: 'goods/soldOut',
      query: [
        ['callback', '?'],
        ['gid', gid],
      ],
    },
    onReply,
  );
}

/**
 * Colour and size come in one object with the product, so three strings of the same type cannot be
 * passed in the wrong order.
 */
export function requestRestockAlert(
  sku: { gid: string; gcolor: string; gsize: string },
  onReply: Reply<'goods/restockAlert'>,
): void {
  jsonp(
    {
      path: 'goods/restockAlert',
      query: [
        ['callback', '?'],
        ['gid', sku.gid],
        ['gcolor', sku.gcolor],
        ['gsize', sku.gsize],
      ],
    },
    onReply,
  );
}
