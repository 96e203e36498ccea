// The service tests' set-up on PostgreSQL: one throw-away server for the run, and a database
// migrated once that every test's database is copied from (see server/db/testDatabases.ts).
import pg from 'pg';
import { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { seed } from '../server/db/seeding.ts';
import { MIGRATED, SEEDED } from '../server/db/testDatabases.ts';
import { DEFAULT_DEMO } from '../server/settings.ts';
import { TestClock } from '../server/testing.ts';
import { startPostgres } from './postgres.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  try {
    await prepare(server.url, server.urlOf(MIGRATED), server.urlOf(SEEDED));
  } catch (err) {
    await server.stop();
    throw err;
  }
  process.env['TEST_POSTGRES_URL'] = server.url;
  return () => server.stop();
}

async function prepare(admin: string, migrated: string, seeded: string): Promise<void> {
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
  } finally {
    await withSeed.close();
  }
}
