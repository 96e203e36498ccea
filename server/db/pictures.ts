import type { Database } from './database.ts';

export async function insertPicture(db: Database, name: string, contentType: string, data: Uint8Array): Promise<void> {
  await db.run('INSERT INTO pictures (name, content_type, data) VALUES (?, ?, ?)', name, contentType, data);
}

export async function pictureByName(
  db: Database,
  name: string,
): Promise<{ content_type: string; data: Uint8Array } | undefined> {
  return await db.get('SELECT content_type, data FROM pictures WHERE name = ?', name);
}

export async function deletePicture(db: Database, name: string): Promise<void> {
  await db.run('DELETE FROM pictures WHERE name = ?', name);
}
