/*
 * Reads the categories table, as lists in id order or by a single id, and writes nothing.
 */
import type { Database } from './database.ts';
import type { Choice } from './places.ts';

export async function categoryChoices(db: Database): Promise<Choice[]> {
  // The cast makes each id a string such as '3', where categoryTiles gives the number 3.
  return await db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM categories ORDER BY id');
}

export async function categoryTiles(db: Database): Promise<{ id: number; name: string; icon: string }[]> {
  return await db.all('SELECT id, name, icon FROM categories ORDER BY id');
}

export async function categoryName(db: Database, id: number): Promise<string> {
  // An unknown id gives '' rather than an error; categoryExists tells the two apart.
  return (await db.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', id))?.name ?? '';
}

export async function categoryExists(db: Database, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM categories WHERE id = ?', id)) !== undefined;
}
