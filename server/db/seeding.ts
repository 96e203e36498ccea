import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../passwords.ts';
import type { DemoSignIns } from '../settings.ts';
import { serverTime, type Clock } from '../time.ts';
import type { Database } from './database.ts';
import { queueMove } from './pictures.ts';

/** The demo sign-ins, with their passwords already hashed; only development mode has them. */
export interface DemoSeed {
  vendorEmail: string;
  vendorHash: string;
  coupleEmail: string;
  coupleHash: string;
}

export interface SeedContext {
  db: Database;
  clock: Clock;
  /** The seed's "now" in milliseconds, and a server time that many minutes before it. */
  now: number;
  ago(minutes: number): string;
  /** Stores one of the seed's own SVG pictures under `name`. */
  svg(name: string, body: string): Promise<void>;
  demo: DemoSeed | undefined;
}

/**
 * One feature area's seed data, in `server/db/seed/<area>.ts` as `export const seed`. It runs once
 * per database, in a transaction, after the areas it names in `after`; a database seeded before an
 * area existed gets that area on its next start.
 */
export interface SeedModule {
  area: string;
  after: readonly string[];
  run(ctx: SeedContext): Promise<void>;
}

export const SEED_DIR = join(import.meta.dirname, 'seed');

// Databases seeded before the seed was split into areas recorded only this key.
const LEGACY_KEY = 'seeded_at';
const LEGACY_AREAS = ['reference', 'members', 'shortlists', 'leads', 'community', 'messages', 'notices'];

export async function loadSeeds(dir: string = SEED_DIR): Promise<SeedModule[]> {
  const modules: SeedModule[] = [];
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: SeedModule };
    if (!module.seed || typeof module.seed.run !== 'function') throw new Error(`${file} exports no seed module`);
    if (modules.some((m) => m.area === module.seed?.area)) throw new Error(`Two seed modules for ${module.seed.area}`);
    modules.push(module.seed);
  }
  return inOrder(modules);
}

/** Every area after the areas it depends on; a missing or circular dependency is a bug. */
export function inOrder(modules: readonly SeedModule[]): SeedModule[] {
  const byArea = new Map(modules.map((m) => [m.area, m]));
  const done = new Set<string>();
  const visiting = new Set<string>();
  const ordered: SeedModule[] = [];
  const visit = (m: SeedModule) => {
    if (done.has(m.area)) return;
    if (visiting.has(m.area)) throw new Error(`Seed areas depend on each other in a circle at ${m.area}`);
    visiting.add(m.area);
    for (const name of m.after) {
      const before = byArea.get(name);
      if (!before) throw new Error(`Seed area ${m.area} comes after ${name}, which does not exist`);
      visit(before);
    }
    visiting.delete(m.area);
    done.add(m.area);
    ordered.push(m);
  };
  for (const m of [...modules].sort((a, b) => a.area.localeCompare(b.area))) visit(m);
  return ordered;
}

// The demo passwords are hashed once per process; building many in-memory services stays quick.
const hashes = new Map<string, Promise<string>>();
async function hashOnce(password: string): Promise<string> {
  let found = hashes.get(password);
  if (!found) {
    found = hashPassword(password);
    hashes.set(password, found);
  }
  return found;
}

export async function demoSeed(demo: DemoSignIns): Promise<DemoSeed> {
  const [vendorHash, coupleHash] = await Promise.all([hashOnce(demo.vendorPassword), hashOnce(demo.couplePassword)]);
  return { vendorEmail: demo.vendorEmail, vendorHash, coupleEmail: demo.coupleEmail, coupleHash };
}

async function seededAreas(db: Database): Promise<Set<string>> {
  const rows = await db.all<{ key: string }>("SELECT key FROM meta WHERE key = ? OR key LIKE 'seeded:%'", LEGACY_KEY);
  const areas = new Set(rows.filter((r) => r.key !== LEGACY_KEY).map((r) => r.key.slice('seeded:'.length)));
  if (rows.some((r) => r.key === LEGACY_KEY)) for (const area of LEGACY_AREAS) areas.add(area);
  return areas;
}

/**
 * Seeds every area the database has not had yet; `demo` (development mode only) makes vendor 1
 * and user 1 sign-ins with the demo passwords. Returns the areas seeded now.
 */
export async function seed(
  db: Database,
  clock: Clock,
  demo: DemoSignIns | undefined,
  modules?: readonly SeedModule[],
): Promise<string[]> {
  // Processes starting together on one PostgreSQL take turns, and seed what none has yet.
  return await db.exclusive(SEEDING, () => seedNow(db, clock, demo, modules));
}

const SEEDING = 8081;

async function seedNow(
  db: Database,
  clock: Clock,
  demo: DemoSignIns | undefined,
  modules?: readonly SeedModule[],
): Promise<string[]> {
  const all = modules ?? (await loadSeeds());
  const seeded = await seededAreas(db);
  const pending = all.filter((m) => !seeded.has(m.area));
  if (pending.length === 0) return [];
  const demoHashes = demo ? await demoSeed(demo) : undefined;
  const now = clock().getTime();
  const ctx: SeedContext = {
    db,
    clock,
    now,
    ago: (minutes) => serverTime(new Date(now - minutes * 60_000)),
    // Written to the picture store by movePicturesOut() once the area is committed.
    svg: async (name, body) => await queueMove(db, name, 'image/svg+xml', Buffer.from(body)),
    demo: demoHashes,
  };
  const done: string[] = [];
  for (const module of pending) {
    await db.tx(async () => {
      if (!done.includes(module.area)) done.push(module.area);
      await module.run(ctx);
      await db.run('INSERT INTO meta (key, value) VALUES (?, ?)', `seeded:${module.area}`, serverTime(clock()));
    });
  }
  return done;
}
