/** The outfit community: the feed, praise and comments on posts and reviews, new posts. */
import { type Static, Type } from 'typebox';
import { BannerRecord, ReviewReplyRecord } from './catalogue.ts';
import { Done, endpoint, Nullable, optionalParam, param } from './endpoint.ts';

/** A comment under an outfit post. */
export const PostComment = Type.Object({
  mname: Type.String(),
  /** The comment's text. */
  goodsPrice: Type.String(),
});
export type PostComment = Static<typeof PostComment>;

export const OutfitPost = Type.Object({
  id: Type.Integer(),
  /** The author's picture, server-relative. */
  mpic: Type.String(),
  mname: Type.String(),
  /** Publication time in ms since the epoch. */
  addTimeMille: Type.Number(),
  content: Type.String(),
  /** Picture paths joined by ","; null when the post has none. */
  pic: Nullable.text(),
  parise: Type.Integer(),
  comments: Type.Array(PostComment),
});
export type OutfitPost = Static<typeof OutfitPost>;

/** A member's product review with its photos, as the community shows it. */
export const ShowOffReview = Type.Object({
  id: Type.Integer(),
  mpic: Type.String(),
  mname: Type.String(),
  /** The review's text. */
  goodsPrice: Type.String(),
  cpic: Nullable.text(),
  praise: Type.Integer(),
  /** Time of the review in ms since the epoch. */
  addTimeMille: Type.Number(),
  /** Replies under the review, oldest first. */
  subList: Type.Array(ReviewReplyRecord),
});
export type ShowOffReview = Static<typeof ShowOffReview>;

export const DressReply = Type.Object({
  banners: Type.Array(BannerRecord),
  /** Newest outfit posts first. */
  dresses: Type.Array(OutfitPost),
  /** The most praised posts. */
  hots: Type.Array(OutfitPost),
  comments: Type.Array(ShowOffReview),
});
export type DressReply = Static<typeof DressReply>;

const praiseQuery = { id: param('post or review id') };

export const communityEndpoints = {
  dress: endpoint('home/dress', 'public', {}, DressReply),
  /** Type 2 comments on the post `gid`; type 1 replies to the review `parentId`. */
  addComment: endpoint(
    'fcomment/adddback',
    { member: 'mid' },
    {
      parentId: optionalParam('review id, for a reply to a review'),
      id: optionalParam('always empty'),
      type: param('2 a comment on a post, 1 a reply to a review'),
      mid: param('member id'),
      gid: optionalParam('post id, for a comment on a post'),
      goodsPrice: param('the text'),
    },
    Done,
  ),
  // Praise names no member: the session's member praises, once per item.
  praisePost: endpoint('fdress/addPraise', 'session', praiseQuery, Done),
  cancelPostPraise: endpoint('fdress/cancelPraise', 'session', praiseQuery, Done),
  praiseReview: endpoint('order/addPraise', 'session', praiseQuery, Done),
  cancelReviewPraise: endpoint('order/cancelPraise', 'session', praiseQuery, Done),
  addPost: endpoint(
    'fdress/add',
    { member: 'mid' },
    {
      random: optionalParam('a fresh number, against caches'),
      pic: optionalParam('path of an uploaded picture, once per picture, newest first'),
      mid: param('member id'),
      content: param('the text'),
    },
    Done,
  ),
} as const;
