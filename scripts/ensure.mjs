// Runs on whatever Node started npm (20 or newer): installs the project, which brings its own
// Node 24, when node_modules is missing or older than the lock file, and with --browser makes sure
// a Chromium is available for the browser tests.
//
// Whatever runs after this must be started by a fresh `npm run`: a shell that looked up `node`
// before the install keeps the host's Node for the rest of its command line.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

const root = new URL('..', import.meta.url).pathname;
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

/**
 * `npm ci`, with npm's other messages as they come but without its EBADENGINE warnings: under an
 * older host Node it prints one block per package that wants a newer one, which reads as a failure
 * although nothing runs on the host's Node after this script.
 */
async function install() {
  console.log('Installing dependencies (npm ci, about a minute on a first run)...');
  const began = Date.now();
  // npm shows no progress when its output is not a terminal: say every 10 s that it still works.
  const ticker = setInterval(
    () => console.log(`  still installing (${Math.round((Date.now() - began) / 1000)} s)...`),
    10_000,
  );
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['inherit', 'inherit', 'pipe'] });
  const wanting = new Set();
  let inBlock = false;
  for await (const line of createInterface({ input: child.stderr })) {
    const engine = /^npm warn EBADENGINE\b(.*)$/.exec(line);
    if (!engine) {
      process.stderr.write(line + '\n');
      continue;
    }
    const rest = engine[1] ?? '';
    if (/Unsupported engine \{/.test(rest)) inBlock = true;
    else if (/^\s*\}\s*$/.test(rest)) inBlock = false;
    const name = /package: '([^']+)'/.exec(rest);
    if (inBlock && name?.[1]) wanting.add(name[1]);
  }
  const code = await new Promise((resolve) => child.on('close', resolve));
  clearInterval(ticker);
  if (code !== 0) process.exit(typeof code === 'number' ? code : 1);
  console.log(`Dependencies installed in ${Math.round((Date.now() - began) / 1000)} s.`);
  if (wanting.size > 0) {
    console.log(
      `(${wanting.size} packages ask for a newer Node than this machine's ${process.version}; that does not matter: ` +
        'every script runs on the Node 24 that the install just put in node_modules/.bin.)',
    );
  }
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) await install();

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium is missing; installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    }
    if (r.status !== 0 || !findChromium()) {
      console.error('Installing chromium failed; install it with "apt-get install chromium" or set CHROMIUM_PATH.');
      process.exit(1);
    }
  } else {
    console.error(
      'The browser tests need Chromium. Install Debian\'s package ("sudo apt-get install chromium"), ' +
        'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
    );
    process.exit(1);
  }
}

// The service tests run on PostgreSQL too, and the several-process journey behind nginx: both
// are Debian's packages, installed here when missing and running as root, like the browser.
if (process.argv.includes('--browser')) {
  const { ensurePostgres } = await import('./postgres.mjs');
  if (!ensurePostgres()) process.exit(1);
  if (!existsSync('/usr/sbin/nginx')) {
    if (process.getuid?.() === 0 && onPath('apt-get')) {
      console.log("nginx is missing; installing Debian's nginx-light package...");
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      const args = ['install', '-y', '--no-install-recommends', 'nginx-light'];
      let r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) {
        spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
        r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      }
    }
    if (!existsSync('/usr/sbin/nginx')) {
      console.error(
        'The several-process journey needs nginx: install it with "apt-get install nginx-light" (as root).',
      );
      process.exit(1);
    }
  }
}
