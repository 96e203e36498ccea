// Form tokens, kept as SHA-256 digests.
import type { Database } from './database.ts';

export function insertFormToken(db: Database, digest: string, expiresAt: number): void {
  db.run('INSERT INTO form_tokens (digest, expires_at) VALUES (?, ?)', digest, expiresAt);
}

export function formTokenExpiry(db: Database, digest: string): number | undefined {
  return db.get<{ expires_at: number }>('SELECT expires_at FROM form_tokens WHERE digest = ?', digest)?.expires_at;
}

export function pruneFormTokens(db: Database, now: number): void {
  db.run('DELETE FROM form_tokens WHERE expires_at <= ?', now);
}
