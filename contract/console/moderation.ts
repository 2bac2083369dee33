/*
 * Declares how staff read reviews and posts, answer reviews, and hide or restore items. An item is
 * named by its kind and id together, and its row carries a `Hidden` value, so the lists can show
 * hidden items along with the reason.
 */
import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleChange, consoleRead, Nothing, Page, paging } from './endpoint.ts';

/** What the shop can take out of the members' sight. */
export const HiddenKind = Type.Union([
  Type.Literal('review'),
  Type.Literal('post'),
  Type.Literal('comment'),
]);

/** Who hid an item, when and why; null while it shows. */
export const Hidden = Type.Union([
  Type.Object({ reason: Type.String(), staffName: Type.String(), at: Type.Integer() }),
  Type.Null(),
]);

/**
 * It has neither an id nor a `hidden` field, so a reply can't be named in `hideItem` the way a
 * post's comment can.
 */
export const ReplyLine = Type.Object({
  mname: Type.String(),
  content: Type.String(),
  createdAt: Type.Integer(),
});

export const ReviewRow = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  mname: Type.String(),
  content: Type.String(),
  /** Picture paths joined by ","; null when the review has none. */
  cpic: Nullable.text(),
  praise: Type.Integer(),
  createdAt: Type.Integer(),
  hidden: Hidden,
  replies: Type.Array(ReplyLine),
});

export const CommentRow = Type.Object({
  id: Type.Integer(),
  mname: Type.String(),
  content: Type.String(),
  createdAt: Type.Integer(),
  hidden: Hidden,
});

/**
 * Each comment has its own `hidden`, apart from the post's, so a visible post can contain a hidden
 * comment.
 */
export const PostRow = Type.Object({
  id: Type.Integer(),
  memberPhone: Type.String(),
  mname: Type.String(),
  content: Type.String(),
  pic: Nullable.text(),
  parise: Type.Integer(),
  createdAt: Type.Integer(),
  hidden: Hidden,
  comments: Type.Array(CommentRow),
});

/**
 * `kind` and `itemId` are what `restoreItem` needs: a row with kind 'comment' and `itemId` 7 is
 * restored by sending kind 'comment' and `id` 7.
 */
export const HiddenRow = Type.Object({
  kind: HiddenKind,
  itemId: Type.Integer(),
  /** The text that was hidden and who wrote it. */
  content: Type.String(),
  author: Type.String(),
  reason: Type.String(),
  staffName: Type.String(),
  hiddenAt: Type.Integer(),
});

/**
 * Hiding requires a reason and restoring takes none. Both answer with an empty object, so the
 * caller must read a list again to see the new state.
 */
export const moderationEndpoints = {
  reviewList: consoleRead(
    'reviews/list',
    'staff',
    { ...paging, productId: Type.Optional(Type.String()) },
    Page(ReviewRow),
  ),
  replyReview: consoleChange(
    'reviews/reply',
    'staff',
    { reviewId: Type.Integer(), content: Type.String() },
    Nothing,
  ),
  postList: consoleRead('community/posts', 'staff', paging, Page(PostRow)),
  hideItem: consoleChange(
    'moderation/hide',
    'staff',
    { kind: HiddenKind, id: Type.Integer(), reason: Type.String() },
    Nothing,
  ),
  restoreItem: consoleChange(
    'moderation/restore',
    'staff',
    { kind: HiddenKind, id: Type.Integer() },
    Nothing,
  ),
  hiddenList: consoleRead('moderation/hidden', 'staff', paging, Page(HiddenRow)),
};
