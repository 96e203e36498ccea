import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Database } from './database.ts';

export interface Migration {
  version: number;
  name: string;
  up(db: Database): void | Promise<void>;
}

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

const FILE_NAME = /^(\d{3})-([a-z0-9]+(?:-[a-z0-9]+)*)\.ts$/;

/** The migration files `NNN-name.ts` of a folder, in numeric order; each exports `up(db)`. */
export async function loadMigrations(dir: string = MIGRATIONS_DIR): Promise<Migration[]> {
  const found: Migration[] = [];
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.test.ts')) continue;
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`${file} in ${dir} is not named NNN-name.ts`);
    const version = Number(match[1]);
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { up?: unknown };
    if (typeof module.up !== 'function') throw new Error(`Migration ${file} exports no up(db)`);
    const clash = found.find((m) => m.version === version);
    if (clash) throw new Error(`Migrations ${clash.name} and ${file} share the number ${match[1]}`);
    found.push({ version, name: file, up: module.up as Migration['up'] });
  }
  return found.sort((a, b) => a.version - b.version);
}

/**
 * Applies, in numeric order, every migration the database has not had, each in its own
 * transaction with its number recorded. The numbers are recorded one by one (not only the highest
 * in `user_version`) because areas own separate number ranges and merge in any order: a database
 * at 010 still gains a 003 merged later. `user_version` is the highest number applied.
 */
export async function applyMigrations(db: Database, migrations: readonly Migration[]): Promise<number[]> {
  // Processes that start together on one PostgreSQL take turns: the first applies, the others find
  // the numbers recorded.
  return await db.exclusive(MIGRATING, () => apply(db, migrations));
}

const MIGRATING = 8080;

async function apply(db: Database, migrations: readonly Migration[]): Promise<number[]> {
  const appliedNow = async () =>
    new Set((await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
  const applied = await db.tx(async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    return await appliedNow();
  });
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(`The database has migrations this service does not know (${unknown.join(', ')}): it is newer`);
  }
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    await db.tx(async () => {
      await migration.up(db);
      await db.run('INSERT INTO schema_migrations (version, name) VALUES (?, ?)', migration.version, migration.name);
      if (db.engine === 'sqlite') {
        const highest = Math.max(migration.version, ...applied, ...done);
        await db.exec(`PRAGMA user_version = ${highest}`);
      }
    });
    done.push(migration.version);
  }
  return done;
}

export async function migrate(db: Database, dir?: string): Promise<number[]> {
  return await applyMigrations(db, await loadMigrations(dir));
}
