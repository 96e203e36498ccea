import type { Database } from '../database.ts';

// What service processes sharing one database must agree on beyond the members' data: request
// counts per client, failed attempts per account or client, each member's recent writes, and
// where each client's pages of a list start. A lone process on SQLite keeps these in memory.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  current INTEGER NOT NULL,
  starts_at INTEGER NOT NULL
);
CREATE INDEX rate_counts_age ON rate_counts (starts_at);
CREATE TABLE failure_windows (
  key TEXT PRIMARY KEY,
  ends_at INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  -- Attempts being checked now.
  pending INTEGER NOT NULL
);
CREATE INDEX failure_windows_age ON failure_windows (ends_at);
CREATE TABLE member_writes (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX member_writes_key ON member_writes (key, at);
CREATE TABLE pager_views (
  key TEXT PRIMARY KEY,
  -- The view as JSON: newest, the start of each page, the furthest page shown.
  view TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX pager_views_age ON pager_views (used_at);
`);
}
