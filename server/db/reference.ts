// Small reference tables the marketplace reads whole: site data, religions, calling codes and
// time zones.
import type { Database } from './database.ts';
import type { Choice } from './places.ts';

/**
 * A missing key gives the fallback instead of an error.
 */
export function siteValue(db: Database, key: string): string {
  return db.get<{ value: string }>('SELECT value FROM site_data WHERE key = ?', key)?.value ?? '';
}

/**
 * The cast makes the number text, in line with the codes and zone names that serve as ids in the
 * other lists.
 */
export function religionChoices(db: Database): Choice[] {
  return db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM religions ORDER BY id');
}

export function callingCodeChoices(db: Database): Choice[] {
  // Position sets the order, not the code: the seed puts 90 ahead of 1.
  return db.all<Choice>('SELECT code AS id, label AS val FROM calling_codes ORDER BY position');
}

/**
 * Compares exact text; seeded codes have no plus sign, so '90' matches and '+90' does not.
 */
export function callingCodeExists(db: Database, code: string): boolean {
  return db.get('SELECT code FROM calling_codes WHERE code = ?', code) !== undefined;
}

export function timeZoneChoices(db: Database): Choice[] {
  return db.all<Choice>('SELECT id, label AS val FROM time_zones ORDER BY position');
}
