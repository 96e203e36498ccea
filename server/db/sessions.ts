// Member sessions, kept as SHA-256 digests of the cookie's secret.
import type { Database } from './database.ts';
import type { Member } from './members.ts';

export interface SessionRow {
  role: string;
  member_id: number;
  /**
   * On the same scale as the `now` given to pruneSessions; a session whose expiry equals `now` is
   * already over.
   */
  expires_at: number;
  last_used_at: number;
}

export async function insertSession(
  db: Database,
  digest: string,
  member: Member,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    'INSERT INTO sessions (digest, role, member_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    digest,
    member.role,
    member.id,
    now,
    now,
    expiresAt,
  );
}

export async function sessionByDigest(db: Database, digest: string): Promise<SessionRow | undefined> {
  return await db.get<SessionRow>(
    'SELECT role, member_id, expires_at, last_used_at FROM sessions WHERE digest = ?',
    digest,
  );
}

/**
 * The session with whether its member's account is usable (not deleted, not shut), read in one
 * statement: every signed-in request asks.
 */
export async function sessionWithMember(
  db: Database,
  digest: string,
): Promise<(SessionRow & { usable: number | null }) | undefined> {
  return await db.get(
    `SELECT s.role, s.member_id, s.expires_at, s.last_used_at,
       CASE s.role
         WHEN 'user' THEN EXISTS (SELECT 1 FROM users u WHERE u.id = s.member_id AND u.is_deleted = 'N' AND u.blocked = 'N')
         WHEN 'vendor' THEN EXISTS (SELECT 1 FROM vendors v WHERE v.id = s.member_id AND v.is_deleted = 'N' AND v.blocked = 'N')
       END AS usable
     FROM sessions s WHERE s.digest = ?`,
    digest,
  );
}

export async function touchSession(db: Database, digest: string, now: number): Promise<void> {
  await db.run('UPDATE sessions SET last_used_at = ? WHERE digest = ?', now, digest);
}

export async function deleteSession(db: Database, digest: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE digest = ?', digest);
}

export async function deleteSessionsOf(db: Database, member: Member): Promise<void> {
  await db.run('DELETE FROM sessions WHERE role = ? AND member_id = ?', member.role, member.id);
}

/** Ends the member's least recently used sessions beyond the newest `keep`. */
export async function capSessionsOf(db: Database, member: Member, keep: number): Promise<void> {
  await db.run(
    `DELETE FROM sessions WHERE digest IN (
       SELECT digest FROM sessions WHERE role = ? AND member_id = ? ORDER BY last_used_at DESC LIMIT -1 OFFSET ?)`,
    member.role,
    member.id,
    keep,
  );
}

export async function liveSessionCount(db: Database, member: Member): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE role = ? AND member_id = ?',
        member.role,
        member.id,
      )
    )?.n ?? 0
  );
}

/** Sessions past their lifetime, or unused since `idleSince`. */
export async function pruneSessions(db: Database, now: number, idleSince: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  await db.run('DELETE FROM sessions WHERE last_used_at <= ?', idleSince);
}

/** Ends every session of the member but the one `keep` stands for. */
export async function deleteSessionsOfExcept(db: Database, member: Member, keep: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE role = ? AND member_id = ? AND digest != ?', member.role, member.id, keep);
}
