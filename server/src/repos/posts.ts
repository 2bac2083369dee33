import type { OutfitPost } from '../../../contract/community.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { authorPicture } from './authors.ts';
import { linesByEntry } from './entry-lines.ts';

interface PostRow extends Omit<OutfitPost, 'mpic' | 'comments'> {
  memberId: number;
  userIcon: string | null;
}

const POSTS = `SELECT p.id, p.member_id AS memberId, m.user_icon AS userIcon, m.nickname AS mname,
  p.created_at AS addTimeMille, p.content, p.pic, p.parise
  FROM outfit_post p JOIN member m ON m.id = p.member_id`;

export function newestPosts(db: Db, limit: number): OutfitPost[] {
  const rows = statement(db, `${POSTS} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`).all(limit);
  return withComments(db, rows as PostRow[]);
}

/** The most praised posts; among equals the newer first. */
export function mostPraisedPosts(db: Db, limit: number): OutfitPost[] {
  const rows = statement(
    db,
    `${POSTS} ORDER BY p.parise DESC, p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(limit);
  return withComments(db, rows as PostRow[]);
}

/** Every post's comments, oldest first, in one query for the whole list. */
function withComments(db: Db, rows: PostRow[]): OutfitPost[] {
  const comments = linesByEntry(
    db,
    rows.map((row) => row.id),
    (ids) => `SELECT c.post_id AS entryId, m.nickname AS mname, c.content AS goodsPrice
      FROM post_comment c JOIN member m ON m.id = c.member_id
      WHERE c.post_id IN (${ids}) ORDER BY c.created_at, c.id`,
  );
  return rows.map(({ memberId, userIcon, ...post }) => ({
    ...post,
    mpic: authorPicture(userIcon, memberId),
    comments: comments.get(post.id) ?? [],
  }));
}

export function postExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM outfit_post WHERE id = ?').get(id) !== undefined;
}

export interface NewPost {
  memberId: number;
  content: string;
  /** Picture paths, newest first; none gives a post without pictures. */
  pictures: readonly string[];
  now: number;
}

export function insertPost(db: Db, post: NewPost): number {
  const result = statement(
    db,
    'INSERT INTO outfit_post (member_id, content, pic, created_at) VALUES (?, ?, ?, ?)',
  ).run(
    post.memberId,
    post.content,
    post.pictures.length > 0 ? post.pictures.join(',') : null,
    post.now,
  );
  return Number(result.lastInsertRowid);
}

export interface NewComment {
  memberId: number;
  content: string;
  now: number;
}

export function insertPostComment(db: Db, postId: number, comment: NewComment): void {
  statement(
    db,
    'INSERT INTO post_comment (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(postId, comment.memberId, comment.content, comment.now);
}
