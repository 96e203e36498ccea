import type { SeedModule } from '../seeding.ts';

// A few photographers already on the map, around Mumbai, so a search has a map to show; the demo
// vendor has none until it places itself.
const AROUND: [latitude: number, longitude: number][] = [
  [19.1197, 72.8468],
  [19.0178, 72.8478],
  [18.9388, 72.8354],
  [19.2183, 72.9781],
];

export const seed: SeedModule = {
  area: 'places',
  after: ['discovery'],
  run({ db }) {
    const photographers = db.all<{ id: number }>(
      "SELECT id FROM vendors WHERE category_id = 1 AND id <> 1 AND status = 'A' ORDER BY company_name, id LIMIT ?",
      AROUND.length,
    );
    photographers.forEach(({ id }, i) => {
      const [latitude, longitude] = AROUND[i]!;
      db.run('INSERT INTO vendor_places (vendor_id, latitude, longitude) VALUES (?, ?, ?)', id, latitude, longitude);
    });
  },
};
