// Keyed submits and their first answers (`request_keys`).
import type { Database } from './database.ts';

export interface KeyRef {
  scope: string;
  path: string;
  keyDigest: string;
}

export interface KeyRow {
  /** The answer as JSON; null while the first request is still being carried out. */
  answer: string | null;
}

/** Takes the key for a request about to be carried out; false when it was taken before. */
export async function claimKey(db: Database, ref: KeyRef, now: number): Promise<boolean> {
  return (
    (
      await db.run(
        `INSERT INTO request_keys (scope, path, key_digest, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
        ref.scope,
        ref.path,
        ref.keyDigest,
        now,
      )
    ).changes === 1
  );
}

export async function keyRow(db: Database, ref: KeyRef): Promise<KeyRow | undefined> {
  return await db.get<KeyRow>(
    'SELECT answer FROM request_keys WHERE scope = ? AND path = ? AND key_digest = ?',
    ref.scope,
    ref.path,
    ref.keyDigest,
  );
}

export async function keepAnswer(db: Database, ref: KeyRef, answer: string): Promise<void> {
  await db.run(
    'UPDATE request_keys SET answer = ? WHERE scope = ? AND path = ? AND key_digest = ?',
    answer,
    ref.scope,
    ref.path,
    ref.keyDigest,
  );
}

/** Gives a key back: the request failed before carrying anything out, so a repeat may run. */
export async function releaseKey(db: Database, ref: KeyRef): Promise<void> {
  await db.run(
    'DELETE FROM request_keys WHERE scope = ? AND path = ? AND key_digest = ?',
    ref.scope,
    ref.path,
    ref.keyDigest,
  );
}

export async function pruneKeys(db: Database, before: number): Promise<void> {
  await db.run('DELETE FROM request_keys WHERE created_at <= ?', before);
}
