import type { Sql } from '../port.ts';
import { DEMO_MEMBER, seededMemberId } from './members.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Authors of the demo posts: accounts that are no mobile number, so nobody logs in as them. */
const AUTHORS = ['可可', '阿杰', '穿搭小仙女', '王小美'] as const;
type Author = number | 'demo';

/** [author, text, picture paths or null, praise, age]: posts of 0, 1, 2 and 3 pictures. */
const POSTS: readonly [Author, string, string | null, number, number][] = [
  [
    3,
    '冬天的大衣一定要选双面羊绒，轻薄又暖和！',
    'demo/scene/coat-skirt-30.svg,demo/goods/5-1.svg,demo/goods/6-1.svg',
    58,
    6 * DAY,
  ],
  [
    1,
    '情侣装安排上了，和男朋友一起穿。',
    'demo/scene/tshirt-hoodie-350.svg,demo/goods/19-1.svg',
    7,
    50 * HOUR,
  ],
  [0, '碎花连衣裙配小白鞋，春天的感觉来了', 'demo/goods/1-1.svg', 21, 3 * DAY],
  [1, '周末出游穿连帽卫衣，舒服又好看。', 'demo/scene/hoodie-jeans-210.svg', 12, 26 * HOUR],
  [
    0,
    '今天的通勤穿搭：法式衬衫配高腰直筒牛仔裤，简单又显腿长～',
    'demo/scene/shirt-jeans-20.svg,demo/goods/3-1.svg,demo/goods/4-1.svg',
    36,
    2 * HOUR,
  ],
  [2, '【求推荐】小个子怎么穿长裙显高？', null, 3, 30 * MINUTE],
];

/** [post index in POSTS, author, text] */
const COMMENTS: readonly [number, Author, string][] = [
  [0, 0, '大衣太美了'],
  [0, 1, '羊绒的果然不一样'],
  [0, 2, '收藏了'],
  [3, 2, '卫衣颜色好温柔'],
  [4, 1, '好看！求链接'],
  [4, 'demo', '同款牛仔裤，很显瘦'],
];

/** Posts, comments and their authors; product reviews with photos come with the catalogue. */
export async function seedCommunity(sql: Sql, now: number): Promise<void> {
  const authorIds: number[] = [];
  for (const [index, nickname] of AUTHORS.entries()) {
    const author = await sql.get<{ id: number }>(
      `INSERT INTO member (member, nickname, password_hash, created_at)
       VALUES (?, ?, '!', ?) RETURNING id`,
      [`demo-author-${index + 1}`, nickname, now],
    );
    authorIds.push(author!.id);
  }
  const demoId = await seededMemberId(sql, DEMO_MEMBER);
  const memberOf = (author: Author) => (author === 'demo' ? demoId : authorIds[author]!);

  const postIds: number[] = [];
  for (const [author, content, pic, parise, age] of POSTS) {
    const post = await sql.get<{ id: number }>(
      `INSERT INTO outfit_post (member_id, content, pic, parise, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [memberOf(author), content, pic, parise, now - age],
    );
    postIds.push(post!.id);
  }
  for (const [index, [post, author, content]] of COMMENTS.entries()) {
    await sql.run(
      'INSERT INTO post_comment (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
      [postIds[post]!, memberOf(author), content, now - (20 - index) * MINUTE],
    );
  }
}
