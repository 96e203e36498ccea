/*
 * Reads the categories table for choice lists, tiles and single lookups; the lists are ordered by
 * id.
 */
import type { Database } from './database.ts';
import type { Choice } from './places.ts';

export function categoryChoices(db: Database): Choice[] {
  // The cast turns id 7 into '7'; categoryTiles keeps ids as numbers.
  return db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM categories ORDER BY id');
}

export function categoryTiles(db: Database): { id: number; name: string; icon: string }[] {
  return db.all('SELECT id, name, icon FROM categories ORDER BY id');
}

export function categoryName(db: Database, id: number): string {
  // An unknown id gives an empty name, not an error.
  return db.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', id)?.name ?? '';
}

export function categoryExists(db: Database, id: number): boolean {
  return db.get('SELECT id FROM categories WHERE id = ?', id) !== undefined;
}
