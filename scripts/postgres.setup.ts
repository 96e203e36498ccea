// The service tests' set-up on PostgreSQL: one throw-away server for the run, and a database
// migrated once that every test's database is copied from (see server/db/testDatabases.ts).
import pg from 'pg';
import { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { MIGRATED } from '../server/db/testDatabases.ts';
import { startPostgres } from './postgres.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgres();
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  await client.query(`CREATE DATABASE ${MIGRATED}`);
  await client.end();
  const db = new Database(server.urlOf(MIGRATED));
  await migrate(db);
  await db.close();
  process.env['TEST_POSTGRES_URL'] = server.url;
  return () => server.stop();
}
