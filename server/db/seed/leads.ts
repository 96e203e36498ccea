// Quote requests of couples; the seeded "Request a Quote" notices are about them.
import type { SeedModule } from '../seeding.ts';

export const seed: SeedModule = {
  area: 'leads',
  after: ['members'],
  run({ db, ago }) {
    db.run(
      `INSERT INTO leads (id, user_id, category_id, wedding_date, number_of_wedding_guests, your_budget,
         type_of_wedding_location, created_at) VALUES
       (1, 1, 1, '2026-11-21', '200 - 300', 'USD 100k - 200k', 'Hotel / Banquet Hall', ?),
       (2, 2, 1, '2026-12-05', '100 - 200', 'USD 50k - 100k', 'Beach / Waterfront', ?)`,
      ago(60 * 30),
      ago(60 * 5),
    );
  },
};
