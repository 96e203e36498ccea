/*
 * Stores and reads the couples' posts, the comments under them and the reports made about them,
 * through the Database handed to each function. Nothing is kept between calls, and times come in
 * as text from the caller. Both paged lists work in two steps: skipTo finds the key that the page
 * starts behind, then a second query reads the rows beyond that key. The remaining functions run a
 * single statement each. A person is identified by role and id together, since users and vendors
 * are numbered separately.
 */
import type { Database } from './database.ts';
import { shownFirstName, shownWhileMember } from './departed.ts';
import { skipTo, type Key } from './keys.ts';
import type { Member, Role } from './members.ts';

export type PostKind = 'photo' | 'video' | 'location' | 'suggestion';

export interface NewPost {
  userId: number;
  title: string;
  description: string;
  kind: PostKind;
  detail: string;
  categories: string;
  lookingSuggestion: 'Y' | 'N';
}

/**
 * Returns the id the database gave the new row. The caller supplies `at`, which becomes the feed's
 * sort key, so it must be written in the same text form as the times already stored or the post
 * lands in the wrong place.
 */
export async function insertPost(db: Database, post: NewPost, at: string): Promise<number> {
  return (
    await db.run(
      `INSERT INTO posts (user_id, title, description, type_post, type_detail, categories, looking_suggestion, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      post.userId,
      post.title,
      post.description,
      post.kind,
      post.detail,
      post.categories,
      post.lookingSuggestion,
      at,
    )
  ).lastId;
}

/** A post as the feed shows it, with its author's place and picture. */
export interface PostRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  type_post: string;
  type_detail: string;
  looking_suggestion: string;
  created_at: string;
  author_first: string;
  author_last: string;
  author_image: string;
  city_name: string;
  country_name: string;
  comment_count: number;
}

/**
 * Holds the select list together with its FROM and joins, so a query only adds its WHERE and what
 * follows. The inner join on users leaves out a post whose author has no row, while the left joins
 * keep an author without a city or country and show those names as empty text. Comments are
 * counted by a subquery for each post returned.
 */
const POST_COLUMNS = `p.id, p.user_id, p.title, p.description, p.type_post, p.type_detail, p.looking_suggestion,
  p.created_at, ${shownFirstName('u')} AS author_first, ${shownWhileMember('u', 'last_name')} AS author_last,
  ${shownWhileMember('u', 'image')} AS author_image,
  COALESCE(ci.name, '') AS city_name, COALESCE(co.name, '') AS country_name,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comment_count
  FROM posts p JOIN users u ON u.id = p.user_id
  LEFT JOIN cities ci ON ci.id = u.city_id LEFT JOIN countries co ON co.id = u.country_id`;

/** Newest first, after `after`. */
export async function postPage(db: Database, after: Key, limit: number, offset = 0): Promise<PostRow[]> {
  // The id breaks ties between posts of the same second, so a page boundary can fall between them
  // without repeating or losing one. The second query compares strictly with `<`, so `start` is
  // the key just before the page and its own row is left out.
  const start = await skipTo(
    db,
    `SELECT p.created_at AS at, p.id FROM posts p WHERE (p.created_at, p.id) < (:at, :before)
     ORDER BY p.created_at DESC, p.id DESC LIMIT 1 OFFSET :skip`,
    {},
    after,
    offset,
  );
  // No start key means the list ends before this page, so the second query is not run.
  if (!start) return [];
  return await db.allNamed<PostRow>(
    `SELECT ${POST_COLUMNS} WHERE (p.created_at, p.id) < (:at, :before)
     ORDER BY p.created_at DESC, p.id DESC LIMIT :limit`,
    { at: start.at, before: start.id, limit },
  );
}

export async function postById(db: Database, id: number): Promise<PostRow | undefined> {
  // Shares the column list with postPage, so a single post has the same shape as one in the feed.
  // An id without a post gives undefined.
  return await db.get<PostRow>(`SELECT ${POST_COLUMNS} WHERE p.id = ?`, id);
}

export async function postExists(db: Database, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM posts WHERE id = ?', id)) !== undefined;
}

export interface CommentRow {
  id: number;
  /**
   * Tells which table author_id points into: users for a couple, vendors for a vendor.
   */
  author_role: Role;
  author_id: number;
  comment: string;
  created_at: string;
  first_name: string;
  last_name: string;
  company_name: string;
  picture: string;
}

/** Oldest first, after the entry `after` of that order. */
export async function commentPage(
  db: Database,
  postId: number,
  after: Key | undefined,
  limit: number,
  offset = 0,
): Promise<CommentRow[]> {
  // The thread runs oldest first, so the comparison is `>` and `:before` carries the lower bound
  // here. The query below takes the same kind of key under the name `:after`.
  const start = await skipTo(
    db,
    `SELECT c.created_at AS at, c.id FROM post_comments c WHERE c.post_id = :post AND (c.created_at, c.id) > (:at, :before)
     ORDER BY c.created_at, c.id LIMIT 1 OFFSET :skip`,
    { post: postId },
    after ?? { at: '', id: 0 },
    offset,
  );
  if (!start) return [];
  // The role is part of each join condition, so at most one of u and v is found for a comment.
  // With role vendor and id 7, user 7 is not joined even if there is one, and COALESCE then falls
  // through to the vendor's values.
  return await db.allNamed<CommentRow>(
    `SELECT c.id, c.author_role, c.author_id, c.comment, c.created_at,
       COALESCE(${shownFirstName('u')}, ${shownFirstName('v')}, '') AS first_name,
       COALESCE(${shownWhileMember('u', 'last_name')}, ${shownWhileMember('v', 'last_name')}, '') AS last_name,
       COALESCE(${shownWhileMember('v', 'company_name')}, '') AS company_name,
       COALESCE(${shownWhileMember('u', 'image')}, ${shownWhileMember('v', 'logo')}, '') AS picture
     FROM post_comments c
     LEFT JOIN users u ON c.author_role = 'user' AND u.id = c.author_id
     LEFT JOIN vendors v ON c.author_role = 'vendor' AND v.id = c.author_id
     WHERE c.post_id = :post AND (c.created_at, c.id) > (:at, :after)
     ORDER BY c.created_at, c.id LIMIT :limit`,
    { post: postId, at: start.at, after: start.id, limit },
  );
}

/**
 * Role and id are stored side by side, because the number alone could mean either a user or a
 * vendor. Returns the new comment's id.
 */
export async function insertComment(
  db: Database,
  postId: number,
  author: Member,
  comment: string,
  at: string,
): Promise<number> {
  return (
    await db.run(
      'INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at) VALUES (?, ?, ?, ?, ?)',
      postId,
      author.role,
      author.id,
      comment,
      at,
    )
  ).lastId;
}

/** Everyone who commented on the post, each once. */
export async function commenters(db: Database, postId: number): Promise<Member[]> {
  // DISTINCT works on the pair, so user 3 and vendor 3 both stay. The post's author is included
  // when they commented too, and the order is unspecified.
  return (
    await db.all<{ author_role: Role; author_id: number }>(
      'SELECT DISTINCT author_role, author_id FROM post_comments WHERE post_id = ?',
      postId,
    )
  ).map((r) => ({ role: r.author_role, id: r.author_id }));
}

/**
 * Couples told of a new post: those in the author's city who keep local-wedding notices on,
 * the most recently joined first, at most `limit`.
 */
export async function newPostAudience(db: Database, authorId: number, limit: number): Promise<Member[]> {
  // Row a is the author and u each candidate. Without `a.city_id <> 0`, an author whose city is 0
  // would match everyone else whose city is 0. Deleted and blocked accounts are left out, and so
  // is the author.
  return (
    await db.all<{ id: number }>(
      `SELECT u.id FROM users u JOIN users a ON a.id = ?
       WHERE u.id <> a.id AND a.city_id <> 0 AND u.city_id = a.city_id AND u.notify_local_wedding <> 'N'
         AND u.is_deleted = 'N' AND u.blocked = 'N'
       ORDER BY u.created_at DESC, u.id DESC LIMIT ?`,
      authorId,
      limit,
    )
  ).map((r) => ({ role: 'user' as const, id: r.id }));
}

export interface PostReport {
  postId: number;
  reporter: Member;
  firstName: string;
  lastName: string;
  email: string;
}

/**
 * The reporter's name and email are written into the report itself, so reading it later needs no
 * account row.
 */
export async function insertPostReport(db: Database, r: PostReport, at: string): Promise<void> {
  await db.run(
    `INSERT INTO post_reports (post_id, reporter_role, reporter_id, first_name, last_name, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    r.postId,
    r.reporter.role,
    r.reporter.id,
    r.firstName,
    r.lastName,
    r.email,
    at,
  );
}

export interface PostReportRow {
  id: number;
  post_id: number;
  title: string;
  reporter_role: string;
  reporter_id: number;
  first_name: string;
  last_name: string;
  email: string;
  created_at: string;
}

/**
 * Newest first and without a limit. The left join keeps a report whose post has been removed, with
 * an empty title; otherwise the title is the post's current one.
 */
export async function allPostReports(db: Database): Promise<PostReportRow[]> {
  return await db.all<PostReportRow>(
    `SELECT r.id, r.post_id, COALESCE(p.title, '') AS title, r.reporter_role, r.reporter_id, r.first_name,
       r.last_name, r.email, r.created_at
     FROM post_reports r LEFT JOIN posts p ON p.id = r.post_id ORDER BY r.created_at DESC, r.id DESC`,
  );
}

export async function postCount(db: Database): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))?.n ?? 0;
}

/**
 * Counts the whole thread whatever page is shown; a post without comments, or an unknown id, gives
 * 0.
 */
export async function commentCount(db: Database, postId: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ?', postId))?.n ?? 0;
}
