/*
 * Builds the requests behind my orders: listing by state, cancelling, confirming receipt, tracking
 * a parcel and saving a review. Each function turns its arguments into query pairs for one
 * endpoint path and hands them to `jsonp` with the caller's handler. They return nothing, so a
 * result arrives only through that handler.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

export type {
  ExpressAnswer,
  ExpressStep,
  OrderLineRecord,
  OrderRecord,
} from '../../../../contract/my-orders.ts';

/**
 * Ties a handler to the reply of one endpoint path, so a handler written for another path's reply
 * shape does not compile where the shapes differ.
 */
type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/**
 * `mid` travels as `id` and `state` as `status`; the wire names differ from the parameter names.
 */
export function requestOrders(mid: number, state: number, onReply: Reply<'order/query/'>): void {
  jsonp(
    {
      path: 'order/query/',
      query: [
        ['callback', '?'],
        ['id', mid],
        ['status', state],
      ],
    },
    onReply,
  );
}

export function requestCancelOrder(orderNumber: string, onReply: Reply<'order/delOrderById'>) {
  jsonp(
    {
      path: 'order/delOrderById',
      query: [
        ['callback', '?'],
        ['orderid', orderNumber],
      ],
    },
    onReply,
  );
}

export function requestConfirmReceive(
  orderId: number | string,
  onReply: Reply<'order/confirmReceive/'>,
): void {
  // The key here is `id`, while cancelling sends its order number as `orderid`; the two are not
  // interchangeable.
  jsonp(
    {
      path: 'order/confirmReceive/',
      query: [
        ['callback', '?'],
        ['id', orderId],
      ],
    },
    onReply,
  );
}

export function requestExpress(
  expressName: string,
  expressNo: string,
  onReply: Reply<'order/findExpress'>,
): void {
  jsonp(
    {
      path: 'order/findExpress',
      query: [
        ['callback', '?'],
        ['expressName', expressName],
        ['expressNo', expressNo],
      ],
    },
    onReply,
  );
}

/** The review form, serialised in its field order. */
export function requestSaveReview(form: SerializedForm, onReply: Reply<'fcomment/save'>): void {
  // The form is already serialised, so it goes along whole as `extra` instead of being split into
  // query pairs.
  jsonp({ path: 'fcomment/save', query: [['callback', '?']], extra: form }, onReply);
}
