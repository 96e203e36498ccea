/*
 * Checks how seed areas are ordered and that each is seeded once per database. Stub modules write
 * their area to a shared log when run, so a test can tell what really ran from what was returned.
 * The middle test loads the real seed directory instead.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../testing.ts';
import { Database } from './database.ts';
import { migrate } from './migrate.ts';
import { inOrder, loadSeeds, seed, type SeedModule } from './seeding.ts';

const module = (area: string, after: string[], log: string[]): SeedModule => ({
  area,
  after,
  run: async () => void log.push(area),
});

describe('seeding', () => {
  it('runs every area after the areas it names, and refuses a missing or circular dependency', () => {
    const log: string[] = [];
    const order = inOrder([
      module('notices', ['members', 'leads'], log),
      module('leads', ['members'], log),
      module('members', [], log),
    ]);
    // Visiting starts alphabetically at leads, which pulls members in ahead of it.
    expect(order.map((m) => m.area)).toEqual(['members', 'leads', 'notices']);
    expect(() => inOrder([module('leads', ['members'], log)])).toThrow(/does not exist/);
    expect(() => inOrder([module('a', ['b'], log), module('b', ['a'], log)])).toThrow(/circle/);
  });

  it('the areas of server/db/seed load in a valid order', async () => {
    const areas = (await loadSeeds()).map((m) => m.area);
    expect(areas.indexOf('reference')).toBeLessThan(areas.indexOf('members'));
    expect(areas.indexOf('members')).toBeLessThan(areas.indexOf('messages'));
  });

  it('seeds each area once, and an area added later on the next start of an existing database', async () => {
    const db = new Database(':memory:');
    // The tables must exist first, since seed reads the areas already done from `meta`.
    await migrate(db);
    const clock = new TestClock();
    const log: string[] = [];
    const first = [module('reference', [], log), module('members', ['reference'], log)];
    expect(await seed(db, clock.now, undefined, first)).toEqual(['reference', 'members']);
    expect(await seed(db, clock.now, undefined, first)).toEqual([]);
    const withReviews = [...first, module('reviews', ['members'], log)];
    // Only reviews lacks a `seeded:` key by now, and the log confirms that the other two didn't
    // run again.
    expect(await seed(db, clock.now, undefined, withReviews)).toEqual(['reviews']);
    expect(log).toEqual(['reference', 'members', 'reviews']);
    await db.close();
  });
});
