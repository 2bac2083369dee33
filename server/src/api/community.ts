/*
 * Registers the JSONP routes of the community screen: one read that gathers the feed, and writes
 * for praise, comments and posts. jsonpRoute hands a handler the parsed query and the member's id,
 * and the handler answers with a plain object or a prepared refusal. The writes share mayWrite,
 * which takes a slot from the member's hourly allowance in the database before anything is stored.
 * Text and pictures are checked before that slot is taken, so a comment or post refused for its
 * content costs the member nothing.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import {
  MAX_COMMENT_CHARS,
  MAX_POST_CHARS,
  type TextFault,
  type TextRule,
  textFault,
} from '../community/texts.ts';
import { type Refusal, refusal } from '../query.ts';
import { bannersOfKind } from '../repos/banners.ts';
import { findMember } from '../repos/members.ts';
import {
  insertPost,
  insertPostComment,
  mostPraisedPosts,
  newestPosts,
  postExists,
} from '../repos/posts.ts';
import { type PraiseTarget, setPraise } from '../repos/praise.ts';
import { insertReviewReply, reviewExists, showOffReviews } from '../repos/show-off-reviews.ts';
import { takeSlots } from '../repos/throttles.ts';
import { jsonpRoute } from './route.ts';
import { areUploadedPictures } from './uploads.ts';

/**
 * The banner kind this screen asks bannersOfKind for; the home screen asks for kind 2.
 */
const COMMUNITY_BANNERS = 1;
const FEED_POSTS = 50;
const HOT_POSTS = 5;
const SHOW_OFF_REVIEWS = 30;
const MAX_PICTURES = 20;

/** The codes the app tells apart; the README lists them. */
const BAD_INPUT = refusal('请求参数有误', '1002');
const TOO_OFTEN = refusal('操作太频繁，请稍后再试', '1008');

const HOUR_MS = 3_600_000;
/** What one member may write in an hour: more than any shopper needs, too little for a flood. */
const WRITES_PER_HOUR = { praise: 300, comment: 60, post: 10 } as const;
const BAD_PICTURE = refusal('图片无效，请重新上传', '1002');
const TOO_MANY_PICTURES = refusal(`图片最多${MAX_PICTURES}张`, '1002');
/**
 * Keyed by praise target, so praise and comments give the same answer for a missing id and for an
 * id that matches no row.
 */
const UNKNOWN: Record<PraiseTarget, Refusal> = {
  post: refusal('没有这条穿搭', '1004'),
  review: refusal('没有这条评价', '1004'),
};

const COMMENT: TextRule = { max: MAX_COMMENT_CHARS, lineBreaks: false };
const POST: TextRule = { max: MAX_POST_CHARS, lineBreaks: true };

/**
 * The Record type makes the compiler demand a message for each TextFault, so a new fault cannot be
 * added without wording here.
 */
const COMMENT_FAULTS: Record<TextFault, Refusal> = {
  empty: refusal('请输入评论内容', '1002'),
  long: refusal(`评论不能超过${MAX_COMMENT_CHARS}字`, '1002'),
  control: refusal('评论不能含控制字符', '1002'),
};
const POST_FAULTS: Record<TextFault, Refusal> = {
  empty: refusal('请输入内容', '1002'),
  long: refusal(`内容不能超过${MAX_POST_CHARS}字`, '1002'),
  control: refusal('内容不能含控制字符', '1002'),
};

/** The feed, praise of posts and reviews, comments and new posts. */
export async function communityRoutes(app: FastifyInstance) {
  const sql = app.sql;

  /** Counts one write of the member; false when the hour's share is used up. */
  function mayWrite(kind: keyof typeof WRITES_PER_HOUR, memberId: number): Promise<boolean> {
    // The kind is part of the scope, so the allowances are counted apart: a member who has used up
    // the 60 comments can still praise and post.
    const slot = {
      scope: `community-${kind}`,
      subject: String(memberId),
      limit: WRITES_PER_HOUR[kind],
      windowMs: HOUR_MS,
    };
    return takeSlots(sql, [slot], Date.now());
  }

  // Not cached: a praise or comment is followed by this request and must show at once.
  jsonpRoute(app, endpoints.dress, async () => ({
    banners: await bannersOfKind(sql, COMMUNITY_BANNERS),
    dresses: await newestPosts(sql, FEED_POSTS),
    hots: await mostPraisedPosts(sql, HOT_POSTS),
    comments: await showOffReviews(sql, SHOW_OFF_REVIEWS),
  }));

  // Giving and cancelling praise differ only in the target and the flag, so one handler serves the
  // four endpoints. The const assertion keeps target a literal type, which setPraise and UNKNOWN
  // need.
  for (const [endpoint, target, praised] of [
    [endpoints.praisePost, 'post', true],
    [endpoints.cancelPostPraise, 'post', false],
    [endpoints.praiseReview, 'review', true],
    [endpoints.cancelReviewPraise, 'review', false],
  ] as const) {
    jsonpRoute(app, endpoint, async ({ query, memberId }) => {
      const id = query.id('id');
      // Praise and its cancelling draw on the same 300 an hour. The slot is taken before the id is
      // looked at, so a call with an unknown id counts as well.
      if (!(await mayWrite('praise', memberId))) return TOO_OFTEN;
      // A null id stops here without reaching the database; a false answer from setPraise gets the
      // same refusal.
      if (id === null || !(await setPraise(sql, target, id, memberId, praised)))
        return UNKNOWN[target];
      return { code: 0 };
    });
  }

  jsonpRoute(app, endpoints.addComment, async ({ query, memberId }) => {
    // The comment's text arrives under the parameter name goodsPrice. A missing one becomes the
    // empty string, which leaves the wording of the refusal to textFault.
    const text = query.text('goodsPrice') ?? '';
    const type = query.text('type');
    if (type !== '1' && type !== '2') return BAD_INPUT;
    const target: PraiseTarget = type === '2' ? 'post' : 'review';
    // The parameter holding the id depends on the type: type 2 comments on a post and reads gid,
    // type 1 replies to a review and reads parentId.
    const id = query.id(target === 'post' ? 'gid' : 'parentId');
    const fault = textFault(text, COMMENT);
    if (fault) return COMMENT_FAULTS[fault];
    if (!(await mayWrite('comment', memberId))) return TOO_OFTEN;
    const now = Date.now();
    if (target === 'post') {
      // The post must exist before the comment is inserted; this check comes after the slot, so a
      // comment on an unknown post uses one up.
      if (id === null || !(await postExists(sql, id))) return UNKNOWN.post;
      await insertPostComment(sql, id, { memberId, content: text, now });
    } else {
      if (id === null || !(await reviewExists(sql, id))) return UNKNOWN.review;
      // A review reply is stored with the writer's nickname, where a post comment takes the
      // member's id. If no member is found the name is left empty.
      const mname = (await findMember(sql, memberId))?.nickname ?? '';
      await insertReviewReply(sql, id, { mname, content: text, now });
    }
    return { code: 0, msg: '评论成功' };
  });

  jsonpRoute(app, endpoints.addPost, async ({ query, memberId }) => {
    const content = query.text('content') ?? '';
    const fault = textFault(content, POST);
    if (fault) return POST_FAULTS[fault];
    const pictures = query.list('pic');
    // Twenty pictures pass and twenty-one are refused, before the uploads are looked up.
    if (pictures.length > MAX_PICTURES) return TOO_MANY_PICTURES;
    // A post may only show pictures uploaded to this shop.
    if (!(await areUploadedPictures(app.uploads, pictures))) return BAD_PICTURE;
    // Taken last, just before the insert, because only ten posts an hour are allowed and a refused
    // draft should not use one up.
    if (!(await mayWrite('post', memberId))) return TOO_OFTEN;
    await insertPost(sql, { memberId, content, pictures, now: Date.now() });
    return { code: 0, msg: '发布成功' };
  });
}
