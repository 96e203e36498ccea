// A throw-away PostgreSQL server for the tests and the benches: Debian's postgresql package, a new
// cluster (initdb) in a temporary folder, run as an unprivileged user (PostgreSQL refuses root;
// under root the cluster belongs to `nobody`), listening on a free local port. Stopping it removes
// the folder.
//
//   import { startPostgres } from './postgres.mjs';
//   const pg = await startPostgres();   // pg.url is postgres://postgres@127.0.0.1:PORT/postgres
//   ...; await pg.stop();
//
//   node scripts/postgres.mjs          starts one and keeps it until Ctrl-C (prints its address)
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const PACKAGE = 'postgresql';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return dir;
  }
  return null;
}

/** The folder of `initdb` and `postgres`: Debian keeps them under /usr/lib/postgresql/VERSION/bin. */
export function postgresBin() {
  if (process.env.POSTGRES_BIN)
    return existsSync(join(process.env.POSTGRES_BIN, 'initdb')) ? process.env.POSTGRES_BIN : null;
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    const versions = readdirSync(lib)
      .filter((v) => existsSync(join(lib, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(lib, versions[0], 'bin');
  }
  return onPath('initdb');
}

/** Installs Debian's package when it is missing and this runs as root; otherwise says what to do. */
export function ensurePostgres() {
  if (postgresBin()) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("PostgreSQL is missing; installing Debian's postgresql package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const args = ['install', '-y', '--no-install-recommends', PACKAGE];
    let r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
    if (r.status === 0 && postgresBin()) return true;
  }
  console.error(
    'PostgreSQL is needed for the service tests on PostgreSQL and was not found: install it with ' +
      '"apt-get install postgresql" (as root), or set POSTGRES_BIN to the folder holding initdb and postgres.',
  );
  return false;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Who runs the cluster: this user, or `nobody` when this is root. */
function owner() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isInteger(uid) || !Number.isInteger(gid)) {
    throw new Error('Running as root, and there is no user "nobody" to run PostgreSQL as (it refuses root).');
  }
  return { uid, gid };
}

/**
 * Starts a new cluster. `durable` keeps PostgreSQL's syncs on (for what tests a crash); without
 * it the syncs are off, as a throw-away test server wants.
 */
export async function startPostgres({ durable = false, maxConnections = 400 } = {}) {
  if (!ensurePostgres()) throw new Error('PostgreSQL is not installed');
  const bin = postgresBin();
  const as = owner();
  const dir = mkdtempSync(join(tmpdir(), 'pg-cluster-'));
  const data = join(dir, 'data');
  chmodSync(dir, 0o700);
  if (as.uid !== undefined) chownSync(dir, as.uid, as.gid);
  const opts = { ...as, cwd: dir, env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' } };
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
    { ...opts, encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error}`);
  }
  const port = await freePort();
  const settings = [
    ['listen_addresses', '127.0.0.1'],
    ['port', String(port)],
    ['unix_socket_directories', dir],
    ['max_connections', String(maxConnections)],
    ['shared_buffers', '64MB'],
    ['max_pred_locks_per_transaction', '256'],
    ...(durable
      ? []
      : [
          ['fsync', 'off'],
          ['synchronous_commit', 'off'],
          ['full_page_writes', 'off'],
        ]),
  ];
  const args = ['-D', data, ...settings.flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  let server;
  let log = '';
  const launch = () => {
    server = spawn(join(bin, 'postgres'), args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    server.stdout.on('data', (d) => (log = (log + d).slice(-4000)));
    server.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
  };
  launch();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const ready = async () => {
    for (let i = 0; i < 300; i++) {
      const r = spawnSync(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-q']);
      if (r.status === 0) return;
      if (server.exitCode !== null) throw new Error(`PostgreSQL did not start: ${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`PostgreSQL did not get ready: ${log}`);
  };
  await ready();
  const exited = () => new Promise((resolve) => (server.exitCode !== null ? resolve() : server.once('exit', resolve)));
  return {
    url,
    port,
    /** An address of another database on the same server. */
    urlOf: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    /** Kills the server at once, as a crash would, and starts it again on the same data and port. */
    async crashAndRestart(downMs = 0) {
      server.kill('SIGKILL');
      await exited();
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      launch();
      await ready();
    },
    async stop() {
      if (server.exitCode === null) {
        server.kill('SIGINT');
        await exited();
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pg = await startPostgres();
  console.log(`PostgreSQL is up: DATABASE_URL=${pg.url} (Ctrl-C stops it and removes its files)`);
  const stop = () => void pg.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
