/*
 * Extends the community tables in one SQL script, changing posts in place and copying
 * post_comments into a new table. The new posts columns can simply be added because their defaults
 * fill the existing rows. Comments need the copy because their author column loses its reference
 * to users, which SQLite's ALTER TABLE cannot take off a column.
 */
import type { Database } from '../database.ts';

// The community: what a post holds beyond its text, comments written by either role, reported
// posts, and the real weddings members submit with their photos (both wait for an operator).
export async function up(db: Database): Promise<void> {
  // The order matters: rows are copied before the old table is dropped, and the name post_comments
  // is free for the rename only after that. Ids are kept, so comment 12 by user 7 stays comment
  // 12, now with author_role 'user' and author_id 7. Nothing here uses IF NOT EXISTS, so a second
  // run fails at the first ALTER TABLE on the duplicate column.
  await db.exec(`
ALTER TABLE posts ADD COLUMN looking_suggestion TEXT NOT NULL DEFAULT 'N';
-- photo: the stored picture's name; video: the YouTube video id; location: "latitude,longitude".
ALTER TABLE posts ADD COLUMN type_detail TEXT NOT NULL DEFAULT '';
-- Category ids joined by ",".
ALTER TABLE posts ADD COLUMN categories TEXT NOT NULL DEFAULT '';
CREATE INDEX posts_feed ON posts (created_at, id);

CREATE TABLE post_comments_by_role (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  author_role TEXT NOT NULL CHECK (author_role IN ('vendor', 'user')),
  author_id INTEGER NOT NULL,
  -- As typed: the client sanitises the markup where it shows it.
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO post_comments_by_role (id, post_id, author_role, author_id, comment, created_at)
  SELECT id, post_id, 'user', user_id, comment, created_at FROM post_comments;
DROP TABLE post_comments;
ALTER TABLE post_comments_by_role RENAME TO post_comments;
CREATE INDEX post_comments_post ON post_comments (post_id, created_at, id);
CREATE INDEX post_comments_author ON post_comments (post_id, author_role, author_id);

CREATE TABLE post_reports (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  reporter_role TEXT NOT NULL,
  reporter_id INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE real_weddings (
  id INTEGER PRIMARY KEY,
  member_role TEXT NOT NULL CHECK (member_role IN ('vendor', 'user')),
  member_id INTEGER NOT NULL,
  bride_name TEXT NOT NULL,
  groom_name TEXT NOT NULL,
  location TEXT NOT NULL,
  description TEXT NOT NULL,
  -- 'I' waiting for an operator, 'A' approved (listed).
  approve TEXT NOT NULL DEFAULT 'I',
  created_at TEXT NOT NULL,
  approved_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX real_weddings_listed ON real_weddings (approve, approved_at, id);
CREATE INDEX real_weddings_member ON real_weddings (member_role, member_id);

-- Slot 0 is the cover ("wedding_icon"), 1 to 10 the gallery.
CREATE TABLE real_wedding_photos (
  wedding_id INTEGER NOT NULL REFERENCES real_weddings(id),
  slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 10),
  picture TEXT NOT NULL,
  approve TEXT NOT NULL DEFAULT 'I',
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (wedding_id, slot)
);
`);
}
