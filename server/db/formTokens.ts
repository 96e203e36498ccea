// Form tokens, kept as SHA-256 digests, with the session they were issued to ('' for none) and
// the client address that asked for them.
import type { Database } from './database.ts';

export interface FormTokenRow {
  expires_at: number;
  session_digest: string;
  used: number;
}

export async function insertFormToken(
  db: Database,
  token: { digest: string; sessionDigest: string; client: string; createdAt: number; expiresAt: number },
): Promise<void> {
  await db.run(
    'INSERT INTO form_tokens (digest, session_digest, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    token.digest,
    token.sessionDigest,
    token.client,
    token.createdAt,
    token.expiresAt,
  );
}

export async function formTokenByDigest(db: Database, digest: string): Promise<FormTokenRow | undefined> {
  return await db.get<FormTokenRow>(
    'SELECT expires_at, session_digest, used FROM form_tokens WHERE digest = ?',
    digest,
  );
}

export async function markFormTokenUsed(db: Database, digest: string): Promise<void> {
  await db.run('UPDATE form_tokens SET used = 1 WHERE digest = ? AND used = 0', digest);
}

export async function pruneFormTokens(db: Database, now: number): Promise<void> {
  await db.run('DELETE FROM form_tokens WHERE expires_at <= ?', now);
}

/** Drops the client's oldest unused tokens beyond the newest `keep`. */
export async function capUnusedFormTokens(db: Database, client: string, keep: number): Promise<void> {
  await db.run(
    `DELETE FROM form_tokens WHERE digest IN (
       SELECT digest FROM form_tokens WHERE client = ? AND used = 0 ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
    client,
    keep,
  );
}
