// The service tests' set-up on PostgreSQL: one throw-away server for the run, and a database
// migrated once that every test's database is copied from (see server/db/testDatabases.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { seed } from '../server/db/seeding.ts';
import { movePicturesOut } from '../server/pictures.ts';
import { DirectoryStore } from '../server/pictureStore.ts';
import { MIGRATED, SEEDED, SEEDED_PICTURES } from '../server/db/testDatabases.ts';
import { DEFAULT_DEMO } from '../server/settings.ts';
import { TestClock } from '../server/testing.ts';
import { startPostgres } from './postgres.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  const pictures = mkdtempSync(join(tmpdir(), 'seeded-pictures-'));
  const stop = async () => {
    await server.stop();
    rmSync(pictures, { recursive: true, force: true });
  };
  try {
    await prepare(server.url, server.urlOf(MIGRATED), server.urlOf(SEEDED), pictures);
  } catch (err) {
    await stop();
    throw err;
  }
  process.env['TEST_POSTGRES_URL'] = server.url;
  process.env[SEEDED_PICTURES] = pictures;
  return stop;
}

async function prepare(admin: string, migrated: string, seeded: string, pictures: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${MIGRATED}`);
  const db = new Database(migrated);
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
  // Most tests start from the development seed at the test clock's first moment: copied, not
  // seeded again for each.
  await client.query(`CREATE DATABASE ${SEEDED} TEMPLATE ${MIGRATED}`);
  await client.end();
  const withSeed = new Database(seeded);
  try {
    await seed(withSeed, new TestClock().now, DEFAULT_DEMO);
    // Out of the copied database once, into a folder each copy gets a copy of: moved at every
    // service's start instead, they cost a third of a second a test.
    await movePicturesOut(withSeed, new DirectoryStore(pictures, { durable: false }));
  } finally {
    await withSeed.close();
  }
}
