import type { Database } from '../database.ts';

// A vendor's one answer to a couple's review of it, shown under the review.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE review_answers (
  review_id INTEGER PRIMARY KEY REFERENCES reviews(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`);
}
