import type { Database } from '../database.ts';

// A form token remembers the session it was issued to (empty when none) and the client address
// that asked for it, so a signed-in member's token is good for that session only and each client
// keeps a bounded number of unused tokens.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE form_tokens ADD COLUMN session_digest TEXT NOT NULL DEFAULT '';
ALTER TABLE form_tokens ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE form_tokens ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE form_tokens ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
CREATE INDEX form_tokens_unused ON form_tokens (client, created_at) WHERE used = 0;
`);
}
