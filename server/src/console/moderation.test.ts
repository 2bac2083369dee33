/*
 * Sends the console's hide, restore and reply requests to a running shop and checks what follows
 * from three sides: the JSONP replies a shopper reads, the console's own lists, and the message
 * and audit rows in the database. The helpers sign in staff, read the shop without a session and
 * seed a post with one comment. A typical test seeds, reads once to prove the item shows, acts as
 * staff, then reads again with no wait in between. That first read matters, since without it a
 * later absence would prove nothing about the hiding.
 */
import { describe, expect, test } from 'vitest';
import type { DressReply } from '../../../contract/community.ts';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { insertPost, insertPostComment } from '../repos/posts.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

const shop = freshShopPerTest();
const { hideItem, restoreItem, hiddenList, replyReview, reviewList, postList } = consoleEndpoints;

/**
 * Binds one staff login to a `send` function and also returns its id, so a test can compare that
 * id with the one in the audit rows. A test that checks who acted must keep a single result and
 * send everything through it.
 */
async function asStaff() {
  const login = await staffWithSession(shop.sql, { role: 'staff' });
  return {
    id: login.id,
    // Taking the endpoint from the contract keeps method and path out of the tests.
    send: (endpoint: { method: 'GET' | 'POST'; path: string }, input: Record<string, unknown>) =>
      consoleRequest(shop.app, endpoint.method, endpoint.path, input, login.headers),
  };
}

/**
 * No cookie goes with the request, so this sees what an anonymous visitor sees. The callback joins
 * with `?` or `&` as needed: `home/dress` becomes `/home/dress?callback=cb`, while a path that
 * already has a query gets `&callback=cb`. T is only a cast; nothing checks the reply's shape.
 */
async function memberRead<T>(path: string): Promise<T> {
  const response = await shop.app.inject({
    method: 'GET',
    url: `/${path}${path.includes('?') ? '&' : '?'}callback=cb`,
  });
  return jsonpValue(response.body) as T;
}

const feed = () => memberRead<DressReply>('home/dress');
/**
 * Top-level reviews are read from `clist` and replies from `subRcd`. The test that expects `clist`
 * to shrink by exactly one needs the product's reviews to fit in these 50 rows, or a later review
 * would move up into the gap.
 */
const productReviews = (gid: number) =>
  memberRead<{
    clist: { id: number; goodsPrice: string }[];
    subRcd: { mname: string; goodsPrice: string }[];
  }>(`goodsDetail/getCommendByGid?gid=${gid}&start=0&rows=50`);

/** A post of a fresh member with one comment by another, both brand new in the feed. */
async function postWithComment() {
  const author = await newMember(shop.sql);
  const commenter = await newMember(shop.sql);
  // A minute ahead of the clock, so the post is newer than rows stamped with the present time and
  // comes first in a newest-first list.
  const now = Date.now() + 60_000;
  const postId = await insertPost(shop.sql, {
    memberId: author.id,
    content: '今天的穿搭：白衬衫配牛仔裤，清爽又好看',
    pictures: [],
    now,
  });
  await insertPostComment(shop.sql, postId, { memberId: commenter.id, content: '好看！', now });
  // The comment's id is read back through its post, which is unambiguous because the post has just
  // this one comment.
  const comment = await shop.sql.get<{ id: number }>(
    'SELECT id FROM post_comment WHERE post_id = ?',
    [postId],
  );
  return { author, commenter, postId, commentId: comment!.id };
}

const messagesOf = (memberId: number) =>
  shop.sql.all<{ descript: string; content: string }>(
    'SELECT descript, content FROM system_message WHERE member_id = ? ORDER BY id',
    [memberId],
  );

/**
 * Subjects are written `kind:id`, such as `post:12`. `before` and `after` come back as raw JSON
 * text, so comparisons are on strings. The quoted aliases keep their capital letters on databases
 * that fold unquoted names.
 */
const auditOf = (subject: string) =>
  shop.sql.all<{ action: string; staffId: number; before: string | null; after: string | null }>(
    `SELECT action, staff_id AS "staffId", before_json AS "before", after_json AS "after"
     FROM audit_log WHERE subject = ? ORDER BY id`,
    [subject],
  );

describe('hiding a post or a comment', () => {
  test('the post leaves the feed and the hot list at once, its author is told, and a restore brings it back', async () => {
    const { author, postId } = await postWithComment();
    // A new post has no praise, so it is given a count high enough to enter the hot list;
    // otherwise its absence there after hiding would mean nothing.
    await shop.sql.run('UPDATE outfit_post SET parise = 100000 WHERE id = ?', [postId]);
    const before = await feed();
    expect(before.dresses.map((post) => post.id)).toContain(postId);
    expect(before.hots.map((post) => post.id)).toContain(postId);

    const staff = await asStaff();
    const hidden = await staff.send(hideItem, { kind: 'post', id: postId, reason: '含广告' });
    expect(hidden.statusCode).toBe(200);
    const after = await feed();
    expect(after.dresses.map((post) => post.id)).not.toContain(postId);
    expect(after.hots.map((post) => post.id)).not.toContain(postId);
    expect(await messagesOf(author.id)).toEqual([
      {
        descript: '您的穿搭已被隐藏',
        content:
          '您发布的穿搭“今天的穿搭：白衬衫配牛仔裤，清爽又好看”已被隐藏，原因：含广告。如有疑问，请联系客服。',
      },
    ]);
    const listed = (await staff.send(hiddenList, {})).json();
    // The first row can be checked directly because this is the only item the test has hidden. The
    // author comes from the member's nickname.
    expect(listed.rows[0]).toMatchObject({
      kind: 'post',
      itemId: postId,
      reason: '含广告',
      author: '测试',
    });

    expect((await staff.send(restoreItem, { kind: 'post', id: postId })).statusCode).toBe(200);
    expect((await feed()).dresses.map((post) => post.id)).toContain(postId);
    expect((await staff.send(hiddenList, {})).json().total).toBe(0);
    // One entry for each action, in the order they were taken, both under the same staff member.
    expect((await auditOf(`post:${postId}`)).map((entry) => [entry.action, entry.staffId])).toEqual(
      [
        ['post.hide', staff.id],
        ['post.restore', staff.id],
      ],
    );
  });

  test('a hidden comment leaves its post in every list; the post stays; the commenter is told', async () => {
    const { author, commenter, postId, commentId } = await postWithComment();
    const staff = await asStaff();
    await staff.send(hideItem, { kind: 'comment', id: commentId, reason: '辱骂他人' });
    const post = (await feed()).dresses.find((entry) => entry.id === postId);
    expect(post?.comments).toEqual([]);
    // The notice goes to whoever wrote the hidden item. The post's author, whose post still shows,
    // gets none.
    expect(await messagesOf(commenter.id)).toHaveLength(1);
    expect(await messagesOf(author.id)).toEqual([]);
    expect((await staff.send(hiddenList, { q: '辱骂' })).json().rows).toEqual([
      expect.objectContaining({ kind: 'comment', itemId: commentId, content: '好看！' }),
    ]);
    // Unlike the feed, the console's list keeps the hidden comment under its post and marks it
    // with the reason. The search text comes from the post's content, not from the comment.
    const console = (await staff.send(postList, { q: '白衬衫' })).json();
    expect(console.rows[0].comments[0]).toMatchObject({
      id: commentId,
      hidden: { reason: '辱骂他人' },
    });
  });

  test('a hidden post takes no praise or comment from members', async () => {
    const { postId } = await postWithComment();
    const member = await newMember(shop.sql);
    await (await asStaff()).send(hideItem, { kind: 'post', id: postId, reason: '违规' });
    // Praise and comment are both answered as if the post did not exist, so a member cannot tell
    // hidden from missing.
    for (const path of [
      `fdress/addPraise?callback=cb&id=${postId}`,
      `fcomment/adddback?callback=cb&type=2&gid=${postId}&mid=${member.id}&goodsPrice=hi`,
    ]) {
      const reply = jsonpValue(
        (await shop.app.inject({ url: `/${path}`, headers: { cookie: member.cookie } })).body,
      );
      expect(reply).toMatchObject({ msg: '没有这条穿搭' });
    }
    // Read from the table, because the hidden post can no longer be looked up in the feed.
    expect(
      (await shop.sql.get<{ parise: number }>('SELECT parise FROM outfit_post WHERE id = ?', [
        postId,
      ]))!.parise,
    ).toBe(0);
  });

  // A row without an `id` is aimed at the post made in the test; a row with one replaces it, since
  // `input` is spread last. The long reason has 101 characters, one over the limit. The unknown
  // kind gets the general bad-request message, not one about a post or comment.
  test.each([
    ['no reason', { kind: 'post', reason: '  ' }, 400, '请填写隐藏原因'],
    ['a reason too long', { kind: 'post', reason: '长'.repeat(101) }, 400, '隐藏原因不能超过100字'],
    ['no such post', { kind: 'post', id: 999_999, reason: '广告' }, 404, '没有这条穿搭'],
    ['no such comment', { kind: 'comment', id: 999_999, reason: '广告' }, 404, '没有这条评论'],
    ['an unknown kind', { kind: 'member', reason: '广告' }, 400, '请求参数有误'],
  ])('%s is refused and changes nothing', async (_case, input, status, msg) => {
    const { author, postId } = await postWithComment();
    const response = await (await asStaff()).send(hideItem, { id: postId, ...input });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ msg });
    expect((await feed()).dresses.map((post) => post.id)).toContain(postId);
    expect(await messagesOf(author.id)).toEqual([]);
    expect(await shop.sql.all('SELECT * FROM hidden_item')).toEqual([]);
  });

  test('hiding twice or restoring what shows is refused', async () => {
    const { postId } = await postWithComment();
    const staff = await asStaff();
    // Nothing has been hidden yet, so the restore has nothing to undo.
    expect((await staff.send(restoreItem, { kind: 'post', id: postId })).json()).toEqual({
      msg: '这条穿搭没有被隐藏',
    });
    await staff.send(hideItem, { kind: 'post', id: postId, reason: '广告' });
    const again = await staff.send(hideItem, { kind: 'post', id: postId, reason: '又是广告' });
    expect(again.statusCode).toBe(409);
    // Three requests leave one audit entry, with the first reason: neither the refused restore nor
    // the second hide is recorded, and the second reason does not overwrite the first.
    expect((await auditOf(`post:${postId}`)).map((entry) => entry.after)).toEqual([
      '{"reason":"广告"}',
    ]);
  });
});

describe('reviews', () => {
  const GID = 1;

  test('the shop’s reply shows among the product’s replies at once, after a kept page', async () => {
    const staff = await asStaff();
    const [review] = (await staff.send(reviewList, { productId: String(GID) })).json().rows;
    expect(review.productId).toBe(GID);
    // A member's read first, so a kept page is there to be replaced.
    await productReviews(GID);
    // The spaces around the text are there to be trimmed; both reads below expect it without them.
    const replied = await staff.send(replyReview, {
      reviewId: review.id,
      content: ' 感谢您的支持！ ',
    });
    expect(replied.statusCode).toBe(200);
    expect((await productReviews(GID)).subRcd).toContainEqual({
      mname: '商家回复',
      goodsPrice: '感谢您的支持！',
    });
    const listed = (await staff.send(reviewList, { productId: String(GID) })).json().rows;
    expect(listed.find((row: { id: number }) => row.id === review.id).replies).toContainEqual(
      expect.objectContaining({ mname: '商家回复', content: '感谢您的支持！' }),
    );
    expect((await auditOf(`review:${review.id}`))[0]).toMatchObject({ action: 'review.reply' });
  });

  test('a hidden review leaves the product’s reviews and the community’s photo reviews at once', async () => {
    const staff = await asStaff();
    const { rows } = (await staff.send(reviewList, { productId: String(GID) })).json();
    // A review with a picture is needed, because the test also looks for it among the community's
    // photo reviews.
    const review = rows.find((row: { cpic: string | null }) => row.cpic);
    expect((await feed()).comments.map((entry) => entry.id)).toContain(review.id);
    const before = await productReviews(GID);
    expect(before.clist.map((row) => row.id)).toContain(review.id);
    await staff.send(hideItem, { kind: 'review', id: review.id, reason: '与商品无关' });
    const after = await productReviews(GID);
    expect(after.clist.map((row) => row.id)).not.toContain(review.id);
    expect(after.clist).toHaveLength(before.clist.length - 1);
    expect((await feed()).comments.map((entry) => entry.id)).not.toContain(review.id);
    // A reply to a hidden review would be seen by no shopper, so it is refused until the review is
    // restored.
    const reply = await staff.send(replyReview, { reviewId: review.id, content: '谢谢' });
    expect(reply.json()).toEqual({ msg: '这条评价已隐藏，恢复后才能回复' });
    // The console still lists the review, now with its reason, so staff can find it again.
    const marked = (await staff.send(reviewList, { productId: String(GID) })).json().rows;
    expect(marked.find((row: { id: number }) => row.id === review.id).hidden).toMatchObject({
      reason: '与商品无关',
    });
  });

  // Rows without a `reviewId` are sent for review 1, so only the text can be at fault. The long
  // reply has 201 characters, one over the limit.
  test.each([
    ['an empty reply', { content: ' ' }, '请输入回复内容'],
    ['a reply too long', { content: '好'.repeat(201) }, '回复不能超过200字'],
    ['a control character', { content: 'a\u0007b' }, '回复不能含控制字符'],
    ['no such review', { reviewId: 999_999, content: '谢谢' }, '没有这条评价'],
  ])('%s is refused and adds nothing', async (_case, input, msg) => {
    // Counts the whole table, so a reply stored under the unknown review id would be noticed too.
    const count = async () =>
      (await shop.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM review_reply'))!.n;
    const before = await count();
    const response = await (await asStaff()).send(replyReview, { reviewId: 1, ...input });
    expect(response.json()).toEqual({ msg });
    expect(await count()).toBe(before);
  });

  test('the list searches by text and pages on the server', async () => {
    const staff = await asStaff();
    const all = (await staff.send(reviewList, { size: '2' })).json();
    expect(all.rows).toHaveLength(2);
    // The total counts matches beyond the page, so two rows come back while the total is higher.
    expect(all.total).toBeGreaterThan(2);
    // The first four characters of a real review serve as the search. A hit may come from the
    // author, the text or the product name, so the check joins all three.
    const text = all.rows[0].content.slice(0, 4);
    const found = (await staff.send(reviewList, { q: text })).json();
    expect(
      found.rows.every((row: { content: string; mname: string; productName: string }) =>
        `${row.content}${row.mname}${row.productName}`.includes(text),
      ),
    ).toBe(true);
    // A product number that is not numeric is refused with a message, not dropped as if no filter
    // had been given.
    expect((await staff.send(reviewList, { productId: 'x' })).json()).toEqual({
      msg: '商品编号须为数字',
    });
  });
});
