// Every test, in two phases: the static checks, the behaviour and service tests and the build side
// by side (none needs another's result), then the browser journeys on the built client. Each
// step's output is printed whole when it ends; the journeys stream. The last lines say how long
// each step took and its share of the whole.
//
//   node scripts/test.mjs            (run by `npm test`, after scripts/ensure.mjs)
//   node scripts/test.mjs --fast     (`npm run test:fast`: the journeys of what changed only; see
//                                    scripts/changed-journeys.mjs)
import { spawn } from 'node:child_process';
import { changedJourneys } from './changed-journeys.mjs';

const root = new URL('..', import.meta.url).pathname;
const fast = process.argv.includes('--fast');
const began = performance.now();
const timings = [];

function run(name, command, args, { stream = false } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', stream ? 'inherit' : 'pipe', stream ? 'inherit' : 'pipe'],
    });
    const out = [];
    child.stdout?.on('data', (d) => out.push(d));
    child.stderr?.on('data', (d) => out.push(d));
    child.on('error', (error) => out.push(Buffer.from(String(error))));
    child.on('close', (code) => {
      const seconds = (performance.now() - started) / 1000;
      timings.push({ name, seconds });
      const ok = code === 0;
      if (!stream) {
        console.log(`\n=== ${name}: ${ok ? 'passed' : 'FAILED'} (${seconds.toFixed(1)} s)`);
        const text = Buffer.concat(out).toString().trimEnd();
        if (text) console.log(text);
      } else {
        console.log(`\n=== ${name}: ${ok ? 'passed' : 'FAILED'} (${seconds.toFixed(1)} s)`);
      }
      resolve(ok);
    });
  });
}

function summary(ok) {
  const total = (performance.now() - began) / 1000;
  console.log(`\nnpm test ${ok ? 'passed' : 'FAILED'} in ${total.toFixed(1)} s (steps of the first phase overlap):`);
  for (const t of timings) {
    console.log(
      `  ${t.name.padEnd(34)} ${t.seconds.toFixed(1).padStart(6)} s  ${((100 * t.seconds) / total).toFixed(0).padStart(3)} %`,
    );
  }
}

console.log(
  fast
    ? 'Checks, behaviour and service tests and the build side by side, then the journeys of what changed...'
    : 'Checks, behaviour and service tests and the build side by side, then the browser journeys...',
);
const first = await Promise.all([
  run('checks', 'node', ['scripts/check.mjs']),
  run('behaviour and service tests', 'vitest', ['run']),
  run('build', 'vite', ['build', '--logLevel', 'warn']),
]);
// Exit codes are set, never forced: process.exit would cut off output still on its way into a pipe.
if (first.includes(false)) {
  summary(false);
  process.exitCode = 1;
} else {
  await journeysPhase();
}

async function journeysPhase() {
  let journeys = [];
  if (fast) {
    const picked = changedJourneys(root);
    for (const line of picked.reasons) console.log(`  ${line}`);
    journeys = picked.files;
    if (journeys.length === 0) {
      console.log('No journey covers what changed.');
      summary(true);
      return;
    }
  }
  const ok = await run('browser journeys', 'vitest', ['run', '--config', 'vitest.e2e.config.ts', ...journeys], {
    stream: true,
  });
  summary(ok);
  if (!ok) process.exitCode = 1;
}
