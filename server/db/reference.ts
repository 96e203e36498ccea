// Small reference tables the marketplace reads whole: site data, religions, calling codes and
// time zones.
import type { Database } from './database.ts';
import type { Choice } from './places.ts';

/**
 * A missing key and a key stored with an empty value both give '', so a caller cannot tell the two
 * apart.
 */
export async function siteValue(db: Database, key: string): Promise<string> {
  return (await db.get<{ value: string }>('SELECT value FROM site_data WHERE key = ?', key))?.value ?? '';
}

export async function religionChoices(db: Database): Promise<Choice[]> {
  // The cast makes the id arrive as a string.
  return await db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM religions ORDER BY id');
}

/**
 * The code itself is the id, so a picked choice can be passed straight to callingCodeExists.
 */
export async function callingCodeChoices(db: Database): Promise<Choice[]> {
  return await db.all<Choice>('SELECT code AS id, label AS val FROM calling_codes ORDER BY position');
}

export async function callingCodeExists(db: Database, code: string): Promise<boolean> {
  // Only the presence of a row counts; its content is not read.
  return (await db.get('SELECT code FROM calling_codes WHERE code = ?', code)) !== undefined;
}

export async function timeZoneChoices(db: Database): Promise<Choice[]> {
  return await db.all<Choice>('SELECT id, label AS val FROM time_zones ORDER BY position');
}
