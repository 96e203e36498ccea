import type { Database } from './database.ts';

// A row names a picture the store holds; the bytes are never here (see migration 055).

export async function insertPicture(db: Database, name: string, contentType: string): Promise<void> {
  await db.run('INSERT INTO pictures (name, content_type) VALUES (?, ?)', name, contentType);
}

export async function pictureType(db: Database, name: string): Promise<string | undefined> {
  return (await db.get<{ content_type: string }>('SELECT content_type FROM pictures WHERE name = ?', name))
    ?.content_type;
}

/** Takes the row and queues the file's removal; the file goes after the transaction commits. */
export async function deletePicture(db: Database, name: string): Promise<void> {
  await db.run('DELETE FROM pictures WHERE name = ?', name);
  await db.run(
    'INSERT INTO picture_removals (name) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM picture_removals WHERE name = ?)',
    name,
    name,
  );
}

export async function queuedRemovals(db: Database, limit: number): Promise<string[]> {
  return (await db.all<{ name: string }>('SELECT name FROM picture_removals ORDER BY name LIMIT ?', limit)).map(
    (r) => r.name,
  );
}

export async function isPictureNamed(db: Database, name: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS named FROM pictures WHERE name = ?', name)) !== undefined;
}

export async function unqueueRemoval(db: Database, name: string): Promise<void> {
  await db.run('DELETE FROM picture_removals WHERE name = ?', name);
}

/** A picture whose bytes still wait in the database to be written to the store. */
export interface MovingPicture {
  name: string;
  content_type: string;
  data: Uint8Array;
}

/** Bytes waiting to be written out: pictures of a database from before the store, and the seed's. */
export async function queueMove(db: Database, name: string, contentType: string, data: Uint8Array): Promise<void> {
  await db.run('INSERT INTO pictures_moving (name, content_type, data) VALUES (?, ?, ?)', name, contentType, data);
}

/** The next waiting pictures' names and sizes, in name order after `after`. */
export async function nextMoves(db: Database, after: string, limit: number): Promise<{ name: string; size: number }[]> {
  return await db.all(
    'SELECT name, length(data) AS size FROM pictures_moving WHERE name > ? ORDER BY name LIMIT ?',
    after,
    limit,
  );
}

export async function movingPicture(db: Database, name: string): Promise<MovingPicture | undefined> {
  return await db.get<MovingPicture>('SELECT name, content_type, data FROM pictures_moving WHERE name = ?', name);
}

/** Run in one transaction: the picture is in the store, its row names it, its bytes leave the database. */
export async function finishMove(db: Database, name: string): Promise<void> {
  await db.run(
    'INSERT INTO pictures (name, content_type) SELECT name, content_type FROM pictures_moving WHERE name = ?',
    name,
  );
  await db.run('DELETE FROM pictures_moving WHERE name = ?', name);
}
