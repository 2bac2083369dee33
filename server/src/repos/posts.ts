/*
 * Reads and writes outfit posts and their comments. Both list readers extend one shared SELECT and
 * differ only in sort order; their rows then go through `withComments`, which loads the comments
 * of the whole list and shapes the rows for the contract. Inserting a comment checks nothing about
 * its post; `postExists` answers that separately.
 */
import type { OutfitPost } from '../../../contract/community.ts';
import type { Sql } from '../db/port.ts';
import { authorPicture } from './authors.ts';
import { linesByEntry } from './entry-lines.ts';
import { notHidden } from './hidden-items.ts';

/**
 * `memberId` and `userIcon` are read only to work out `mpic`; `withComments` takes them out again.
 */
interface PostRow extends Omit<OutfitPost, 'mpic' | 'comments'> {
  memberId: number;
  userIcon: string | null;
}

/**
 * Ends inside its WHERE clause, so callers may append ORDER BY or a further AND, but not a second
 * WHERE.
 */
const POSTS = `SELECT p.id, p.member_id AS "memberId", m.user_icon AS "userIcon", m.nickname AS mname,
  p.created_at AS "addTimeMille", p.content, p.pic, p.parise
  FROM outfit_post p JOIN member m ON m.id = p.member_id WHERE ${notHidden('post', 'p.id')}`;

/**
 * The id settles posts of equal `created_at`, so the order is the same on each read.
 */
export async function newestPosts(sql: Sql, limit: number): Promise<OutfitPost[]> {
  const rows = await sql.all<PostRow>(`${POSTS} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`, [
    limit,
  ]);
  return withComments(sql, rows);
}

/** The most praised posts; among equals the newer first. */
export async function mostPraisedPosts(sql: Sql, limit: number): Promise<OutfitPost[]> {
  const rows = await sql.all<PostRow>(
    `${POSTS} ORDER BY p.parise DESC, p.created_at DESC, p.id DESC LIMIT ?`,
    [limit],
  );
  return withComments(sql, rows);
}

/** Every post's comments, oldest first, in one query for the whole list. */
async function withComments(sql: Sql, rows: PostRow[]): Promise<OutfitPost[]> {
  const comments = await linesByEntry(
    sql,
    rows.map((row) => row.id),
    (ids) => `SELECT c.post_id AS "entryId", m.nickname AS mname, c.content AS "goodsPrice"
      FROM post_comment c JOIN member m ON m.id = c.member_id
      WHERE c.post_id IN (${ids}) AND ${notHidden('comment', 'c.id')}
      ORDER BY c.created_at, c.id`,
  );
  // A post with no entry in the map gets an empty list, not undefined.
  return rows.map(({ memberId, userIcon, ...post }) => ({
    ...post,
    mpic: authorPicture(userIcon, memberId),
    comments: comments.get(post.id) ?? [],
  }));
}

/**
 * A hidden post counts as absent, as it does in the lists.
 */
export async function postExists(sql: Sql, id: number): Promise<boolean> {
  const found = await sql.get(
    `SELECT 1 FROM outfit_post WHERE id = ? AND ${notHidden('post', 'id')}`,
    [id],
  );
  return found !== null;
}

export interface NewPost {
  memberId: number;
  content: string;
  /** Picture paths, newest first; none gives a post without pictures. */
  pictures: readonly string[];
  now: number;
}

/**
 * Pictures are stored as one comma-joined text: `['b.svg', 'a.svg']` becomes `b.svg,a.svg`, and an
 * empty list becomes null.
 */
export async function insertPost(sql: Sql, post: NewPost): Promise<number> {
  const row = await sql.get<{ id: number }>(
    'INSERT INTO outfit_post (member_id, content, pic, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [
      post.memberId,
      post.content,
      post.pictures.length > 0 ? post.pictures.join(',') : null,
      post.now,
    ],
  );
  // A plain INSERT either fails or returns its one row, hence the `!`.
  return row!.id;
}

export interface NewComment {
  memberId: number;
  content: string;
  now: number;
}

export async function insertPostComment(sql: Sql, postId: number, comment: NewComment) {
  await sql.run(
    'INSERT INTO post_comment (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
    [postId, comment.memberId, comment.content, comment.now],
  );
}
