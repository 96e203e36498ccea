/*
 * Turns the environment and the command line into a running service that stops on a signal. The
 * steps depend on their order: settings are read first, the database folder exists before the
 * service is built, and the bound port is known only once the service listens. The summary printed
 * afterwards is made from those same settings and the real address.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildService } from './app.ts';
import { defaultPicturesDir } from './pictureStore.ts';
import { PREFIX, SettingsError, settingsFromEnv, type Settings } from './settings.ts';

let settings: Settings;
try {
  settings = settingsFromEnv(process.env, process.argv.slice(2));
} catch (err) {
  // Only a SettingsError carries a list of problems to print; any other error is rethrown with its
  // stack.
  if (!(err instanceof SettingsError)) throw err;
  console.error(`The service cannot start:\n  ${err.problems.join('\n  ')}`);
  process.exit(1);
}
const { port, host, dbFile, clientDir, dev, demo, publicOrigin } = settings;
const onPostgres = /^postgres(ql)?:\/\//.test(dbFile);
// Neither ':memory:' nor a PostgreSQL URL is a file path, so no folder is made for them. With
// recursive set, a folder that already exists is no error.
if (dbFile !== ':memory:' && !onPostgres) mkdirSync(dirname(resolve(dbFile)), { recursive: true });

const app = await buildService({
  dbFile,
  picturesDir: settings.picturesDir,
  clientDir,
  dev,
  demo,
  logger: true,
  logLevel: settings.logLevel,
  publicOrigin,
  trustedProxies: settings.trustedProxies,
  appOrigins: settings.appOrigins,
  limits: settings.limits,
  sessionIdleMs: settings.sessionIdleMs,
  maxSessionsPerMember: settings.maxSessionsPerMember,
  appLinks: settings.appLinks,
});
await app.listen({ host, port });

const address = app.server.address();
/**
 * With port 0 the system picks a free port, which only the bound address reveals.
 */
const boundPort = address !== null && typeof address === 'object' ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${shownHost}:${boundPort}`;
console.log(`Marketplace service: open ${origin}/`);
console.log(`  web service at ${origin}${PREFIX}/  (database ${databaseShown()})`);
console.log(
  `  pictures in ${settings.picturesDir === undefined ? (dbFile === ':memory:' ? 'a temporary folder' : defaultPicturesDir(dbFile)) : resolve(settings.picturesDir)}`,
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

function databaseShown(): string {
  if (onPostgres) {
    // Host and path alone are shown, so a user name or password in the URL stays out of the log.
    const url = new URL(dbFile);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  }
  return dbFile === ':memory:' ? 'in memory' : resolve(dbFile);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during the close is ignored, so the close runs once.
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
