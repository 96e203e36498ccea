// Countries, their states and the states' cities.
import type { Database } from './database.ts';

/**
 * Ids are cast to text in the queries, so country 12 arrives as '12', while the lookups below take
 * numbers.
 */
export interface Choice {
  id: string;
  val: string;
}

/**
 * The id settles the order of equal names, which keeps the list stable.
 */
export function countryChoices(db: Database): Choice[] {
  return db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM countries ORDER BY name, id');
}

/**
 * An unknown country gives an empty list, not an error.
 */
export function stateChoices(db: Database, countryId: number): Choice[] {
  return db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM states WHERE country_id = ? ORDER BY name, id',
    countryId,
  );
}

export function cityChoices(db: Database, stateId: number): Choice[] {
  return db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM cities WHERE state_id = ? ORDER BY name, id',
    stateId,
  );
}

export function countryExists(db: Database, id: number): boolean {
  return db.get('SELECT id FROM countries WHERE id = ?', id) !== undefined;
}

/** A state, and when `countryId` is given, only inside that country. */
export function stateExists(db: Database, id: number, countryId?: number): boolean {
  // Only `undefined` drops the country check; a `countryId` of 0 is still compared.
  return countryId === undefined
    ? db.get('SELECT id FROM states WHERE id = ?', id) !== undefined
    : db.get('SELECT id FROM states WHERE id = ? AND country_id = ?', id, countryId) !== undefined;
}

/**
 * A city that exists but lies in another state gives false.
 */
export function cityInState(db: Database, id: number, stateId: number): boolean {
  return db.get('SELECT id FROM cities WHERE id = ? AND state_id = ?', id, stateId) !== undefined;
}
