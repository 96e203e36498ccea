// Where vendors' businesses are on the map.
import type { Database } from './database.ts';
import { searchCondition, type ResultFilters, type VendorSearch } from './vendors.ts';

export interface Place {
  latitude: number;
  longitude: number;
}

export interface FoundPlace extends Place {
  id: number;
  company_name: string;
  first_name: string;
  last_name: string;
  city_name: string | null;
}

export function placeOf(db: Database, vendorId: number): Promise<Place | undefined> {
  return db.get<Place>('SELECT latitude, longitude FROM vendor_places WHERE vendor_id = ?', vendorId);
}

/** Puts the vendor's place, or takes it off the map; the same write twice leaves one place. */
export async function setPlace(db: Database, vendorId: number, place: Place | null): Promise<void> {
  if (place === null) await db.run('DELETE FROM vendor_places WHERE vendor_id = ?', vendorId);
  else
    await db.run(
      `INSERT INTO vendor_places (vendor_id, latitude, longitude) VALUES (?, ?, ?)
       ON CONFLICT (vendor_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude`,
      vendorId,
      place.latitude,
      place.longitude,
    );
}

/** The places of the vendors a search and its filters find, in the results' name order, at most `limit`. */
export function foundPlaces(
  db: Database,
  search: VendorSearch,
  filters: ResultFilters,
  limit: number,
): Promise<FoundPlace[]> {
  const { where, params } = searchCondition(search, filters);
  return db.allNamed<FoundPlace>(
    `SELECT v.id, v.company_name, v.first_name, v.last_name, ci.name AS city_name, p.latitude, p.longitude
     FROM vendors v
     JOIN vendor_places p ON p.vendor_id = v.id
     LEFT JOIN cities ci ON ci.id = v.city_id
     WHERE ${where}
     ORDER BY v.company_name COLLATE NOCASE, v.id
     LIMIT :limit`,
    { ...params, limit },
  );
}

export async function countFoundPlaces(db: Database, search: VendorSearch, filters: ResultFilters): Promise<number> {
  const { where, params } = searchCondition(search, filters);
  return (
    (
      await db.getNamed<{ n: number }>(
        `SELECT COUNT(*) AS n FROM vendors v JOIN vendor_places p ON p.vendor_id = v.id WHERE ${where}`,
        params,
      )
    )?.n ?? 0
  );
}
