import type { Database } from '../database.ts';

// A logo, cover or gallery photo that replaces an approved one waits for approval while couples
// go on seeing the approved one: its name is kept here until the operator decides. Empty when
// nothing approved waits to be replaced.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE vendors ADD COLUMN logo_kept TEXT NOT NULL DEFAULT '';
ALTER TABLE vendors ADD COLUMN cover_kept TEXT NOT NULL DEFAULT '';
ALTER TABLE vendor_photos ADD COLUMN kept TEXT NOT NULL DEFAULT '';
`);
}
