import type { Database } from '../database.ts';

// The vendor's listing: reviews users wrote about it (newest first by the index), and profile
// edits that wait for the marketplace's approval. The reviews table may already exist where the
// vendor page's reviews were set up first; both keep this shape.
export function up(db: Database): void {
  db.raw.exec(`
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_of_vendor ON reviews (vendor_id, created_at, id);
CREATE TABLE vendor_profile_edits (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (vendor_id, field)
);
`);
}
