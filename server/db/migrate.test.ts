/*
 * Checks how numbered migrations are loaded and applied, against real SQLite databases. One case
 * goes through the whole service with a database file in a temporary folder, which is removed at
 * the end; the others read the real migrations folder or hand made-up steps to `applyMigrations`
 * in memory. Results are read back from the recorded version, the table and index lists, and the
 * rows that survive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, serviceOf } from '../app.ts';
import { Database } from './database.ts';
import { applyMigrations, loadMigrations, type Migration } from './migrate.ts';
import { up as initialSchema } from './migrations/001-initial.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * SQLite keeps this number in the database file; it is 0 until something sets it.
 */
const version = (db: Database) => db.get<{ user_version: number }>('PRAGMA user_version')?.user_version;
const indexes = (db: Database) =>
  db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
    .map((r) => r.name);

describe('migrations', () => {
  it('are the numbered files of the folder, in order, each numbered once', async () => {
    const found = await loadMigrations();
    expect(found[0]).toMatchObject({ version: 1, name: '001-initial.ts' });
    const numbers = found.map((m) => m.version);
    // The copy matters: `sort` works in place, so sorting `numbers` itself would compare the array
    // with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('bring a database file made before them up to date, keeping its data and not seeding it again', async () => {
    const file = join(dir, 'before-migrations.sqlite');
    const old = new Database(file);
    // Called directly, the first step creates its tables but records no number. The service
    // therefore runs it again over the existing tables, so it has to tolerate them.
    initialSchema(old);
    old.run("INSERT INTO meta (key, value) VALUES ('seeded_at', '2026-01-01 00:00:00')");
    old.run(
      "INSERT INTO users (id, first_name, last_name, email, password_hash, created_at) VALUES (7, 'Ada', 'Kaya', 'ada@couple.test', '!', '2026-01-01 00:00:00')",
    );
    expect(version(old)).toBe(0);
    old.close();

    const app = await buildService({ dbFile: file, clientDir: dir, dev: false });
    try {
      const { db } = serviceOf(app);
      const latest = (await loadMigrations()).at(-1)?.version;
      expect(version(db)).toBe(latest);
      expect(indexes(db)).toEqual(expect.arrayContaining(['messages_received', 'notices_list', 'sessions_member']));
      expect(db.all('SELECT id, email FROM users')).toEqual([{ id: 7, email: 'ada@couple.test' }]);
      // The `seeded_at` row marks the file as seeded, so no sample vendors may appear.
      expect(db.get('SELECT COUNT(*) AS n FROM vendors')).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });

  it('apply each step in its own transaction: a failing step leaves the steps before it and nothing of itself', () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 1, name: '001-a.ts', up: (d) => d.raw.exec('CREATE TABLE a (x TEXT)') },
      {
        version: 2,
        name: '002-b.ts',
        up: (d) => {
          d.raw.exec('CREATE TABLE b (x TEXT)');
          throw new Error('broken step');
        },
      },
    ];
    // The error passes through to the caller after step 2 is rolled back, table `b` included; step
    // 1 was already committed, so the version stays at 1.
    expect(() => applyMigrations(db, steps)).toThrow('broken step');
    const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name);
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(version(db)).toBe(1);
    db.close();
  });

  it('give an existing table new columns with their defaults, and apply a lower number merged later', () => {
    const db = new Database(':memory:');
    const base: Migration[] = [
      { version: 1, name: '001-a.ts', up: (d) => d.raw.exec("CREATE TABLE a (x TEXT); INSERT INTO a VALUES ('kept')") },
      { version: 10, name: '010-c.ts', up: (d) => d.raw.exec('CREATE TABLE c (x TEXT)') },
    ];
    expect(applyMigrations(db, base)).toEqual([1, 10]);
    // `applyMigrations` runs steps in the order it is given, so the list is sorted here.
    const merged = [
      ...base,
      {
        version: 3,
        name: '003-b.ts',
        up: (d: Database) => d.raw.exec("ALTER TABLE a ADD COLUMN y TEXT NOT NULL DEFAULT 'new'"),
      },
    ].sort((p, q) => p.version - q.version);
    // With 1 and 10 recorded, only 3 runs. The version becomes max(3, 1, 10) = 10, so it does not
    // drop.
    expect(applyMigrations(db, merged)).toEqual([3]);
    expect(applyMigrations(db, merged)).toEqual([]);
    expect(db.all('SELECT x, y FROM a')).toEqual([{ x: 'kept', y: 'new' }]);
    expect(version(db)).toBe(10);
    db.close();
  });

  it('refuse a database that has migrations this service does not know', () => {
    const db = new Database(':memory:');
    applyMigrations(db, [{ version: 1, name: '001-a.ts', up: () => undefined }]);
    // 99 is recorded but absent from the list passed in, which raises the error before any step
    // runs.
    db.run("INSERT INTO schema_migrations (version, name) VALUES (99, '099-later.ts')");
    expect(() => applyMigrations(db, [{ version: 1, name: '001-a.ts', up: () => undefined }])).toThrow(/newer/);
    db.close();
  });
});
