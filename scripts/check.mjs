// The static checks, side by side, each with its tool's own cache under node_modules/.cache, so a
// second run reads only what changed. Each tool's output is printed whole once it ends, in a
// block of its own, so interleaved lines never hide which tool said what.
//
//   node scripts/check.mjs [--fix]     (run by `npm run check`; --fix lets eslint and prettier write)
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const cache = join(root, 'node_modules', '.cache', 'check');
mkdirSync(cache, { recursive: true });
const fix = process.argv.includes('--fix');

const tools = [
  { name: 'ionic wrappers', command: 'node', args: ['scripts/gen-ionic.mjs', '--check'] },
  {
    name: 'client types (vue-tsc)',
    command: 'vue-tsc',
    args: ['--noEmit', '-p', 'tsconfig.json', '--incremental', '--tsBuildInfoFile', join(cache, 'client.tsbuildinfo')],
  },
  {
    name: 'service and test types (tsc)',
    command: 'tsc',
    args: ['-p', 'tsconfig.node.json', '--incremental', '--tsBuildInfoFile', join(cache, 'node.tsbuildinfo')],
  },
  {
    name: 'lint (eslint)',
    command: 'eslint',
    args: [
      '.',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      join(cache, 'eslint'),
      ...(fix ? ['--fix'] : []),
    ],
  },
  {
    name: 'format (prettier)',
    command: 'prettier',
    args: [
      fix ? '--write' : '--check',
      '.',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      join(cache, 'prettier'),
    ],
  },
];

function run({ name, command, args }) {
  const began = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (error) => resolve({ name, code: 1, text: String(error), seconds: 0 }));
    child.on('close', (code) => {
      const seconds = (performance.now() - began) / 1000;
      resolve({ name, code: code ?? 1, text: Buffer.concat(out).toString(), seconds });
    });
  });
}

const began = performance.now();
const results = await Promise.all(tools.map(run));
let failed = 0;
for (const r of results) {
  const ok = r.code === 0;
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)`);
  // A passing tool's chatter (prettier's "All matched files use Prettier code style!") is noise.
  if (!ok && r.text.trim()) console.log(r.text.replace(/^/gm, '     ').trimEnd());
}
console.log(
  `checks: ${failed === 0 ? 'all passed' : `${failed} failed`} in ${((performance.now() - began) / 1000).toFixed(1)} s`,
);
// Not process.exit: it would cut off output still on its way into a pipe.
process.exitCode = failed === 0 ? 0 : 1;
