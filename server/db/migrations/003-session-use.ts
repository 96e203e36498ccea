import type { Database } from '../database.ts';

// Sessions record when they were opened and last used: unused ones end, and a member's oldest
// ones give way to new sign-ins. Sessions of before count as opened and used when they began.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET created_at = expires_at - ${30 * 24 * 60 * 60 * 1000}, last_used_at = expires_at - ${30 * 24 * 60 * 60 * 1000};
DROP INDEX IF EXISTS sessions_member;
CREATE INDEX sessions_member ON sessions (role, member_id, last_used_at);
CREATE INDEX sessions_idle ON sessions (last_used_at);
`);
}
