// Databases for the service tests on PostgreSQL: each fresh service gets a database of its own,
// copied from one the set-up migrated once (`scripts/postgres.setup.ts`), and dropped when the
// service closes, so test files run side by side on one server.
import pg from 'pg';

/** The server the set-up started, when the tests run on PostgreSQL. */
export const TEST_SERVER = process.env['TEST_POSTGRES_URL'];
export const MIGRATED = 'migrated';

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

/** A new database holding every migration and nothing else; `drop` removes it. */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const client = await adminClient();
  const name = `t_${process.pid}_${++made}`;
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${MIGRATED}`);
  return {
    url: urlOf(name),
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
