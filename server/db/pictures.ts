import type { Database } from './database.ts';

// A row names a picture the store holds; the bytes are never here (see migration 055).

export function insertPicture(db: Database, name: string, contentType: string): void {
  db.run('INSERT INTO pictures (name, content_type) VALUES (?, ?)', name, contentType);
}

export function pictureType(db: Database, name: string): string | undefined {
  return db.get<{ content_type: string }>('SELECT content_type FROM pictures WHERE name = ?', name)?.content_type;
}

/** Takes the row and queues the file's removal; the file goes after the transaction commits. */
export function deletePicture(db: Database, name: string): void {
  db.run('DELETE FROM pictures WHERE name = ?', name);
  db.run(
    'INSERT INTO picture_removals (name) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM picture_removals WHERE name = ?)',
    name,
    name,
  );
}

export function queuedRemovals(db: Database, limit: number): string[] {
  return db.all<{ name: string }>('SELECT name FROM picture_removals ORDER BY name LIMIT ?', limit).map((r) => r.name);
}

export function isPictureNamed(db: Database, name: string): boolean {
  return db.get('SELECT 1 AS named FROM pictures WHERE name = ?', name) !== undefined;
}

export function unqueueRemoval(db: Database, name: string): void {
  db.run('DELETE FROM picture_removals WHERE name = ?', name);
}

/** A picture whose bytes still wait in the database to be written to the store. */
export interface MovingPicture {
  name: string;
  content_type: string;
  data: Uint8Array;
}

/** Bytes waiting to be written out: pictures of a database from before the store, and the seed's. */
export function queueMove(db: Database, name: string, contentType: string, data: Uint8Array): void {
  db.run('INSERT INTO pictures_moving (name, content_type, data) VALUES (?, ?, ?)', name, contentType, data);
}

/** The next waiting pictures' names and sizes, in name order after `after`. */
export function nextMoves(db: Database, after: string, limit: number): { name: string; size: number }[] {
  return db.all(
    'SELECT name, length(data) AS size FROM pictures_moving WHERE name > ? ORDER BY name LIMIT ?',
    after,
    limit,
  );
}

export function movingPicture(db: Database, name: string): MovingPicture | undefined {
  return db.get<MovingPicture>('SELECT name, content_type, data FROM pictures_moving WHERE name = ?', name);
}

/** Run in one transaction: the picture is in the store, its row names it, its bytes leave the database. */
export function finishMove(db: Database, name: string): void {
  db.run(
    'INSERT INTO pictures (name, content_type) SELECT name, content_type FROM pictures_moving WHERE name = ?',
    name,
  );
  db.run('DELETE FROM pictures_moving WHERE name = ?', name);
}
