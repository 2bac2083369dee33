/*
 * Builds the JSONP requests for classes, products, reviews, favourites, promotions, search and
 * banners, and for putting goods in the cart or ordering them at once. Arguments become a path and
 * an ordered list of query pairs, with a serialized form passed separately as `extra`. The
 * functions return nothing and keep no state, so a result reaches the caller only through
 * `onReply`. The Reply type ties that handler to the path requested, so changing a path means
 * changing the handler's type too.
 */
import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';

export type {
  BannerContentReply,
  ClassRecord,
  ErjiReply,
  GoodsDetailReply,
  PraiseReply,
  ProductRecord,
  PromotionReply,
  ReviewRecord,
  ReviewsReply,
  SanjiReply,
  SearchReply,
  SecondDataReply,
  SkuRecord,
} from '../../../../contract/catalogue.ts';

/** Catalogue replies carry named fields without an envelope; any may be missing. */
type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

export function requestSecondData(bigClassId: number, onReply: Reply<'home/seconddata'>): void {
  // The query is a list of pairs, not an object, so the parameter order is written out here: a
  // class id of 3 gives `callback` first, then `bigclassid` with 3.
  jsonp(
    {
      path: 'home/seconddata',
      query: [
        ['callback', '?'],
        ['bigclassid', bigClassId],
      ],
    },
    onReply,
  );
}

/**
 * The parent class travels as `pid` here but as `cid` in requestSanji; the two names are not
 * interchangeable.
 */
export function requestErji(pid: string, onReply: Reply<'fclass/erji'>): void {
  jsonp(
    {
      path: 'fclass/erji',
      query: [
        ['callback', '?'],
        ['pid', pid],
      ],
    },
    onReply,
  );
}

export function requestSanji(cid: string, onReply: Reply<'fclass/sanji'>): void {
  jsonp(
    {
      path: 'fclass/sanji',
      query: [
        ['callback', '?'],
        ['cid', cid],
      ],
    },
    onReply,
  );
}

export function requestGoodsDetail(
  id: string,
  mid: number,
  onReply: Reply<'goodsDetail/data'>,
): void {
  jsonp(
    {
      path: 'goodsDetail/data',
      query: [
        ['callback', '?'],
        ['id', id],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

/**
 * The window is fixed at `start` 0 and `rows` 100, and callers have no argument to ask for a later
 * batch.
 */
export function requestReviews(gid: string, onReply: Reply<'goodsDetail/getCommendByGid'>): void {
  jsonp(
    {
      path: 'goodsDetail/getCommendByGid',
      query: [
        ['callback', '?'],
        ['start', 0],
        ['rows', 100],
        ['gid', gid],
      ],
    },
    onReply,
  );
}

/**
 * Sends the product id alone, without a member id. The spelling `addParise` is part of the
 * endpoint's path and has to stay as the contract has it.
 */
export function addProductPraise(gid: string, onReply: Reply<'goodsDetail/addParise'>): void {
  jsonp(
    {
      path: 'goodsDetail/addParise',
      query: [
        ['callback', '?'],
        ['gid', gid],
      ],
    },
    onReply,
  );
}

export function cancelProductPraise(gid: string, onReply: Reply<'goodsDetail/cancelParise'>): void {
  jsonp(
    {
      path: 'goodsDetail/cancelParise',
      query: [
        ['callback', '?'],
        ['gid', gid],
      ],
    },
    onReply,
  );
}

type FavouritePath = 'fcollect/add' | 'fcollect/delete';

/**
 * Adding and removing differ only in the path, so the parameters and their order are kept in one
 * place for both.
 */
function favouriteRequest(
  path: FavouritePath,
  gid: string,
  mid: number,
  onReply: Reply<FavouritePath>,
): void {
  jsonp(
    {
      path,
      query: [
        ['callback', '?'],
        ['gid', gid],
        ['mid', mid],
      ],
    },
    onReply,
  );
}

export function addFavourite(gid: string, mid: number, onReply: Reply<'fcollect/add'>): void {
  favouriteRequest('fcollect/add', gid, mid, onReply);
}

export function removeFavourite(gid: string, mid: number, onReply: Reply<'fcollect/delete'>): void {
  favouriteRequest('fcollect/delete', gid, mid, onReply);
}

/** The detail's goods form, sent whole: the reply is not read. */
export function addGoodsToCart(form: SerializedForm, onReply: Reply<'fcart/add'>): void {
  jsonp({ path: 'fcart/add', query: [['callback', '?']], extra: form }, onReply);
}

/** Buy-now: `mid` first, then the goods form (which carries `mid` again). */
export function fastOrder(
  mid: number,
  form: SerializedForm,
  onReply: Reply<'order/gFastOrder'>,
): void {
  jsonp(
    {
      path: 'order/gFastOrder',
      query: [
        ['callback', '?'],
        ['mid', mid],
      ],
      extra: form,
    },
    onReply,
  );
}

/**
 * The literal type stops a caller from passing a list number other than 1, 2 or 3 at compile time.
 */
export function requestPromotion(lid: 1 | 2 | 3, onReply: Reply<'flimitTime/byLid'>): void {
  jsonp(
    {
      path: 'flimitTime/byLid',
      query: [
        ['callback', '?'],
        ['lid', lid],
      ],
    },
    onReply,
  );
}

/**
 * The text is passed on as given, with no trimming and no check for an empty search.
 */
export function searchRequest(name: string, onReply: Reply<'goodsDetail/search'>): void {
  jsonp(
    {
      path: 'goodsDetail/search',
      query: [
        ['callback', '?'],
        ['name', name],
      ],
    },
    onReply,
  );
}

/** Kind 2 banners (home and community) use the dress-banner source, any other kind the other. */
export function requestBannerContent(
  type: string,
  id: string,
  onReply: Reply<'/fbanner/banner/queryById' | '/fbanner/dressbanner/queryById'>,
): void {
  // The comparison is with the string '2': type '2' takes the dress-banner path, while '1' or an
  // empty type falls to the other.
  const path = type === '2' ? '/fbanner/dressbanner/queryById' : '/fbanner/banner/queryById';
  // Here `id` comes before `callback`, the reverse of the other queries in this module.
  jsonp(
    {
      path,
      query: [
        ['id', id],
        ['callback', '?'],
      ],
    },
    onReply,
  );
}
