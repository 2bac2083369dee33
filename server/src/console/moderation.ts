/*
 * Reads the console's pages of reviews, outfit posts and hidden items, and looks up who wrote a
 * single item. The review and post pages first fetch one page of parent rows, then load the
 * replies or comments of just those rows in a second query and attach them by parent id. Hidden
 * state travels as three flat columns from a left join until it is folded into one `hidden` value,
 * so hidden rows stay in the lists and carry a mark. Nothing here writes to the database.
 */
import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';
import type { HiddenKind } from '../repos/hidden-items.ts';
import { allOf, pageOf, searchIn } from './list-query.ts';
import type { Paging } from './paging.ts';

/** What the console reads of reviews, posts and comments: hidden ones too, marked. */

export interface Hidden {
  reason: string;
  staffName: string;
  at: number;
}

/**
 * The flat form in which hidden state leaves SQL. All three are null for a row with no match in
 * `hidden_item`. The names must equal the aliases that hiddenJoin writes, because withHidden picks
 * them out by name.
 */
interface HiddenColumns {
  hiddenReason: string | null;
  hiddenBy: string | null;
  hiddenAt: number | null;
}

/** Columns and join that tell whether the rows of `alias` are hidden, and by whom. */
function hiddenJoin(kind: HiddenKind, alias: string): { columns: string; join: string } {
  // Both join names derive from the caller's alias: `v` gives `v_hidden` and `v_hider`, so they
  // cannot clash with the tables the query already names.
  const h = `${alias}_hidden`;
  const by = `${alias}_hider`;
  // `kind` and `alias` go straight into the SQL text, so pass literals only, as the callers here
  // do. The kind test belongs in the ON clause: ids repeat across kinds, so review 7 must not pick
  // up the mark of post 7, and in a WHERE clause it would drop the rows that are not hidden.
  return {
    columns: `${h}.reason AS "hiddenReason", ${by}.name AS "hiddenBy", ${h}.hidden_at AS "hiddenAt"`,
    join: `LEFT JOIN hidden_item ${h} ON ${h}.kind = '${kind}' AND ${h}.item_id = ${alias}.id
      LEFT JOIN staff ${by} ON ${by}.id = ${h}.staff_id`,
  };
}

/**
 * Takes the three flat columns off the row and puts `hidden` in their place. The time alone
 * decides: null means the item shows, while a missing reason or staff name only becomes an empty
 * string.
 */
function withHidden<T extends HiddenColumns>({ hiddenReason, hiddenBy, hiddenAt, ...row }: T) {
  const hidden: Hidden | null =
    hiddenAt === null
      ? null
      : { reason: hiddenReason ?? '', staffName: hiddenBy ?? '', at: hiddenAt };
  return { ...row, hidden };
}

/** The rows under each listed parent, in one query; its rows carry `parentId`. */
async function childrenOf<Child>(
  sql: Sql,
  parentIds: readonly number[],
  select: (marks: string) => string,
): Promise<Map<number, Child[]>> {
  // Every parent starts with an empty list, so one without children still has an entry.
  const children = new Map<number, Child[]>(parentIds.map((id) => [id, []]));
  // `IN ()` with nothing inside is a syntax error in many databases, and an empty page has no
  // children to find.
  if (parentIds.length === 0) return children;
  // The marks and the parameters come from the same id list, so their numbers agree. The caller's
  // SELECT must alias its foreign key as `parentId`.
  const rows = await sql.all<Child & { parentId: number }>(select(marksFor(parentIds)), parentIds);
  // Rows are appended as they arrive, so the query's ORDER BY also orders each list. For parents 5
  // and 8, rows for 8, 5, 8 give one child to 5 and two to 8.
  for (const { parentId, ...child } of rows) children.get(parentId)?.push(child as Child);
  return children;
}

export interface ReviewListRow {
  id: number;
  productId: number;
  productName: string;
  mname: string;
  content: string;
  cpic: string | null;
  praise: number;
  createdAt: number;
  hidden: Hidden | null;
  replies: { mname: string; content: string; createdAt: number }[];
}

/** Reviews newest first, of one product or all; `search` finds author, text or product. */
export async function reviewPage(
  sql: Sql,
  productId: number | null,
  paging: Paging,
): Promise<{ rows: ReviewListRow[]; total: number }> {
  const hidden = hiddenJoin('review', 'v');
  // The type argument describes the row as SQL returns it, before `hidden` and `replies` exist.
  // Each alias in the SELECT must match a field name, since the compiler cannot check the SQL
  // text.
  const page = await pageOf<Omit<ReviewListRow, 'hidden' | 'replies'> & HiddenColumns>(
    sql,
    `SELECT v.id AS "id", v.product_id AS "productId", p.name AS "productName", v.mname AS "mname",
       v.content AS "content", v.cpic AS "cpic", v.praise AS "praise", v.created_at AS "createdAt",
       ${hidden.columns}`,
    `FROM product_review v JOIN product p ON p.id = v.product_id ${hidden.join}`,
    allOf(
      searchIn(['v.mname', 'v.content', 'p.name'], paging.search),
      productId === null ? null : { condition: 'v.product_id = ?', params: [productId] },
    ),
    'v.created_at DESC, v.id DESC',
    paging,
  );
  const replies = await childrenOf<ReviewListRow['replies'][number]>(
    sql,
    page.rows.map((row) => row.id),
    (marks) => `SELECT review_id AS "parentId", mname AS "mname", content AS "content",
        created_at AS "createdAt"
      FROM review_reply WHERE review_id IN (${marks}) ORDER BY created_at, id`,
  );
  // `total` is pageOf's own figure, not the number of rows on this page.
  return {
    rows: page.rows.map((row) => ({ ...withHidden(row), replies: replies.get(row.id) ?? [] })),
    total: page.total,
  };
}

export interface CommentListRow {
  id: number;
  mname: string;
  content: string;
  createdAt: number;
  hidden: Hidden | null;
}

export interface PostListRow {
  id: number;
  memberPhone: string;
  mname: string;
  content: string;
  pic: string | null;
  parise: number;
  createdAt: number;
  hidden: Hidden | null;
  comments: CommentListRow[];
}

/** Outfit posts newest first with every comment; `search` finds author, phone or text. */
export async function postPage(
  sql: Sql,
  paging: Paging,
  memberId: number | null = null,
): Promise<{ rows: PostListRow[]; total: number }> {
  const hidden = hiddenJoin('post', 'o');
  // The id in the sort order settles ties between posts made at the same moment, which keeps a row
  // from appearing on two pages or on none.
  const page = await pageOf<Omit<PostListRow, 'hidden' | 'comments'> & HiddenColumns>(
    sql,
    `SELECT o.id AS "id", m.member AS "memberPhone", m.nickname AS "mname", o.content AS "content",
       o.pic AS "pic", o.parise AS "parise", o.created_at AS "createdAt", ${hidden.columns}`,
    `FROM outfit_post o JOIN member m ON m.id = o.member_id ${hidden.join}`,
    allOf(
      searchIn(['m.nickname', 'm.member', 'o.content'], paging.search),
      memberId === null ? null : { condition: 'o.member_id = ?', params: [memberId] },
    ),
    'o.created_at DESC, o.id DESC',
    paging,
  );
  // Comments get a join of their own, because a comment can be hidden while its post shows, and
  // the other way round.
  const commentHidden = hiddenJoin('comment', 'c');
  const comments = await childrenOf<Omit<CommentListRow, 'hidden'> & HiddenColumns>(
    sql,
    page.rows.map((row) => row.id),
    (marks) => `SELECT c.post_id AS "parentId", c.id AS "id", m.nickname AS "mname",
        c.content AS "content", c.created_at AS "createdAt", ${commentHidden.columns}
      FROM post_comment c JOIN member m ON m.id = c.member_id ${commentHidden.join}
      WHERE c.post_id IN (${marks}) ORDER BY c.created_at, c.id`,
  );
  return {
    rows: page.rows.map((row) => ({
      ...withHidden(row),
      comments: (comments.get(row.id) ?? []).map(withHidden),
    })),
    total: page.total,
  };
}

export interface HiddenListRow {
  kind: HiddenKind;
  itemId: number;
  content: string;
  author: string;
  reason: string;
  staffName: string;
  hiddenAt: number;
}

/** What is hidden now, newest first; `search` finds the reason, the text or the staff. */
export async function hiddenPage(
  sql: Sql,
  paging: Paging,
): Promise<{ rows: HiddenListRow[]; total: number }> {
  // Each join below also tests the kind, so at most one of the three contents is present; the
  // empty string covers an item that is no longer there. The same expression is selected and
  // searched, so a search matches the text that is listed.
  const content = "COALESCE(v.content, o.content, c.content, '')";
  return pageOf<HiddenListRow>(
    sql,
    `SELECT h.kind AS "kind", h.item_id AS "itemId", ${content} AS "content",
       COALESCE(v.mname, post_author.nickname, comment_author.nickname, '') AS "author",
       h.reason AS "reason", s.name AS "staffName", h.hidden_at AS "hiddenAt"`,
    `FROM hidden_item h JOIN staff s ON s.id = h.staff_id
     LEFT JOIN product_review v ON h.kind = 'review' AND v.id = h.item_id
     LEFT JOIN outfit_post o ON h.kind = 'post' AND o.id = h.item_id
     LEFT JOIN member post_author ON post_author.id = o.member_id
     LEFT JOIN post_comment c ON h.kind = 'comment' AND c.id = h.item_id
     LEFT JOIN member comment_author ON comment_author.id = c.member_id`,
    searchIn(['h.reason', content, 's.name'], paging.search),
    'h.hidden_at DESC, h.kind, h.item_id',
    paging,
  );
}

export interface ItemOwner {
  /** The member who wrote it; null for a review, known by its author's name only. */
  memberId: number | null;
  content: string;
  /** The product whose reviews it is among; null for posts and comments. */
  productId: number | null;
}

/**
 * Typed by HiddenKind, so a new kind will not compile until it has a query here. The NULL columns
 * give the three results the same shape.
 */
const OWNERS: Record<HiddenKind, string> = {
  review:
    'SELECT NULL AS "memberId", content AS "content", product_id AS "productId" FROM product_review WHERE id = ?',
  post: 'SELECT member_id AS "memberId", content AS "content", NULL AS "productId" FROM outfit_post WHERE id = ?',
  comment:
    'SELECT member_id AS "memberId", content AS "content", NULL AS "productId" FROM post_comment WHERE id = ?',
};

/** The item with who wrote it, or null when there is none. */
export function itemOwner(sql: Sql, kind: HiddenKind, id: number): Promise<ItemOwner | null> {
  return sql.get<ItemOwner>(OWNERS[kind], [id]);
}
