import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

/** Community replies: any field may be missing or odd, so handlers read them with reply.ts. */
type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

type PraisePath =
  'fdress/addPraise' | 'fdress/cancelPraise' | 'order/addPraise' | 'order/cancelPraise';

/** Praise types 1 (an outfit post) and 2 (a review) go to their own paths. */
const PRAISE_PATHS: Record<1 | 2, { add: PraisePath; cancel: PraisePath }> = {
  1: { add: 'fdress/addPraise', cancel: 'fdress/cancelPraise' },
  2: { add: 'order/addPraise', cancel: 'order/cancelPraise' },
};

export function requestDress(onReply: Reply<'home/dress'>): void {
  jsonp({ path: 'home/dress', query: [['callback', '?']] }, onReply);
}

/** Praises the item, or withdraws the praise; no member id is sent. */
export function sendPraise(
  id: string,
  type: 1 | 2,
  praised: boolean,
  onReply: Reply<PraisePath>,
): void {
  const paths = PRAISE_PATHS[type];
  jsonp(
    {
      path: praised ? paths.add : paths.cancel,
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}

/** The comment box's six fields, in form order. */
export function sendComment(form: SerializedForm, onReply: Reply<'fcomment/adddback'>): void {
  jsonp({ path: 'fcomment/adddback', query: [['callback', '?']], extra: form }, onReply);
}

/** A new post: `random`, then the form (`pic` per photo, `mid`, `content`). */
export function sendPost(random: number, form: SerializedForm, onReply: Reply<'fdress/add'>): void {
  jsonp(
    {
      path: 'fdress/add',
      query: [
        ['callback', '?'],
        ['random', random],
      ],
      extra: form,
    },
    onReply,
  );
}
