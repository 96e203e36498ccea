// Password-reset links, kept as SHA-256 digests.
import type { Database } from './database.ts';
import type { Member } from './members.ts';

export interface ResetRow {
  role: string;
  member_id: number;
  expires_at: number;
  used: number;
}

export async function insertResetToken(db: Database, digest: string, member: Member, expiresAt: number): Promise<void> {
  await db.run(
    'INSERT INTO reset_tokens (digest, role, member_id, expires_at) VALUES (?, ?, ?, ?)',
    digest,
    member.role,
    member.id,
    expiresAt,
  );
}

/**
 * A spent or expired row is returned too, so the caller has to check used and expires_at before
 * honouring it.
 */
export async function resetByDigest(db: Database, digest: string): Promise<ResetRow | undefined> {
  return await db.get<ResetRow>('SELECT role, member_id, expires_at, used FROM reset_tokens WHERE digest = ?', digest);
}

/**
 * Spends every token of the member, not just the one presented, so an older link that has not
 * expired is marked as well.
 */
export async function spendResetTokensOf(db: Database, member: Member): Promise<void> {
  await db.run('UPDATE reset_tokens SET used = 1 WHERE role = ? AND member_id = ?', member.role, member.id);
}

export async function pruneResetTokens(db: Database, now: number): Promise<void> {
  // A token expiring exactly at now is deleted too; a spent one stays until its own expiry.
  await db.run('DELETE FROM reset_tokens WHERE expires_at <= ?', now);
}
