/** Home, classes, product detail, promotions, search and banner pages: public replies. */
import { type Static, Type } from 'typebox';
import { Code, endpoint, Nullable, optionalParam, param } from './endpoint.ts';

/** The product fields every list of the app shows. */
export const ProductSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  smallPic: Type.String(),
  /** Selling price. */
  perferential: Type.Number(),
  /** Original price, shown struck through. */
  price: Type.Number(),
  discount: Type.String(),
  parise: Type.Integer(),
});
/**
 * The schema value and this type share one name, and `Static` derives the type from the schema, so
 * a field added above reaches both without a second edit.
 */
export type ProductSummary = Static<typeof ProductSummary>;

/** A product of an activity, with the activity's stock. */
export const PromotionProduct = Type.Object({
  ...ProductSummary.properties,
  gcount: Type.Integer(),
});
/**
 * The spread above copies every `ProductSummary` field, so a change there changes promotion lists
 * as well.
 */
export type PromotionProduct = Static<typeof PromotionProduct>;

/**
 * The community feed's reply uses this schema too, so a field added here becomes required in both
 * the home and the feed replies.
 */
export const BannerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pic: Type.String(),
});
export type BannerRecord = Static<typeof BannerRecord>;

/** Activities: 1 the flash sale, 2 the discount list, 3 the group buy. */
export const ActivityRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** End of the activity in ms since the epoch. */
  endDateMille: Type.Number(),
  /** Its start; 0 for one running from the first. */
  startDateMille: Type.Number(),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/**
 * The activity is a required object, so a home reply must always carry one; the two lists may be
 * empty.
 */
export const HomeReply = Type.Object({
  banners: Type.Array(BannerRecord),
  lt: ActivityRecord,
  goodmsgs: Type.Array(ProductSummary),
});
export type HomeReply = Static<typeof HomeReply>;

/**
 * One shape serves every level. `parentId` is a required integer, so a class without a parent
 * still needs a number there, not null. The console's `ClassRow` is a separate shape with other
 * field names.
 */
export const ClassRecord = Type.Object({
  id: Type.Integer(),
  level: Type.Integer(),
  parentId: Type.Integer(),
  pic: Type.String(),
  className: Type.String(),
});
export type ClassRecord = Static<typeof ClassRecord>;

/**
 * `cloths` is keyed by title, so two groups can't share one. Its order is that of the object's
 * keys, and JavaScript puts integer-like keys first: a title "2024" would come before "Coats" even
 * when added after it.
 */
export const SecondDataReply = Type.Object({
  classLevels: Type.Array(ClassRecord),
  /** Group title → its products, in reply order. */
  cloths: Type.Record(Type.String(), Type.Array(ProductSummary)),
});
export type SecondDataReply = Static<typeof SecondDataReply>;

export const ErjiReply = Type.Object({
  cl: ClassRecord,
  classes: Type.Array(ClassRecord),
  goods: Type.Array(ProductSummary),
});
export type ErjiReply = Static<typeof ErjiReply>;

/**
 * The same as `ErjiReply` without its `classes` list.
 */
export const SanjiReply = Type.Object({ cl: ClassRecord, goods: Type.Array(ProductSummary) });
export type SanjiReply = Static<typeof SanjiReply>;

/**
 * Not built on `ProductSummary`: it has no `discount`, so a detail record can't stand in where a
 * list item is expected. Since `bigPic` is split on ",", "a.jpg,b.jpg" means two pictures and no
 * path may contain a comma.
 */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  skuid: Nullable.integer(),
  name: Type.String(),
  gtip: Nullable.text(),
  /** Picture paths joined by ",". */
  bigPic: Type.String(),
  smallPic: Type.String(),
  price: Type.Number(),
  perferential: Type.Number(),
  gcount: Type.Integer(),
  /** Server markup: shown only through the sanitizer. */
  intro: Type.String(),
  gparam: Type.String(),
  parise: Type.Integer(),
});
export type ProductRecord = Static<typeof ProductRecord>;

/**
 * A colour and size pair under its own id. It carries neither price nor stock; the detail page has
 * those only on `goods`.
 */
export const SkuRecord = Type.Object({
  id: Type.Integer(),
  gcolor: Type.String(),
  gsize: Type.String(),
});
export type SkuRecord = Static<typeof SkuRecord>;

/**
 * `comments` is a number, not the reviews themselves, which come from the `reviews` endpoint.
 * `isCollect` is required even for a logged-out caller, who sends 0 as `mid`.
 */
export const GoodsDetailReply = Type.Object({
  goods: ProductRecord,
  sku: Type.Array(SkuRecord),
  comments: Type.Integer(),
  rcd: Type.Array(ProductSummary),
  isCollect: Type.Boolean(),
});
export type GoodsDetailReply = Static<typeof GoodsDetailReply>;

/** A member's review of a product (a show-off review), in its wire form. */
export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  mname: Type.String(),
  /** The review's text. */
  goodsPrice: Type.String(),
  /** Picture paths joined by ",". */
  cpic: Nullable.text(),
  praise: Type.Integer(),
  /** Time of the review in ms since the epoch. */
  addTimeMille: Type.Number(),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

/**
 * It holds no review id, so the record alone doesn't tell which review it answers; the community's
 * `ShowOffReview` keeps that link by nesting its replies in `subList`.
 */
export const ReviewReplyRecord = Type.Object({ mname: Type.String(), goodsPrice: Type.String() });
export type ReviewReplyRecord = Static<typeof ReviewReplyRecord>;

/**
 * No total is sent, so a caller paging with `start` and `rows` can't read from this reply how many
 * reviews are left.
 */
export const ReviewsReply = Type.Object({
  clist: Type.Array(ReviewRecord),
  subRcd: Type.Array(ReviewReplyRecord),
});
export type ReviewsReply = Static<typeof ReviewsReply>;

/**
 * Praising a product returns a count beside the code, whereas the praise routes of the community
 * answer with `Done` alone.
 */
export const PraiseReply = Type.Object({ code: Code, parise: Type.Integer() });
export type PraiseReply = Static<typeof PraiseReply>;

export const PromotionReply = Type.Object({
  lt: ActivityRecord,
  goods: Type.Array(PromotionProduct),
});
export type PromotionReply = Static<typeof PromotionReply>;

/**
 * A search without matches still fits as an empty `goods` array.
 */
export const SearchReply = Type.Object({ goods: Type.Array(ProductSummary) });
export type SearchReply = Static<typeof SearchReply>;

export const BannerContentReply = Type.Object({ content: Type.String() });
export type BannerContentReply = Static<typeof BannerContentReply>;

/**
 * Shared by both banner page routes, which differ only in their path.
 */
const bannerQuery = { id: param('banner id') };

/**
 * Everything here is `'public'` except the two praise routes, which need `'app'` access.
 * `goodsDetail` stays public although it takes a `mid`, because it also serves logged-out
 * shoppers.
 */
export const catalogueEndpoints = {
  homeData: endpoint('home/data', 'public', {}, HomeReply),
  secondData: endpoint(
    'home/seconddata',
    'public',
    { bigclassid: param('big class id') },
    SecondDataReply,
  ),
  erji: endpoint('fclass/erji', 'public', { pid: param('class id') }, ErjiReply),
  sanji: endpoint('fclass/sanji', 'public', { cid: param('class id') }, SanjiReply),
  goodsDetail: endpoint(
    'goodsDetail/data',
    'public',
    { id: param('product id'), mid: optionalParam('member id, 0 when logged out') },
    GoodsDetailReply,
  ),
  reviews: endpoint(
    'goodsDetail/getCommendByGid',
    'public',
    {
      start: optionalParam('first row'),
      rows: optionalParam('row count'),
      gid: param('product id'),
    },
    ReviewsReply,
  ),
  addPraise: endpoint('goodsDetail/addParise', 'app', { gid: param('product id') }, PraiseReply),
  cancelPraise: endpoint(
    'goodsDetail/cancelParise',
    'app',
    { gid: param('product id') },
    PraiseReply,
  ),
  promotion: endpoint('flimitTime/byLid', 'public', { lid: param('activity id') }, PromotionReply),
  search: endpoint('goodsDetail/search', 'public', { name: param('keywords') }, SearchReply),
  bannerPage: endpoint('/fbanner/banner/queryById', 'public', bannerQuery, BannerContentReply),
  dressBannerPage: endpoint(
    '/fbanner/dressbanner/queryById',
    'public',
    bannerQuery,
    BannerContentReply,
  ),
} as const;
