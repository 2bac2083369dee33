import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

export type { CartLine, CartReply } from '../../../../contract/cart.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** The cart of member `mid` (0 when nobody is logged in). */
export function requestCart(mid: number, onReply: Reply<'/fcart/listCart'>): void {
  jsonp(
    {
      path: '/fcart/listCart',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

/** The quantity step: the request layer places `callback`, then mid, gid and gnumber. */
export function sendCartQuantity(
  mid: number,
  gid: string,
  gnumber: number,
  onReply: Reply<'fcart/add'>,
): void {
  jsonp(
    {
      path: 'fcart/add',
      extra: [
        ['mid', mid],
        ['gid', gid],
        ['gnumber', gnumber],
      ],
    },
    onReply,
  );
}

export function deleteCartLine(id: string, onReply: Reply<'fcart/del'>): void {
  jsonp(
    {
      path: 'fcart/del',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}

/** Checkout: `mid`, then the cart form's fields in their order on the screen. */
export function requestCheckout(
  mid: number,
  form: SerializedForm,
  onReply: Reply<'order/gOrder'>,
): void {
  jsonp(
    {
      path: 'order/gOrder',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
      extra: form,
    },
    onReply,
  );
}
