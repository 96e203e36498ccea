import type { Database } from '../database.ts';

// The days a vendor has marked booked, written YYYY-MM-DD.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE booked_dates (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  day TEXT NOT NULL,
  PRIMARY KEY (vendor_id, day)
) WITHOUT ROWID;
CREATE INDEX booked_dates_day ON booked_dates (day, vendor_id);
`);
}
