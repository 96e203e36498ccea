// Countries, their states and the states' cities.
import type { Database } from './database.ts';

/**
 * Ids are text here, so the queries cast them, while the lookups below take numbers.
 */
export interface Choice {
  id: string;
  val: string;
}

/**
 * Sorting by id after name keeps places with the same name in a steady order.
 */
export async function countryChoices(db: Database): Promise<Choice[]> {
  return await db.all<Choice>('SELECT CAST(id AS TEXT) AS id, name AS val FROM countries ORDER BY name, id');
}

/**
 * An unknown country gives an empty list, not an error; cityChoices does the same for an unknown
 * state.
 */
export async function stateChoices(db: Database, countryId: number): Promise<Choice[]> {
  return await db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM states WHERE country_id = ? ORDER BY name, id',
    countryId,
  );
}

export async function cityChoices(db: Database, stateId: number): Promise<Choice[]> {
  return await db.all<Choice>(
    'SELECT CAST(id AS TEXT) AS id, name AS val FROM cities WHERE state_id = ? ORDER BY name, id',
    stateId,
  );
}

export async function countryExists(db: Database, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM countries WHERE id = ?', id)) !== undefined;
}

/** A state, and when `countryId` is given, only inside that country. */
export async function stateExists(db: Database, id: number, countryId?: number): Promise<boolean> {
  // Compared with undefined, not tested for truthiness, so a countryId of 0 still narrows the
  // search.
  return countryId === undefined
    ? (await db.get('SELECT id FROM states WHERE id = ?', id)) !== undefined
    : (await db.get('SELECT id FROM states WHERE id = ? AND country_id = ?', id, countryId)) !== undefined;
}

/**
 * A city that exists but belongs to another state gives false, so one call checks both the city
 * and its pairing.
 */
export async function cityInState(db: Database, id: number, stateId: number): Promise<boolean> {
  return (await db.get('SELECT id FROM cities WHERE id = ? AND state_id = ?', id, stateId)) !== undefined;
}
