// Member sessions, kept as SHA-256 digests of the cookie's secret.
import type { Database } from './database.ts';
import type { Member } from './members.ts';

export interface SessionRow {
  role: string;
  member_id: number;
  expires_at: number;
}

export function insertSession(db: Database, digest: string, member: Member, expiresAt: number): void {
  db.run(
    'INSERT INTO sessions (digest, role, member_id, expires_at) VALUES (?, ?, ?, ?)',
    digest,
    member.role,
    member.id,
    expiresAt,
  );
}

export function sessionByDigest(db: Database, digest: string): SessionRow | undefined {
  return db.get<SessionRow>('SELECT role, member_id, expires_at FROM sessions WHERE digest = ?', digest);
}

export function deleteSession(db: Database, digest: string): void {
  db.run('DELETE FROM sessions WHERE digest = ?', digest);
}

export function deleteSessionsOf(db: Database, member: Member): void {
  db.run('DELETE FROM sessions WHERE role = ? AND member_id = ?', member.role, member.id);
}

export function pruneSessions(db: Database, now: number): void {
  db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
}

/** Ends every session of the member but the one `keep` stands for. */
export function deleteSessionsOfExcept(db: Database, member: Member, keep: string): void {
  db.run('DELETE FROM sessions WHERE role = ? AND member_id = ? AND digest != ?', member.role, member.id, keep);
}
