/*
 * Registers the console's endpoints for reviews, posts and comments: listing them, replying to a
 * review, hiding an item and restoring it. The writing handlers check the text, then open a
 * transaction that finds the item, tests its state, makes the change and records it. Refusals come
 * back as return values, before the later steps run. Items are named by kind and id together, as
 * ids alone don't tell a review from a post.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { MAX_COMMENT_CHARS, type TextFault, textFault } from '../community/texts.ts';
import { type HiddenKind, hideItem, isHidden, restoreItem } from '../repos/hidden-items.ts';
import { bumpRevision } from '../repos/revisions.ts';
import { insertReviewReply } from '../repos/show-off-reviews.ts';
import { addSystemMessage } from '../repos/system-messages.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { hiddenPage, itemOwner, postPage, reviewPage } from './moderation.ts';
import { pagingOf } from './paging.ts';

/** The name the shop's replies carry among the members' replies. */
const SHOP_REPLY_NAME = '商家回复';
const MAX_REASON_CHARS = 100;

const NAMES: Record<HiddenKind, string> = { review: '评价', post: '穿搭', comment: '评论' };

const REPLY_FAULTS: Record<TextFault, string> = {
  empty: '请输入回复内容',
  long: `回复不能超过${MAX_COMMENT_CHARS}字`,
  control: '回复不能含控制字符',
};
const REASON_FAULTS: Record<TextFault, string> = {
  empty: '请填写隐藏原因',
  long: `隐藏原因不能超过${MAX_REASON_CHARS}字`,
  control: '隐藏原因不能含控制字符',
};

/**
 * Made per call because the wording depends on the kind, for example 没有这条评价 for a review.
 */
const missing = (kind: HiddenKind) => new Refused(404, `没有这条${NAMES[kind]}`);

/** The first characters of a text, enough for its author to know it again. */
function excerpt(text: string): string {
  // Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half.
  // Runs of whitespace become one space, which keeps the notice on one line. A text of 25
  // characters gives the first 20 and an ellipsis; one of exactly 20 stays whole.
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : chars.join('');
}

/** Reviews read and answered by the shop; reviews, posts and comments hidden and restored. */
export function moderationRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.reviewList, async ({ input }) => {
    // A missing or blank product number becomes null further down. Without that test `Number('')`
    // would turn it into product 0.
    const productId = input.productId?.trim() ?? '';
    if (productId !== '' && !/^\d{1,9}$/.test(productId)) return badInput('商品编号须为数字');
    return reviewPage(sql, productId === '' ? null : Number(productId), pagingOf(input));
  });

  consoleRoute(app, context, consoleEndpoints.replyReview, async ({ input, session, now }) => {
    const content = input.content.trim();
    // The length is checked on the trimmed text, which is also what gets stored.
    const fault = textFault(content, { max: MAX_COMMENT_CHARS, lineBreaks: false });
    if (fault) return badInput(REPLY_FAULTS[fault]);
    return sql.transaction(async (tx) => {
      const review = await itemOwner(tx, 'review', input.reviewId);
      if (!review) return missing('review');
      // Checked inside the transaction, after the review is known to exist, so an unknown id gets
      // 404 and a hidden review 409.
      if (await isHidden(tx, 'review', input.reviewId)) {
        return new Refused(409, '这条评价已隐藏，恢复后才能回复');
      }
      await insertReviewReply(tx, input.reviewId, { mname: SHOP_REPLY_NAME, content, now });
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'review.reply',
        subject: `review:${input.reviewId}`,
        before: null,
        after: { content },
        at: now,
      });
      return {};
    });
  });

  consoleRoute(app, context, consoleEndpoints.postList, async ({ input }) =>
    postPage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.hiddenList, async ({ input }) =>
    hiddenPage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.hideItem, async ({ input, session, now }) => {
    const reason = input.reason.trim();
    const fault = textFault(reason, { max: MAX_REASON_CHARS, lineBreaks: false });
    if (fault) return badInput(REASON_FAULTS[fault]);
    const { kind, id } = input;
    return sql.transaction(async (tx) => {
      // Read before hiding, because the later steps need the item's product, author and text.
      const item = await itemOwner(tx, kind, id);
      if (!item) return missing(kind);
      // A falsy result means the item was hidden already. Returning here keeps a second click from
      // sending the author another notice or adding another audit entry.
      if (!(await hideItem(tx, { kind, itemId: id, reason, staffId: session.staffId, now }))) {
        return new Refused(409, `这条${NAMES[kind]}已经隐藏了`);
      }
      // Only items tied to a product have a review revision to bump; for the others `productId` is
      // null.
      if (item.productId !== null) await bumpRevision(tx, 'reviews', item.productId);
      // An item without a member has nobody to tell. Otherwise the author gets a message with the
      // start of their text, so they know which item is meant, and the reason staff gave.
      if (item.memberId !== null) {
        await addSystemMessage(tx, {
          memberId: item.memberId,
          descript: `您的${NAMES[kind]}已被隐藏`,
          content: `您发布的${NAMES[kind]}“${excerpt(item.content)}”已被隐藏，原因：${reason}。如有疑问，请联系客服。`,
          publishedAt: now,
        });
      }
      await recordChange(tx, {
        staffId: session.staffId,
        action: `${kind}.hide`,
        subject: `${kind}:${id}`,
        before: null,
        after: { reason },
        at: now,
      });
      return {};
    });
  });

  consoleRoute(app, context, consoleEndpoints.restoreItem, async ({ input, session, now }) => {
    const { kind, id } = input;
    return sql.transaction(async (tx) => {
      const item = await itemOwner(tx, kind, id);
      if (!item) return missing(kind);
      // The returned record of the hiding serves twice: its absence means the item wasn't hidden,
      // and its content becomes the audit entry's `before`, so the log still shows what was
      // undone.
      const was = await restoreItem(tx, kind, id);
      if (!was) return new Refused(409, `这条${NAMES[kind]}没有被隐藏`);
      // Restoring changes a product's reviews just as hiding does, so the revision moves again.
      // Unlike hiding, it sends the author no message.
      if (item.productId !== null) await bumpRevision(tx, 'reviews', item.productId);
      await recordChange(tx, {
        staffId: session.staffId,
        action: `${kind}.restore`,
        subject: `${kind}:${id}`,
        before: was,
        after: null,
        at: now,
      });
      return {};
    });
  });
}
