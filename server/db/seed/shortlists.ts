/*
 * Seeds five list entries linking users 1 to 4 with vendors 1 to 3, after the members area.
 */
import type { SeedModule } from '../seeding.ts';

export const seed: SeedModule = {
  area: 'shortlists',
  after: ['members'],
  async run({ db, ago }) {
    // Shortlists and finalizations behind the vendors' counts.
    const lists: [number, number, string][] = [
      [1, 1, 'shortlisted'],
      [1, 2, 'finalized'],
      [2, 1, 'finalized'],
      [3, 1, 'finalized'],
      [4, 3, 'shortlisted'],
    ];
    // Times step by ten hours per entry: entry 1 is shortlisted 190 hours before now and finalized
    // 90 hours before. Unfinalized entries store an empty string.
    for (const [i, [user, vendor, status]] of lists.entries())
      await db.run(
        'INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at, finalized_at) VALUES (?, ?, ?, ?, ?)',
        user,
        vendor,
        status,
        ago(60 * (200 - i * 10)),
        status === 'finalized' ? ago(60 * (100 - i * 10)) : '',
      );
  },
};
