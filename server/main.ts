/*
 * Starts the service from environment variables and command-line flags, and stops it on a signal.
 * Settings are read and checked first, so a bad value ends the process with a message before the
 * database directory is made or a port is bound. After listening it prints the addresses in use,
 * then leaves the process to the server until SIGINT or SIGTERM closes it.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildService } from './app.ts';
import { APP_ORIGINS, demoFromEnv, limitsFromEnv, PREFIX } from './settings.ts';

const env = process.env;
/**
 * An empty PORT counts as unset, but "0" is a non-empty string and stays 0, which lets the system
 * pick a free port. Text that is no number becomes NaN and is refused by the check below.
 */
const port = Number(env['PORT'] || 8100);
const host = env['HOST'] || '127.0.0.1';
const dbFile = env['DB_FILE'] || 'data/marketplace.sqlite';
const clientDir = env['CLIENT_DIR'] || 'dist';
// Development mode is asked for, never guessed from the address: a loopback bind behind a
// reverse proxy is public all the same.
const dev = process.argv.includes('--dev') || env['DEV'] === '1';
const demo = demoFromEnv(env);
const publicOrigin = env['PUBLIC_ORIGIN'] || undefined;
const appOrigins = env['APP_ORIGINS'] ? env['APP_ORIGINS'].split(',').map((o) => o.trim()) : APP_ORIGINS;
/**
 * Unset or empty gives undefined, leaving the choice to the service; "0", "1.5" or "abc" ends the
 * process.
 */
const whole = (name: string): number | undefined => {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a positive whole number, not "${text}"`);
    process.exit(1);
  }
  return value;
};

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env['PORT']}"`);
  process.exit(1);
}
if (publicOrigin !== undefined && !/^https?:\/\/[^/]+$/.test(publicOrigin)) {
  console.error(`PUBLIC_ORIGIN must be an origin such as https://example.com, not "${publicOrigin}"`);
  process.exit(1);
}
// SQLite creates a missing database file but not its directory; an in-memory database needs
// neither.
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });

let limits;
try {
  limits = limitsFromEnv(env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

/**
 * An unset SESSION_IDLE_MINUTES passes through 0 × 60,000 = 0 and becomes undefined, so no idle
 * time of zero is handed over; 30 gives 1,800,000.
 */
const app = await buildService({
  dbFile,
  clientDir,
  dev,
  demo,
  logger: true,
  publicOrigin,
  appOrigins,
  limits,
  sessionIdleMs: (whole('SESSION_IDLE_MINUTES') ?? 0) * 60_000 || undefined,
  maxSessionsPerMember: whole('MAX_SESSIONS_PER_MEMBER'),
});
await app.listen({ host, port });

const address = app.server.address();
/**
 * With PORT=0 the real port is known only once the server listens.
 */
const boundPort = address !== null && typeof address === 'object' ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL, or its colons would read as the port's.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${shownHost}:${boundPort}`;
console.log(`Marketplace service: open ${origin}/`);
console.log(
  `  web service at ${origin}${PREFIX}/  (database ${dbFile === ':memory:' ? 'in memory' : resolve(dbFile)})`,
);
console.log(`  links in mails point to ${publicOrigin ?? origin}`);
if (dev) {
  console.log('  development mode: on (demo sign-ins, push channel, outbox and pages)');
  console.log(`  demo vendor: ${demo.vendorEmail} / ${demo.vendorPassword}`);
  console.log(`  demo couple: ${demo.coupleEmail} / ${demo.couplePassword}`);
  console.log(`  development pages: ${origin}${PREFIX}/dev/outbox  ${origin}${PREFIX}/dev/enquiries`);
} else {
  console.log('  development mode: off (start with --dev or DEV=1 for the demo sign-ins and development pages)');
}

/**
 * Set before the first await, so a second signal during the close does not start another one.
 */
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
