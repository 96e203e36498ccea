// Vendors on a map: a vendor puts its business there, couples see the places of a search's
// results. The couple's own position never comes here; the client orders by distance itself.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { countFoundPlaces, foundPlaces, placeOf, setPlace, type Place } from '../db/vendorPlaces.ts';
import { filtersOf, RESULT, searchOf } from './discovery.ts';
import { fields, text } from './fields.ts';
import { displayNameOfVendor, failure, formRoute, memberRoute, NO_FIELDS, success, type Service } from './shared.ts';

export const PLACE_INVALID =
  'Please place your business with a latitude from -90 to 90 and a longitude from -180 to 180.';
export const PLACE_SAVED = 'Your business is on the map.';
export const PLACE_CLEARED = 'Your business is no longer on the map.';
/** The most places one map shows; the answer says how many the search has in all. */
export const PLACES_MAX = 500;

const SAVE = fields({ latitude: text('Latitude', 20), longitude: text('Longitude', 20) });

// Plain decimal numbers only: no exponents, "Infinity" or hexadecimal that Number() would take.
const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/;

/** A place from the two texts: undefined when either is not a number in range, null when both are empty. */
export function placeFrom(latitude: string, longitude: string): Place | null | undefined {
  const lat = latitude.trim();
  const lng = longitude.trim();
  if (lat === '' && lng === '') return null;
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  const place = { latitude: Number(lat), longitude: Number(lng) };
  if (Math.abs(place.latitude) > 90 || Math.abs(place.longitude) > 180) return undefined;
  return place;
}

const placeFields = (p: Place | undefined) => ({
  latitude: p === undefined ? '' : String(p.latitude),
  longitude: p === undefined ? '' : String(p.longitude),
});

export function registerVendorPlaces(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;

  memberRoute(app, s, ENDPOINTS.places.own, asVendor, NO_FIELDS, async ({ member }) =>
    success('', placeFields(await placeOf(db, member.id))),
  );

  // The whole place is written each time, so a repeated request (a lost answer, a second tap)
  // leaves the same single place.
  memberRoute(app, s, ENDPOINTS.places.save, asVendor, SAVE, async ({ member, input }) => {
    const place = placeFrom(input.latitude, input.longitude);
    if (place === undefined) return failure(PLACE_INVALID);
    await setPlace(db, member.id, place);
    return success(place === null ? PLACE_CLEARED : PLACE_SAVED, placeFields(place ?? undefined));
  });

  // The results screen's own criteria and filters, so the map shows the same vendors as the list.
  formRoute(app, s, ENDPOINTS.places.found, RESULT, async ({ input }) => {
    const search = searchOf(input);
    const filters = filtersOf(input);
    return success('', {
      places: (await foundPlaces(db, search, filters, PLACES_MAX)).map((p) => ({
        id: String(p.id),
        company_name: displayNameOfVendor(p),
        city_name: p.city_name ?? '',
        latitude: String(p.latitude),
        longitude: String(p.longitude),
      })),
      place_count: String(await countFoundPlaces(db, search, filters)),
    });
  });
}
