/*
 * Stores, reads and deletes picture bytes by name; names are unique, so inserting a taken one
 * fails instead of overwriting the picture.
 */
import type { Database } from './database.ts';

export function insertPicture(db: Database, name: string, contentType: string, data: Uint8Array): void {
  db.run('INSERT INTO pictures (name, content_type, data) VALUES (?, ?, ?)', name, contentType, data);
}

export function pictureByName(db: Database, name: string): { content_type: string; data: Uint8Array } | undefined {
  return db.get('SELECT content_type, data FROM pictures WHERE name = ?', name);
}

export function deletePicture(db: Database, name: string): void {
  db.run('DELETE FROM pictures WHERE name = ?', name);
}
