import type { Database } from '../database.ts';

// Pictures' bytes leave the database for the picture store. The old table, bytes and all, becomes
// the queue of pictures still to be written out (`movePicturesOut()` at start, one at a time,
// so a crash resumes where it stopped); `pictures` keeps the name and type of each picture the
// store holds. A picture's row goes when the picture is removed, and its name waits in
// `picture_removals` until the file is gone, so a file goes only once no row names it.
export async function up(db: Database): Promise<void> {
  await db.exec(`
ALTER TABLE pictures RENAME TO pictures_moving;
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL
);
CREATE TABLE picture_removals (
  name TEXT PRIMARY KEY
);
`);
}
