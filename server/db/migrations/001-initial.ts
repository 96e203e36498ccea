/*
 * Creates the tables and first indexes of the marketplace database by handing one long SQL text to
 * the database in a single call. Lookup tables such as categories, countries and plans stand
 * beside the two member tables, vendors and users, and the rows those members produce. Tables tied
 * to a known side reference vendors or users directly, while messages, notices, reports, sessions
 * and reset_tokens hold a role beside an id and so have no foreign key on the member. Later steps
 * build on these names: 002 replaces the two message indexes, 020 rebuilds leads and 050 rebuilds
 * post_comments.
 */
import type { Database } from '../database.ts';

// The schema the service started with. `IF NOT EXISTS` lets a database file made before the
// migrations existed pass through this step unchanged.
// Member roles are 'vendor' and 'user'; vendors and users are numbered separately, so a
// member is always named by both.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS site_data (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS states (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS calling_codes (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS religions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS time_zones (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  duration_days INTEGER NOT NULL,
  currency TEXT NOT NULL,
  amount TEXT NOT NULL,
  contact_limit INTEGER NOT NULL,
  photo_limit INTEGER NOT NULL,
  video_limit INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  company_name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL DEFAULT 0,
  state_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  pin_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  timezone TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  logo_approval TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  cover_approve TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  packages_deals TEXT NOT NULL DEFAULT '',
  facebook_page TEXT NOT NULL DEFAULT '',
  twitter_page TEXT NOT NULL DEFAULT '',
  linkedin_page TEXT NOT NULL DEFAULT '',
  instagram_page TEXT NOT NULL DEFAULT '',
  pinterest_page TEXT NOT NULL DEFAULT '',
  google_page TEXT NOT NULL DEFAULT '',
  under_approval TEXT NOT NULL DEFAULT 'N',
  status TEXT NOT NULL DEFAULT 'A',
  device_id TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  notify_local_wedding TEXT NOT NULL DEFAULT 'Y',
  notify_reminder TEXT NOT NULL DEFAULT 'Y',
  notify_newsletters TEXT NOT NULL DEFAULT 'Y',
  notify_special_offer TEXT NOT NULL DEFAULT 'Y',
  is_deleted TEXT NOT NULL DEFAULT 'N',
  -- 'Y' when the marketplace has shut the account; unlike vendor_status the member cannot undo it.
  blocked TEXT NOT NULL DEFAULT 'N',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vendor_photos (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  slot INTEGER NOT NULL,
  picture TEXT NOT NULL,
  approve TEXT NOT NULL,
  PRIMARY KEY (vendor_id, slot)
);
CREATE TABLE IF NOT EXISTS vendor_videos (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  embed_code TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS faq_questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer_type TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS faq_answers (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  question_id INTEGER NOT NULL REFERENCES faq_questions(id),
  answer TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (vendor_id, question_id)
);
CREATE TABLE IF NOT EXISTS vendor_plans (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  activated_on TEXT NOT NULL,
  expires_on TEXT NOT NULL,
  contact_limit_used INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  payment_method TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL DEFAULT 0,
  state_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  pin_code TEXT NOT NULL DEFAULT '',
  timezone TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  under_approval TEXT NOT NULL DEFAULT 'N',
  device_id TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  notify_local_wedding TEXT NOT NULL DEFAULT 'Y',
  notify_reminder TEXT NOT NULL DEFAULT 'Y',
  notify_newsletters TEXT NOT NULL DEFAULT 'Y',
  notify_special_offer TEXT NOT NULL DEFAULT 'Y',
  is_deleted TEXT NOT NULL DEFAULT 'N',
  blocked TEXT NOT NULL DEFAULT 'N',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shortlists (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  status TEXT NOT NULL CHECK (status IN ('shortlisted', 'finalized')),
  shortlisted_at TEXT NOT NULL,
  finalized_at TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, vendor_id)
);
-- A couple's quote request; each vendor of the category sees it as a lead.
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  wedding_date TEXT NOT NULL,
  number_of_wedding_guests TEXT NOT NULL,
  your_budget TEXT NOT NULL,
  type_of_wedding_location TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type_post TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Each side files its copy on its own: sender_box 'sent' | 'trash' | 'gone',
-- receiver_box 'inbox' | 'trash' | 'gone'. A row goes when both sides are 'gone'.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  sender_role TEXT NOT NULL,
  sender_id INTEGER NOT NULL,
  receiver_role TEXT NOT NULL,
  receiver_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT NOT NULL DEFAULT '',
  sender_box TEXT NOT NULL DEFAULT 'sent',
  receiver_box TEXT NOT NULL DEFAULT 'inbox'
);
CREATE INDEX IF NOT EXISTS messages_receiver ON messages (receiver_role, receiver_id, receiver_box);
CREATE INDEX IF NOT EXISTS messages_sender ON messages (sender_role, sender_id, sender_box);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  post_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS notices_member ON notices (role, member_id);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_role TEXT NOT NULL,
  reporter_id INTEGER NOT NULL,
  reported_role TEXT NOT NULL,
  reported_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
-- Tokens and session ids are stored as SHA-256 digests, never as issued.
CREATE TABLE IF NOT EXISTS form_tokens (
  digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  digest TEXT PRIMARY KEY,
  role TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  digest TEXT PRIMARY KEY,
  role TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS enquiries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('contact', 'suggestion')),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Columns outside the keys are NOT NULL, so '' and 0 stand for a missing value: read_at is ''
 * while a message or notice is unread, and a member's country_id, state_id and city_id default to
 * 0 without REFERENCES, so that 0 needs no matching row. Emails are unique within each member
 * table, ignoring ASCII case, so the same address can still belong to one vendor and one user. A
 * couple has at most one shortlists row per vendor: once user 7 has shortlisted vendor 4,
 * finalizing must update that row, because a second insert breaks UNIQUE (user_id, vendor_id).
 */
export async function up(db: Database): Promise<void> {
  // Each index comes after its table, which SQLite requires, while a REFERENCES clause may name a
  // table created later. `IF NOT EXISTS` compares names only: a table already present keeps its
  // old columns, so a column added to SCHEMA never reaches an existing file and needs a migration
  // of its own. No transaction is opened here; a failure rejects `up`, and whether earlier
  // statements stay depends on the caller. Running this again after 002 would bring back
  // messages_receiver and messages_sender, since that step freed both names.
  await db.exec(SCHEMA);
}
