import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildService } from './app.ts';
import { demoFromEnv, PREFIX } from './settings.ts';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

const env = process.env;
const port = Number(env['PORT'] || 8100);
const host = env['HOST'] || '127.0.0.1';
const dbFile = env['DB_FILE'] || 'data/marketplace.sqlite';
const clientDir = env['CLIENT_DIR'] || 'dist';
// The development push channel and pages are for this machine; elsewhere only on request.
const dev = env['DEV'] === '1' || LOOPBACK.test(host);
const demo = demoFromEnv(env);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env['PORT']}"`);
  process.exit(1);
}
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });

const app = await buildService({ dbFile, clientDir, dev, demo, logger: true });
await app.listen({ host, port });

const address = app.server.address();
const boundPort = address !== null && typeof address === 'object' ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${shownHost}:${boundPort}`;
console.log(`Marketplace service: open ${origin}/`);
console.log(
  `  web service at ${origin}${PREFIX}/  (database ${dbFile === ':memory:' ? 'in memory' : resolve(dbFile)})`,
);
console.log(`  demo vendor: ${demo.vendorEmail} / ${demo.vendorPassword}`);
console.log(`  demo couple: ${demo.coupleEmail} / ${demo.couplePassword}`);
if (dev) {
  console.log(`  development pages: ${origin}${PREFIX}/dev/outbox  ${origin}${PREFIX}/dev/enquiries`);
} else {
  console.log('  development push channel and pages are off (set DEV=1 to turn them on)');
}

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
