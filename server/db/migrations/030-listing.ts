import type { Database } from '../database.ts';

// Profile edits that wait for the marketplace's approval: the new value of each field, kept apart
// from the listing until an operator approves it.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE vendor_profile_edits (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (vendor_id, field)
);
`);
}
