import type { Database } from '../database.ts';

// The first answer to each keyed submit, so that a repeat of it (a browser re-sending a POST whose
// answer was lost) is answered again instead of carried out twice. Kept per member (or, signed
// out, per form token) and endpoint, for a bounded time; in the database so a restart keeps them.
// A key without an answer is a request still being carried out, or one the service stopped in.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE request_keys (
  scope TEXT NOT NULL,
  path TEXT NOT NULL,
  key_digest TEXT NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, path, key_digest)
) WITHOUT ROWID;
CREATE INDEX request_keys_age ON request_keys (created_at);
`);
}
