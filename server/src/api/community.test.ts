/*
 * Tests the outfit feed, praise, comments, publishing and hourly write limits through in-process
 * requests to one app with a seeded shop and a temporary upload folder. Helpers insert members,
 * posts and pictures straight into storage, so a test can prepare its state without going through
 * the endpoints under test. Database and feed are shared across the file, so tests use new members
 * and compare counts before and after. Checks that expect a post at the top of the feed need it to
 * be the newest, which is why the tests with a faked clock write in the past.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DressReply } from '../../../contract/community.ts';
import { buildApp } from '../app.ts';
import { removeUnusedUploads } from '../maintenance.ts';
import { insertMember } from '../repos/members.ts';
import { insertPost } from '../repos/posts.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { keptPicture } from '../test-support/kept-picture.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { seededShopSql } from '../test-support/shop.ts';

const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-community-test-'));
const sql = await seededShopSql({ demoPassword: 'demo-pass' });
const app = await buildApp({ sql, uploadDir });

beforeAll(() => app.ready());
// The app closes before its upload folder is deleted, so nothing it still has in hand loses its
// files midway.
afterAll(async () => {
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

let members = 0;
/** A fresh member with a session, so no test sees another's praise. */
async function newMember(nickname = '路人') {
  members += 1;
  // The counter is padded to four digits: the first member is 13900000001, the twelfth
  // 13900000012, which keeps the names distinct and equally long. The password hash is a dummy
  // because the session cookie is created directly, without a login.
  const id = (await insertMember(sql, {
    member: `1390000${String(members).padStart(4, '0')}`,
    nickname,
    passwordHash: 'x',
    now: Date.now(),
  }))!;
  return { id, cookie: await memberCookie(sql, id) };
}

/**
 * Writes the post past the HTTP route, then sets its praise count directly. The count therefore
 * has no praise records behind it.
 */
async function newPost(authorId: number, parise = 0): Promise<number> {
  const id = await insertPost(sql, {
    memberId: authorId,
    content: '测试',
    pictures: [],
    now: Date.now(),
  });
  await sql.run('UPDATE outfit_post SET parise = ? WHERE id = ?', [parise, id]);
  return id;
}

/** A picture as the upload hands it out: recorded now, and in the store. */
async function uploadedPicture(): Promise<string> {
  // Both halves are needed: the file in the store and the row in `upload`. The row names member 0,
  // yet other members can publish the picture, so publishing does not depend on who uploaded it.
  const name = await keptPicture(app.uploads, 'png');
  await sql.run('INSERT INTO upload (name, member_id, bytes, created_at) VALUES (?, 0, 3, ?)', [
    name,
    Date.now(),
  ]);
  return `upload/${name}`;
}

async function call(url: string, cookie?: string) {
  const response = await app.inject({ url, headers: cookie ? { cookie } : {} });
  return jsonpValue(response.body) as Record<string, unknown>;
}

/**
 * Sent without a cookie, so the feed must be readable by visitors. The cast checks nothing at run
 * time; the assertions have to prove the shape.
 */
async function feed(): Promise<DressReply> {
  return (await call('/home/dress?callback=cb')) as unknown as DressReply;
}

/**
 * Keyed by the same names as the praise routes below. The two tables spell their counter
 * differently, `parise` for posts and `praise` for reviews.
 */
const count = {
  post: async (id: number) =>
    ((await sql.get('SELECT parise AS n FROM outfit_post WHERE id = ?', [id])) as { n: number }).n,
  review: async (id: number) =>
    ((await sql.get('SELECT praise AS n FROM product_review WHERE id = ?', [id])) as { n: number })
      .n,
};

describe('the feed', () => {
  test('the demo shop shows every kind of entry', async () => {
    const reply = await feed();
    expect(reply.banners.length).toBeGreaterThan(0);
    // A null `pic` counts as 0 pictures and a comma-separated list of three as 3. The seed must
    // contain posts with 0, 1 and 3; other counts may occur as well.
    const pictures = reply.dresses.map((post) => post.pic?.split(',').length ?? 0);
    expect(pictures).toEqual(expect.arrayContaining([0, 1, 3]));
    expect(reply.dresses.some((post) => post.comments.length > 0)).toBe(true);
    expect(reply.hots.length).not.toBe(reply.dresses.length);
    const hotPraise = reply.hots.map((post) => post.parise);
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself and pass whatever the order.
    expect(hotPraise).toEqual([...hotPraise].sort((a, b) => b - a));
    expect(reply.comments.length).toBeGreaterThan(0);
    for (const review of reply.comments) {
      expect(review.cpic).toBeTruthy();
      expect(review.addTimeMille).toBeGreaterThan(0);
      expect(review.mpic).toMatch(/^demo\/avatar\/\d+\.svg$/);
    }
    expect(reply.comments.some((review) => review.subList.length > 0)).toBe(true);
  });

  test('newest posts come first, each with its author', async () => {
    const author = await newMember('新作者');
    const id = await newPost(author.id);
    const [first] = (await feed()).dresses;
    expect(first).toMatchObject({ id, mname: '新作者', content: '测试', pic: null, comments: [] });
    expect(first!.mpic).toMatch(/^demo\/avatar\/\d+\.svg$/);
  });
});

describe('praise', () => {
  const paths = {
    post: ['fdress/addPraise', 'fdress/cancelPraise'],
    review: ['order/addPraise', 'order/cancelPraise'],
  } as const;

  test.each(['post', 'review'] as const)(
    'a %s gets one praise per member, and a repeat or a cancel without praise changes nothing',
    async (target) => {
      // The post starts at 5 praises so that a wrongly counted cancel would show as 4. Starting
      // from 0, the floor at zero would hide it.
      const id = target === 'post' ? await newPost((await newMember()).id, 5) : 2;
      const [add, cancel] = paths[target];
      const a = await newMember();
      const b = await newMember();
      const before = await count[target](id);
      const send = (path: string, cookie: string) => call(`/${path}?callback=cb&id=${id}`, cookie);

      expect(await send(cancel, a.cookie)).toMatchObject({ code: 0 });
      expect(await count[target](id)).toBe(before);
      // For the post the count runs 5, still 5 after the idle cancel, 6 after twenty adds by one
      // member, 7 after the second member's, and 6 after cancelling twice.
      for (let i = 0; i < 20; i += 1) await send(add, a.cookie);
      expect(await count[target](id)).toBe(before + 1);
      await send(add, b.cookie);
      expect(await count[target](id)).toBe(before + 2);
      await send(cancel, a.cookie);
      await send(cancel, a.cookie);
      expect(await count[target](id)).toBe(before + 1);
    },
  );

  test('a count never goes below 0', async () => {
    const member = await newMember();
    const id = await newPost(member.id);
    await call(`/fdress/addPraise?callback=cb&id=${id}`, member.cookie);
    // The counter is forced to 0 while the member's praise record remains, so the cancel is a
    // genuine one that would take a plain subtraction to -1.
    await sql.run('UPDATE outfit_post SET parise = 0 WHERE id = ?', [id]);
    await call(`/fdress/cancelPraise?callback=cb&id=${id}`, member.cookie);
    expect(await count.post(id)).toBe(0);
  });

  // An unused number, a non-number and an empty id get the same code, with a message that names
  // the kind of item.
  test.each([
    ['fdress/addPraise', '999999', '没有这条穿搭'],
    ['fdress/cancelPraise', 'abc', '没有这条穿搭'],
    ['order/addPraise', '999999', '没有这条评价'],
    ['order/cancelPraise', '', '没有这条评价'],
  ])('%s of the unknown item %j is refused', async (route, id, msg) => {
    const member = await newMember();
    expect(await call(`/${route}?callback=cb&id=${id}`, member.cookie)).toEqual({
      code: '1004',
      msg,
    });
  });
});

describe('comments', () => {
  test('a comment on a post and a reply to a review show under their entry', async () => {
    const member = await newMember('评论者');
    const post = await newPost(member.id);
    // Type 2 attaches the text to the post in `gid`, type 1 to the review in `parentId`; the
    // fields not needed are sent empty. The text itself travels in `goodsPrice`. Markup has to
    // come back unchanged, so whatever displays it must treat it as text.
    const onPost = await call(
      `/fcomment/adddback?callback=cb&parentId=&id=&type=2&mid=${member.id}&gid=${post}` +
        `&goodsPrice=${encodeURIComponent('<img src=x onerror=alert(1)> 好看')}`,
      member.cookie,
    );
    expect(onPost).toMatchObject({ code: 0 });
    const onReview = await call(
      `/fcomment/adddback?callback=cb&parentId=3&id=&type=1&mid=${member.id}&gid=&goodsPrice=${encodeURIComponent('同款')}`,
      member.cookie,
    );
    expect(onReview).toMatchObject({ code: 0 });

    const reply = await feed();
    expect(reply.dresses.find((p) => p.id === post)?.comments).toEqual([
      { mname: '评论者', goodsPrice: '<img src=x onerror=alert(1)> 好看' },
    ]);
    // Review 3 comes from the seed and may already have replies, so the new one is expected last.
    expect(reply.comments.find((r) => r.id === 3)?.subList.at(-1)).toEqual({
      mname: '评论者',
      goodsPrice: '同款',
    });
    // The reply must also show on the product page of product 1, which reads the same replies by
    // another route.
    const reviews = await call('/goodsDetail/getCommendByGid?callback=cb&gid=1');
    expect(reviews.subRcd).toContainEqual({ mname: '评论者', goodsPrice: '同款' });
  });

  // `POST` stands for the id of a post created in the test, so the text or type is what fails and
  // not the target. 201 characters is one over the limit. In the last case `gid` is valid but has
  // no say, because type 1 looks at `parentId`.
  test.each([
    ['an empty text', 'type=2&gid=POST&goodsPrice=', '请输入评论内容'],
    ['an overlong text', `type=2&gid=POST&goodsPrice=${'好'.repeat(201)}`, '评论不能超过200字'],
    ['a control character', 'type=2&gid=POST&goodsPrice=a%07b', '评论不能含控制字符'],
    ['a line break', 'type=1&parentId=3&goodsPrice=a%0Ab', '评论不能含控制字符'],
    ['an unknown type', 'type=3&gid=POST&goodsPrice=x', '请求参数有误'],
    ['an unknown post', 'type=2&gid=999999&goodsPrice=x', '没有这条穿搭'],
    [
      'a post id given as review id',
      'type=1&parentId=999999&gid=POST&goodsPrice=x',
      '没有这条评价',
    ],
  ])('%s is refused and stores nothing', async (_case, form, msg) => {
    const member = await newMember();
    const post = await newPost(member.id);
    // Both tables are counted, since a refused text could have landed in either one depending on
    // its type.
    const before = await sql.get('SELECT COUNT(*) AS n FROM post_comment');
    const replies = await sql.get('SELECT COUNT(*) AS n FROM review_reply');
    const reply = await call(
      `/fcomment/adddback?callback=cb&mid=${member.id}&${form.replace('POST', String(post))}`,
      member.cookie,
    );
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(0);
    expect(await sql.get('SELECT COUNT(*) AS n FROM post_comment')).toEqual(before);
    expect(await sql.get('SELECT COUNT(*) AS n FROM review_reply')).toEqual(replies);
  });

  test('a text of 200 characters, spaces only or with markup is stored as given', async () => {
    const member = await newMember();
    const post = await newPost(member.id);
    // 200 characters is exactly the limit. The three spaces show that texts are neither trimmed
    // nor treated as empty.
    for (const text of ['好'.repeat(200), '   ', '<script>x</script>']) {
      const reply = await call(
        `/fcomment/adddback?callback=cb&type=2&mid=${member.id}&gid=${post}&goodsPrice=${encodeURIComponent(text)}`,
        member.cookie,
      );
      expect(reply).toMatchObject({ code: 0 });
    }
    const stored = (
      await sql.all('SELECT content FROM post_comment WHERE post_id = ? ORDER BY id', [post])
    ).map((row) => (row as { content: string }).content);
    expect(stored).toEqual(['好'.repeat(200), '   ', '<script>x</script>']);
  });
});

describe('publishing', () => {
  // Repeats the `pic` parameter once per picture, which preserves their order; an empty list sends
  // no such parameter.
  async function publish(member: { id: number; cookie: string }, pics: string[], content: string) {
    const query = [
      ...pics.map((pic) => `pic=${encodeURIComponent(pic)}`),
      `mid=${member.id}`,
      `content=${encodeURIComponent(content)}`,
    ].join('&');
    return call(`/fdress/add?callback=cb&random=42&${query}`, member.cookie);
  }

  test('a post with uploaded pictures is first in the feed, pictures in the order sent', async () => {
    const member = await newMember('发布者');
    // Uploaded as a, b, c but published as c, b, a, so an implementation that sorted by upload
    // time would fail. The line break in the text is allowed here, although comments refuse one.
    const [a, b, c] = [await uploadedPicture(), await uploadedPicture(), await uploadedPicture()];
    expect(await publish(member, [c, b, a], '第一行\n第二行 <b>粗</b>')).toMatchObject({ code: 0 });
    const [first] = (await feed()).dresses;
    expect(first).toMatchObject({
      mname: '发布者',
      content: '第一行\n第二行 <b>粗</b>',
      pic: `${c},${b},${a}`,
      parise: 0,
    });
  });

  test('a member posting past the hour’s share is refused and nothing more is stored', async () => {
    const member = await newMember('刷屏者');
    const posts = async () =>
      (
        (await sql.get('SELECT COUNT(*) AS n FROM outfit_post WHERE member_id = ?', [
          member.id,
        ])) as {
          n: number;
        }
      ).n;
    // Ten posts use up the hour's share and the eleventh is refused with '1008'. Another member
    // can still post afterwards, so the share is counted per member.
    for (let i = 0; i < 10; i += 1) {
      expect(await publish(member, [], `第${i}条`)).toMatchObject({ code: 0 });
    }
    expect(await publish(member, [], '第十一条')).toMatchObject({ code: '1008' });
    expect(await posts()).toBe(10);
    expect(await publish(await newMember(), [], '别人')).toMatchObject({ code: 0 });
  });

  test('the pictures of a post are kept when unused uploads are tidied away', async () => {
    const member = await newMember();
    const [kept, unused] = [await uploadedPicture(), await uploadedPicture()];
    expect(await publish(member, [kept], '好看')).toMatchObject({ code: 0 });
    // Passing a moment two days ahead makes both pictures old enough for removal, leaving the
    // reference from the post as the one difference. The result holds bare names, hence the cut of
    // the `upload/` prefix.
    const removed = await removeUnusedUploads(sql, app.uploads, Date.now() + 2 * 86_400_000);
    expect(removed).toContain(unused.slice('upload/'.length));
    expect(removed).not.toContain(kept.slice('upload/'.length));
  });

  test('a post without pictures has none, and a text of spaces is a text', async () => {
    const member = await newMember();
    expect(await publish(member, [], '  ')).toMatchObject({ code: 0 });
    expect((await feed()).dresses[0]).toMatchObject({ content: '  ', pic: null });
  });

  // 501 characters is one over the limit. The picture cases range from a real catalogue image to a
  // well-formed name without an upload record, a path with parent steps and a foreign address.
  // They share one message, so the reply does not say which check failed.
  test.each([
    ['an empty text', [], '', '请输入内容'],
    ['an overlong text', [], '好'.repeat(501), '内容不能超过500字'],
    ['a control character', [], 'a\u0000b', '内容不能含控制字符'],
    ['a picture of the catalogue', ['demo/goods/1-1.svg'], '好', '图片无效，请重新上传'],
    [
      'a stored name never uploaded',
      [`upload/${'0'.repeat(32)}.png`],
      '好',
      '图片无效，请重新上传',
    ],
    ['a path out of the folder', ['upload/../../etc/passwd'], '好', '图片无效，请重新上传'],
    ['an address elsewhere', ['https://evil.example/a.png'], '好', '图片无效，请重新上传'],
  ])('%s is refused and stores nothing', async (_case, pics, content, msg) => {
    const member = await newMember();
    const before = await sql.get('SELECT COUNT(*) AS n FROM outfit_post');
    const reply = await publish(member, pics, content);
    expect(reply).toMatchObject({ code: '1002', msg });
    expect(await sql.get('SELECT COUNT(*) AS n FROM outfit_post')).toEqual(before);
  });

  test('one good picture does not carry a bad one, nor 21 pictures', async () => {
    const member = await newMember();
    const good = await uploadedPicture();
    // One bad entry refuses the whole post; the valid picture is not published on its own.
    expect(await publish(member, [good, 'demo/goods/1-1.svg'], '好')).toMatchObject({
      code: '1002',
    });
    const many: string[] = [];
    // These are 21 real uploads, so their number is what breaks the rule, one above the maximum of
    // 20.
    for (let i = 0; i < 21; i += 1) many.push(await uploadedPicture());
    expect(await publish(member, many, '好')).toMatchObject({ code: '1002', msg: '图片最多20张' });
  });
});

describe('the hourly shares of a member’s writes', () => {
  type Kind = 'post' | 'comment' | 'praise';
  // One successful write of each kind, so the test below can loop over them. The praise entry hits
  // the same post repeatedly: a repeat leaves the count alone but still answers 0 and still uses
  // up the share.
  const write: Record<
    Kind,
    (member: { id: number; cookie: string }, post: number) => Promise<unknown>
  > = {
    post: (member) =>
      call(
        `/fdress/add?callback=cb&random=1&mid=${member.id}&content=${encodeURIComponent('穿搭')}`,
        member.cookie,
      ),
    comment: (member, post) =>
      call(
        `/fcomment/adddback?callback=cb&type=2&mid=${member.id}&gid=${post}&goodsPrice=${encodeURIComponent('好看')}`,
        member.cookie,
      ),
    praise: (member, post) => call(`/fdress/addPraise?callback=cb&id=${post}`, member.cookie),
  };

  test.each([
    ['post', 10],
    ['comment', 60],
    ['praise', 300],
  ] as const)('%ss have a share of %i an hour that spends no other kind’s', async (kind, share) => {
    // An hour ago, so that what it writes is never newer than the other tests' posts.
    const start = Date.now() - 3_600_000;
    // With the date frozen, the writes in the loop carry the same timestamp, so the moment the
    // hour ends is exact.
    vi.useFakeTimers({ now: start, toFake: ['Date'] });
    try {
      const member = await newMember();
      // Another member is the author, and the post is inserted directly, so the tested member's
      // post share is untouched.
      const post = await newPost((await newMember()).id);
      for (let i = 0; i < share; i += 1) {
        expect(await write[kind](member, post)).toMatchObject({ code: 0 });
      }
      expect(await write[kind](member, post)).toMatchObject({ code: '1008' });
      // Run once the tested share is spent: a common counter would refuse these writes too.
      for (const other of (['post', 'comment', 'praise'] as const).filter((k) => k !== kind)) {
        expect(await write[other](member, post)).toMatchObject({ code: 0 });
      }
      expect(await write[kind](await newMember(), post)).toMatchObject({ code: 0 });
      // Exactly one hour after the writes the share is open again, so the boundary itself already
      // counts as the next hour.
      vi.setSystemTime(start + 3_600_000);
      expect(await write[kind](member, post)).toMatchObject({ code: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});
