/*
 * Sends the JSONP requests behind the member's own pages: profile, favourites, system messages,
 * transactions and coupons. Callers supply the member id where a query needs one, and replies come
 * back only through the typed handler.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

export type {
  FavouriteRecord,
  SystemMessage,
  TransactionRecord,
} from '../../../../contract/member-area.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** The member's full record: the profile's fields and the points. */
export function requestMemberQuery(id: number, onReply: Reply<'member/query/'>): void {
  jsonp(
    {
      path: 'member/query/',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}

/** The profile form, its fields in form order as typed. */
export function requestMemberUpdate(form: SerializedForm, onReply: Reply<'member/update'>): void {
  // The member id is not added here, so whatever identifies the member must already be among the
  // form's fields.
  jsonp({ path: 'member/update', query: [['callback', '?']], extra: form }, onReply);
}

export function requestCollectQuery(id: number, onReply: Reply<'member/collectQuery/'>): void {
  jsonp(
    {
      path: 'member/collectQuery/',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}

/** Deletes favourites by their ids, "7,9". */
export function requestDeleteCollect(ids: string, onReply: Reply<'member/deleteCollect/'>): void {
  // The ids go out as one comma-separated parameter, so two favourites cost one request; joining
  // them is the caller's task.
  jsonp(
    {
      path: 'member/deleteCollect/',
      query: [
        ['callback', '?'],
        ['ids', ids],
      ],
    },
    onReply,
  );
}

export function requestSysMsgQuery(onReply: Reply<'member/sysMsgQuery/'>): void {
  jsonp({ path: 'member/sysMsgQuery/', query: [['callback', '?']] }, onReply);
}

/**
 * The member id is called `mid` on this order path, while the member/ queries above call it `id`.
 */
export function requestQueryRecord(mid: number, onReply: Reply<'order/queryRecord'>): void {
  jsonp(
    {
      path: 'order/queryRecord',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

export function requestCouponQuery(id: number, onReply: Reply<'member/couponQuery/'>): void {
  jsonp(
    {
      path: 'member/couponQuery/',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
    },
    onReply,
  );
}
