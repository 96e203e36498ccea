// A member's notices of marketplace events. Pages are ranges of notices_list, newest first.
import type { Database } from './database.ts';
import { skipTo, type Key } from './keys.ts';
import type { Member } from './members.ts';

export type NoticeKind = 'Shortlist' | 'Finalized' | 'Message' | 'Request a Quote' | 'New Post' | 'New Post Comment';

export interface NoticeRow {
  id: number;
  kind: string;
  post_id: string;
  title: string;
  message: string;
  created_at: string;
  read_at: string;
}

export async function insertNotice(
  db: Database,
  to: Member,
  notice: { kind: NoticeKind; postId: string; title: string; message: string },
  at: string,
): Promise<void> {
  await db.run(
    'INSERT INTO notices (role, member_id, kind, post_id, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    to.role,
    to.id,
    notice.kind,
    notice.postId,
    notice.title,
    notice.message,
    at,
  );
}

export async function newestNotice(db: Database, member: Member): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COALESCE(MAX(id), 0) AS n FROM notices WHERE role = ? AND member_id = ?',
        member.role,
        member.id,
      )
    )?.n ?? 0
  );
}

/** The member's notices up to notice `newest`: those kept in all, less the few that came later. */
export async function noticeCount(db: Database, member: Member, newest: number): Promise<number> {
  return (
    (
      await db.getNamed<{ n: number }>(
        `SELECT COALESCE((SELECT total FROM notice_counts WHERE role = :role AND member_id = :id), 0)
         - (SELECT COUNT(*) FROM notices WHERE role = :role AND member_id = :id AND id > :newest) AS n`,
        { role: member.role, id: member.id, newest },
      )
    )?.n ?? 0
  );
}

export async function noticePage(
  db: Database,
  member: Member,
  newest: number,
  after: Key,
  limit: number,
  offset = 0,
): Promise<NoticeRow[]> {
  // While no notice came after the client's page 1 the bound holds for every entry, and SQLite
  // would check it on each entry a skip walks past (PostgreSQL checks it in the index range).
  const bound =
    offset > 0 &&
    db.engine === 'sqlite' &&
    (await db.get(
      'SELECT 1 AS later FROM notices WHERE role = ? AND member_id = ? AND id > ? LIMIT 1',
      member.role,
      member.id,
      newest,
    )) === undefined
      ? ''
      : ' AND id <= :newest';
  const start = await skipTo(
    db,
    `SELECT created_at AS at, id FROM notices
     WHERE role = :role AND member_id = :id AND (created_at, id) < (:at, :before)${bound}
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET :skip`,
    { role: member.role, id: member.id, ...(bound === '' ? {} : { newest }) },
    after,
    offset,
  );
  if (!start) return [];
  return await db.allNamed<NoticeRow>(
    `SELECT id, kind, post_id, title, message, created_at, read_at FROM notices
     WHERE role = :role AND member_id = :id AND (created_at, id) < (:at, :before) AND id <= :newest
     ORDER BY created_at DESC, id DESC LIMIT :limit`,
    { role: member.role, id: member.id, at: start.at, before: start.id, newest, limit },
  );
}

export async function unreadNotices(db: Database, member: Member): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT unread AS n FROM notice_counts WHERE role = ? AND member_id = ?',
        member.role,
        member.id,
      )
    )?.n ?? 0
  );
}

/** The member's unread notices of a kind (about one subject when `postId` is given) become read. */
export async function markNoticesRead(
  db: Database,
  member: Member,
  kind: NoticeKind,
  at: string,
  postId?: string,
): Promise<void> {
  if (postId === undefined) {
    await db.run(
      "UPDATE notices SET read_at = ? WHERE role = ? AND member_id = ? AND kind = ? AND read_at = ''",
      at,
      member.role,
      member.id,
      kind,
    );
  } else {
    await db.run(
      "UPDATE notices SET read_at = ? WHERE role = ? AND member_id = ? AND kind = ? AND post_id = ? AND read_at = ''",
      at,
      member.role,
      member.id,
      kind,
      postId,
    );
  }
}

export async function clearNotices(db: Database, member: Member): Promise<void> {
  await db.run('DELETE FROM notices WHERE role = ? AND member_id = ?', member.role, member.id);
}
