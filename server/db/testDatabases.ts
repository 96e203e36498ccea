// Databases for the service tests on PostgreSQL: each fresh service gets a database of its own,
// copied from one the set-up migrated once (`scripts/postgres.setup.ts`), and dropped when the
// service closes, so test files run side by side on one server.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The server the set-up started, when these tests are the PostgreSQL project's. */
export const TEST_SERVER = process.env['TEST_ENGINE'] === 'postgres' ? process.env['TEST_POSTGRES_URL'] : undefined;
export const MIGRATED = 'migrated';
/** MIGRATED with the development seed, at the test clock's start and the default demo sign-ins. */
export const SEEDED = 'seeded';
/** The setting naming the folder of SEEDED's pictures, which every copy of it gets a copy of. */
export const SEEDED_PICTURES = 'TEST_SEEDED_PICTURES';

let admin: Promise<pg.Client> | undefined;
let made = 0;

function adminClient(): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: TEST_SERVER });
    await client.connect();
    return client;
  })();
  return admin;
}

function urlOf(database: string): string {
  const url = new URL(TEST_SERVER!);
  url.pathname = `/${database}`;
  return url.toString();
}

/** A new database holding every migration (and the seed, when `seeded`); `drop` removes it. */
export async function testDatabase(
  seeded: boolean,
): Promise<{ url: string; picturesDir: string; drop: () => Promise<void> }> {
  const client = await adminClient();
  const name = `t_${process.pid}_${++made}`;
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${seeded ? SEEDED : MIGRATED}`);
  const picturesDir = mkdtempSync(join(tmpdir(), `${name}-pictures-`));
  const pictures = process.env[SEEDED_PICTURES];
  if (seeded && pictures) cpSync(pictures, picturesDir, { recursive: true });
  return {
    url: urlOf(name),
    picturesDir,
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(picturesDir, { recursive: true, force: true });
    },
  };
}
