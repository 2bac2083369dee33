import { jsonp, type ReplyHandler } from '../requests/jsonp.ts';
import type { SerializedForm } from '../requests/wire.ts';
import type { ActivityRecord, ProductSummary } from './home.ts';

/** Catalogue replies carry named fields without an envelope; every field may be missing. */
type Reply<T> = ReplyHandler<Partial<T> | null>;

export interface ClassRecord {
  id: number;
  level: number;
  parentId: number;
  pic: string;
  className: string;
}

export interface SecondDataReply {
  classLevels: ClassRecord[];
  /** Group title → its products, in reply order. */
  cloths: Record<string, ProductSummary[]>;
}

export interface ErjiReply {
  cl: ClassRecord;
  classes: ClassRecord[];
  goods: ProductSummary[];
}

export interface SanjiReply {
  cl: ClassRecord;
  goods: ProductSummary[];
}

export interface ProductRecord {
  id: number;
  skuid: number;
  name: string;
  gtip: string | null;
  bigPic: string;
  smallPic: string;
  price: number;
  perferential: number;
  gcount: number;
  intro: string;
  gparam: string;
  parise: number;
}

export interface SkuRecord {
  id: number;
  gcolor: string;
  gsize: string;
}

export interface GoodsDetailReply {
  goods: ProductRecord;
  sku: SkuRecord[];
  comments: number;
  rcd: ProductSummary[];
  isCollect: boolean;
}

export interface ReviewRecord {
  id: number;
  mname: string;
  goodsPrice: string;
  cpic: string | null;
  praise: number;
  /** Time of the review in ms since the epoch. */
  addTimeMille?: number;
}

export interface ReviewsReply {
  clist: ReviewRecord[];
  subRcd: { mname: string; goodsPrice: string }[];
}

export interface PraiseReply {
  parise: number;
}

export interface PromotionReply {
  lt: ActivityRecord;
  goods: ProductSummary[];
}

export interface SearchReply {
  goods: ProductSummary[];
}

/** Member actions answer an envelope; the detail screen reads only a refusal from it. */
export type ActionReply = ReplyHandler<unknown>;

export interface BannerContentReply {
  content: string;
}

export function requestSecondData(bigClassId: number, onReply: Reply<SecondDataReply>): void {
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

export function requestErji(pid: string, onReply: Reply<ErjiReply>): void {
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

export function requestSanji(cid: string, onReply: Reply<SanjiReply>): void {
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
  onReply: Reply<GoodsDetailReply>,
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

export function requestReviews(gid: string, onReply: Reply<ReviewsReply>): void {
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

export function addProductPraise(gid: string, onReply: Reply<PraiseReply>): void {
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

export function cancelProductPraise(gid: string, onReply: Reply<PraiseReply>): void {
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

function favouriteRequest(path: string, gid: string, mid: number, onReply: ActionReply): void {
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

export function addFavourite(gid: string, mid: number, onReply: ActionReply): void {
  favouriteRequest('fcollect/add', gid, mid, onReply);
}

export function removeFavourite(gid: string, mid: number, onReply: ActionReply): void {
  favouriteRequest('fcollect/delete', gid, mid, onReply);
}

/** The detail's goods form, sent whole: the reply is not read. */
export function addGoodsToCart(form: SerializedForm, onReply: ActionReply): void {
  jsonp({ path: 'fcart/add', query: [['callback', '?']], extra: form }, onReply);
}

/** Buy-now: `mid` first, then the goods form (which carries `mid` again). */
export function fastOrder(mid: number, form: SerializedForm, onReply: ActionReply): void {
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

export function requestPromotion(lid: 1 | 2 | 3, onReply: Reply<PromotionReply>): void {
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

export function searchRequest(name: string, onReply: Reply<SearchReply>): void {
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
  onReply: Reply<BannerContentReply>,
): void {
  const path = type === '2' ? '/fbanner/dressbanner/queryById' : '/fbanner/banner/queryById';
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
