// A database of the release before the picture store holds every picture's bytes in `pictures`;
// opened by this service, it keeps every picture, now served from the store.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService, serviceOf } from '../../app.ts';
import { jpegOf } from '../../testing.ts';
import { serverTime } from '../../time.ts';
import { Database } from '../database.ts';
import { applyMigrations, loadMigrations } from '../migrate.ts';
import { loadSeeds } from '../seeding.ts';

/**
 * Each test gets a folder of its own, since the database file and its pictures both land there and
 * one test's files must not be found by another.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-migration-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The seeds and the services built below share this fixed time, so nothing depends on the day the
 * tests run.
 */
const NOW = new Date('2026-03-01T10:00:00Z');

/** Migrated and seeded as that release did it: the seed's pictures, bytes and all, in `pictures`. */
async function lastReleaseDatabase(file: string, uploads: Record<string, Buffer>): Promise<void> {
  const db = new Database(file);
  // Stopping below version 55 leaves `pictures` with its data column, which `keep` needs.
  await applyMigrations(
    db,
    (await loadMigrations()).filter((m) => m.version < 55),
  );
  const keep = async (name: string, type: string, bytes: Buffer) =>
    await db.run('INSERT INTO pictures (name, content_type, data) VALUES (?, ?, ?)', name, type, bytes);
  for (const module of await loadSeeds()) {
    // An area's rows and its `seeded:` mark are written in one transaction, so neither is meant to
    // stand without the other.
    await db.tx(async () => {
      await module.run({
        db,
        clock: () => NOW,
        now: NOW.getTime(),
        // Minutes are turned into milliseconds: 90 gives 5,400,000, which is 08:30 UTC on the day
        // of NOW.
        ago: (minutes) => serverTime(new Date(NOW.getTime() - minutes * 60_000)),
        // Seeds hand over their drawings through this callback, so writing to the table here is
        // what puts them in the old layout.
        svg: async (name, body) => {
          await keep(name, 'image/svg+xml', Buffer.from(body));
        },
        demo: undefined,
      });
      await db.run('INSERT INTO meta (key, value) VALUES (?, ?)', `seeded:${module.area}`, serverTime(NOW));
    });
  }
  for (const [name, bytes] of Object.entries(uploads)) await keep(name, 'image/jpeg', bytes);
  // User 1 comes from the seeds and is given the first upload as image, so the test can check that
  // a profile still names its picture after the move.
  await db.run('UPDATE users SET image = ? WHERE id = 1', Object.keys(uploads)[0] ?? '');
  await db.close();
}

describe('moving the pictures out of the database', () => {
  it('keeps every picture of a database from the last release, served from the store as before', async () => {
    const file = join(dir, 'marketplace.sqlite');
    const photo = jpegOf(64, 48);
    await lastReleaseDatabase(file, { '0123456789abcdef01234567.jpg': photo });
    const before = new Database(file);
    // Read before the service is built, because starting it moves the bytes out of this table.
    const old = await before.all<{ name: string; content_type: string; data: Uint8Array }>(
      'SELECT name, content_type, data FROM pictures ORDER BY name',
    );
    await before.close();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(old.length).toBeGreaterThan(300);

    const app = await buildService({ dbFile: file, clientDir: '/nonexistent-client', dev: false, clock: () => NOW });
    try {
      const { db } = serviceOf(app);
      expect(await db.all('SELECT name, content_type FROM pictures ORDER BY name')).toEqual(
        old.map(({ name, content_type }) => ({ name, content_type })),
      );
      // Rows in pictures_moving still carry bytes on their way to the store, so none may remain
      // once the service has started.
      expect(await db.get('SELECT COUNT(*) AS n FROM pictures_moving')).toEqual({ n: 0 });
      // The default store is a folder beside the database file.
      for (const { name, data } of old) {
        // The name is passed as the message, so a failure tells which picture differs.
        expect(readFileSync(join(dir, 'pictures', name)).equals(Buffer.from(data)), name).toBe(true);
      }
      const served = await app.inject({ url: '/wedding-vendors/uploads/0123456789abcdef01234567.jpg' });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload.equals(photo)).toBe(true);
      const profile = await db.get<{ image: string }>('SELECT image FROM users WHERE id = 1');
      expect(profile).toEqual({ image: '0123456789abcdef01234567.jpg' });
    } finally {
      // Closes the service even when an expectation fails, before afterEach removes the folder
      // under it.
      await app.close();
    }
  });

  it('finishes a move a stopped process left halfway, and carries out the removals it had queued', async () => {
    const file = join(dir, 'marketplace.sqlite');
    await lastReleaseDatabase(file, { 'a.jpg': jpegOf(8, 8), 'b.jpg': jpegOf(9, 9) });
    // A first full start brings the file up to date and fills the store; the interrupted state is
    // then set up by hand on top of it.
    const first = await buildService({ dbFile: file, clientDir: '/nonexistent-client', dev: false, clock: () => NOW });
    const { db } = serviceOf(first);
    // As a process stopped after writing a.jpg to the store, but before its row was moved, and
    // after committing b.jpg's removal, but before removing its file.
    await db.tx(async () => {
      await db.run(
        "INSERT INTO pictures_moving (name, content_type, data) VALUES ('a.jpg', 'image/jpeg', ?)",
        jpegOf(8, 8),
      );
      await db.run("DELETE FROM pictures WHERE name IN ('a.jpg', 'b.jpg')");
      await db.run("INSERT INTO picture_removals (name) VALUES ('b.jpg')");
      // Queued by mistake while a row still names it: the file stays.
      await db.run("INSERT INTO picture_removals (name) VALUES ('category-1.svg')");
    });
    await first.close();
    // Written once the first service is closed, this truncated file means the next start must
    // overwrite a.jpg from its waiting row; finding a file of that name is not enough.
    writeFileSync(join(dir, 'pictures', 'a.jpg'), 'half');

    const again = await buildService({ dbFile: file, clientDir: '/nonexistent-client', dev: false, clock: () => NOW });
    try {
      const served = await again.inject({ url: '/wedding-vendors/uploads/a.jpg' });
      expect(served.rawPayload.equals(jpegOf(8, 8))).toBe(true);
      expect(existsSync(join(dir, 'pictures', 'b.jpg'))).toBe(false);
      expect(existsSync(join(dir, 'pictures', 'category-1.svg'))).toBe(true);
      // The queue ends empty even for category-1.svg, whose file stayed: a removal that does not
      // apply is dropped, not kept for the next start.
      expect(await serviceOf(again).db.all('SELECT name FROM picture_removals')).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
