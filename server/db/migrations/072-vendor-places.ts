import type { Database } from '../database.ts';

// Where a vendor's business is on the map: one place per vendor, or none.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE vendor_places (
  vendor_id INTEGER PRIMARY KEY REFERENCES vendors(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`);
}
