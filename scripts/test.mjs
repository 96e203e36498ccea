// Every test: the static checks, the behaviour and service tests and the build side by side (none
// needs another's result), the browser journeys on the built client beside the first two as soon
// as the build is made, and last, with the machine to themselves, the journeys that measure it or
// kill what they start. Each step's output is printed whole when it ends; the journeys stream. The
// last lines say how long each step took and its share of the whole.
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
  console.log(`\nnpm test ${ok ? 'passed' : 'FAILED'} in ${total.toFixed(1)} s (steps overlap):`);
  for (const t of timings) {
    console.log(
      `  ${t.name.padEnd(34)} ${t.seconds.toFixed(1).padStart(6)} s  ${((100 * t.seconds) / total).toFixed(0).padStart(3)} %`,
    );
  }
}

console.log(
  fast
    ? 'Checks, behaviour and service tests and the build side by side, the journeys of what changed once the build is made...'
    : 'Checks, behaviour and service tests and the build side by side, the browser journeys once the build is made...',
);
// The journeys need only the build: they start beside the checks and the other tests rather than
// after them. Those that need the machine to themselves (SERIAL_JOURNEYS) run once all else ended.
const checks = run('checks', 'node', ['scripts/check.mjs']);
const tests = run('behaviour and service tests', 'vitest', ['run']);
const built = await run('build', 'vite', ['build', '--logLevel', 'warn']);
const journeys = built ? pickJourneys() : null;
const side = journeys ? await runJourneys('browser journeys', 'journeys', journeys) : true;
const ok = [await checks, await tests, built, side].every(Boolean);
const alone = ok && journeys ? await runJourneys('browser journeys run alone', 'serial', journeys) : ok;
summary(ok && alone);
// Exit codes are set, never forced: process.exit would cut off output still on its way into a pipe.
if (!(ok && alone)) process.exitCode = 1;

/** The journey files to run: all of them (an empty list), or those of what changed; null for none. */
function pickJourneys() {
  if (!fast) return [];
  const picked = changedJourneys(root);
  for (const line of picked.reasons) console.log(`  ${line}`);
  if (picked.files.length > 0) return picked.files;
  console.log('No journey covers what changed.');
  return null;
}

function runJourneys(name, project, files) {
  const args = ['run', '--config', 'vitest.e2e.config.ts', '--project', project, '--passWithNoTests', ...files];
  return run(name, 'vitest', args, { stream: true });
}
