/*
 * Runs the migration loader and runner against in-memory databases, temporary files and a copy of
 * a stored database file. The in-memory cases pass hand-written steps straight to applyMigrations,
 * so they can fail a step, add a lower number or record an unknown one without touching the real
 * folder. The file cases prepare a database, close it, and let buildService open the same path,
 * then inspect the result through the service's own connection. Both file cases write into one
 * temporary directory, which is removed after the last test.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, serviceOf } from '../app.ts';
import { Phone } from '../testing.ts';
import { Database } from './database.ts';
import { applyMigrations, loadMigrations, type Migration } from './migrate.ts';
import { up as initialSchema } from './migrations/001-initial.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * SQLite keeps this number in the file itself and reports 0 until something sets it, so 0 means
 * the runner has never finished a step here.
 */
const version = async (db: Database) => (await db.get<{ user_version: number }>('PRAGMA user_version'))?.user_version;
const indexes = async (db: Database) =>
  (
    await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
  ).map((r) => r.name);

describe('migrations', () => {
  it('are the numbered files of the folder, in order, each numbered once', async () => {
    const found = await loadMigrations();
    expect(found[0]).toMatchObject({ version: 1, name: '001-initial.ts' });
    const numbers = found.map((m) => m.version);
    // Sorting a copy matters: sort works in place, so sorting the array itself would compare it
    // with itself and pass for any order.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('bring a database file made before them up to date, keeping its data and not seeding it again', async () => {
    const file = join(dir, 'before-migrations.sqlite');
    const old = new Database(file);
    // Calling the step directly bypasses the runner, so the tables exist but no number is
    // recorded. The runner will therefore run 001 again over them, and that step has to tolerate
    // tables that are already there.
    await initialSchema(old);
    await old.run("INSERT INTO meta (key, value) VALUES ('seeded_at', '2026-01-01 00:00:00')");
    await old.run(
      "INSERT INTO users (id, first_name, last_name, email, password_hash, created_at) VALUES (7, 'Ada', 'Kaya', 'ada@couple.test', '!', '2026-01-01 00:00:00')",
    );
    expect(await version(old)).toBe(0);
    await old.close();

    const app = await buildService({ dbFile: file, clientDir: dir, dev: false });
    try {
      const { db } = serviceOf(app);
      const latest = (await loadMigrations()).at(-1)?.version;
      expect(await version(db)).toBe(latest);
      // Only these three names are required, so later migrations may add indexes without breaking
      // the test.
      expect(await indexes(db)).toEqual(
        expect.arrayContaining(['messages_received', 'notices_list', 'sessions_member']),
      );
      expect(await db.all('SELECT id, email FROM users')).toEqual([{ id: 7, email: 'ada@couple.test' }]);
      expect(await db.get('SELECT COUNT(*) AS n FROM vendors')).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });

  it('apply each step in its own transaction: a failing step leaves the steps before it and nothing of itself', async () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 1, name: '001-a.ts', up: async (d) => await d.exec('CREATE TABLE a (x TEXT)') },
      {
        version: 2,
        name: '002-b.ts',
        // The table is created before the throw so that the rollback has something to undo;
        // throwing first would prove nothing about the transaction.
        up: async (d) => {
          await d.exec('CREATE TABLE b (x TEXT)');
          throw new Error('broken step');
        },
      },
    ];
    await expect(applyMigrations(db, steps)).rejects.toThrow('broken step');
    const tables = (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    // Step 1 committed its number with its table, while step 2 threw before reaching its own
    // record.
    expect(await version(db)).toBe(1);
    await db.close();
  });

  it('give an existing table new columns with their defaults, and apply a lower number merged later', async () => {
    const db = new Database(':memory:');
    const base: Migration[] = [
      {
        version: 1,
        name: '001-a.ts',
        up: async (d) => await d.exec("CREATE TABLE a (x TEXT); INSERT INTO a VALUES ('kept')"),
      },
      { version: 10, name: '010-c.ts', up: async (d) => await d.exec('CREATE TABLE c (x TEXT)') },
    ];
    expect(await applyMigrations(db, base)).toEqual([1, 10]);
    const merged = [
      ...base,
      {
        version: 3,
        name: '003-b.ts',
        // The default fills the row already in the table, which is how 'kept' comes to be paired
        // with 'new' below.
        up: async (d: Database) => await d.exec("ALTER TABLE a ADD COLUMN y TEXT NOT NULL DEFAULT 'new'"),
      },
    ].sort((p, q) => p.version - q.version);
    // The runner follows the array's order and skips by recorded number, not by the highest: with
    // 1 and 10 recorded, only 3 runs.
    expect(await applyMigrations(db, merged)).toEqual([3]);
    expect(await applyMigrations(db, merged)).toEqual([]);
    expect(await db.all('SELECT x, y FROM a')).toEqual([{ x: 'kept', y: 'new' }]);
    // The highest of 3, 1 and 10 is written, so applying 3 late doesn't lower the version.
    expect(await version(db)).toBe(10);
    await db.close();
  });

  it('refuse a database that has migrations this service does not know', async () => {
    const db = new Database(':memory:');
    await applyMigrations(db, [{ version: 1, name: '001-a.ts', up: () => undefined }]);
    // The first run created this table. Its 99 is missing from the list passed next, so the runner
    // throws before any step.
    await db.run("INSERT INTO schema_migrations (version, name) VALUES (99, '099-later.ts')");
    await expect(applyMigrations(db, [{ version: 1, name: '001-a.ts', up: () => undefined }])).rejects.toThrow(/newer/);
    await db.close();
  });
});

// A database file the last release wrote (its `npm start` seed in development mode, and one more
// message), made with that release's own code.
const LAST_RELEASE = join(import.meta.dirname, '..', 'fixtures', 'last-release.sqlite');

describe('a database file of the last release', () => {
  it('opens, gains the newer migrations and keeps its data', async () => {
    const file = join(dir, 'last-release.sqlite');
    // Opening the file through the service migrates it, so the test works on a copy and the
    // fixture stays behind for the next run.
    copyFileSync(LAST_RELEASE, file);
    const before = new Database(file);
    const counts = async (db: Database) => ({
      vendors: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM vendors'))?.n,
      users: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n,
      messages: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n,
      pictures: (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pictures'))?.n,
    });
    const had = await counts(before);
    const applied = (await before.all<{ version: number }>('SELECT version FROM schema_migrations')).length;
    await before.close();
    // Guards the comparison of counts below, which an empty fixture could satisfy without showing
    // that data survived.
    expect(had.vendors).toBeGreaterThan(0);

    const app = await buildService({ dbFile: file, clientDir: '/nonexistent-client', dev: true });
    try {
      const { db } = serviceOf(app);
      expect(await counts(db)).toEqual(had);
      const now = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
      expect(now.length).toBe((await loadMigrations()).length);
      // Needs a fixture at least one migration behind the folder; one regenerated with every
      // migration applied would fail here.
      expect(now.length).toBeGreaterThan(applied);
      expect(await db.get('SELECT body FROM messages WHERE body = ?', 'Kept from the last release')).toEqual({
        body: 'Kept from the last release',
      });
      // Its demo couple still signs in.
      const phone = new Phone(app);
      await phone.signIn('user');
    } finally {
      await app.close();
    }
  });
});
