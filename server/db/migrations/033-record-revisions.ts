import type { Database } from '../database.ts';

// The number of saves of a couple's account details and of a vendor's profile texts. A form
// sends back the number it was loaded with; a save from an older load is refused, so one phone
// cannot silently undo what another saved in between.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE users ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE vendors ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
`);
}
