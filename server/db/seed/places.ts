import type { SeedModule } from '../seeding.ts';

// The middle of each seeded city, by city id.
const CITY_CENTRES: Record<number, [latitude: number, longitude: number]> = {
  1: [19.076, 72.8777],
  2: [18.5204, 73.8567],
  3: [12.9716, 77.5946],
  4: [12.2958, 76.6394],
  5: [28.6139, 77.209],
  6: [40.9909, 29.0303],
  7: [41.0422, 29.0083],
  8: [38.4189, 27.1287],
  9: [38.3236, 26.3027],
  10: [34.0522, -118.2437],
  11: [37.7749, -122.4194],
  12: [40.7128, -74.006],
  13: [42.8864, -78.8784],
  14: [51.5072, -0.1276],
  15: [53.4808, -2.2426],
  16: [55.9533, -3.1883],
  17: [55.8642, -4.2518],
};

// The photographers already on the map, each a little off its city's middle, so a search has a
// map to show; the demo vendor has no place until it sets one.
export const seed: SeedModule = {
  area: 'places',
  after: ['discovery'],
  async run({ db }) {
    // A database kept at an older schema (the migrations' own tests build one) has no places yet.
    // (SQLite only: on PostgreSQL every migration runs before any seed.)
    if (
      db.engine === 'sqlite' &&
      (await db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'vendor_places'")) === undefined
    )
      return;
    const photographers = await db.all<{ id: number; city_id: number }>(
      "SELECT id, city_id FROM vendors WHERE category_id = 1 AND id <> 1 AND status = 'A' ORDER BY company_name, id",
    );
    let placed = 0;
    for (const { id, city_id } of photographers) {
      const centre = CITY_CENTRES[city_id];
      if (centre === undefined) continue;
      const off = ((placed % 5) - 2) * 0.012;
      await db.run(
        'INSERT INTO vendor_places (vendor_id, latitude, longitude) VALUES (?, ?, ?)',
        id,
        centre[0] + off,
        centre[1] - off / 2,
      );
      placed++;
    }
  },
};
