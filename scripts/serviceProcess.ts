// The service as `npm start` runs it, for the benchmarks.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DIST, ROOT, SERVICE_PATH, type Service } from '../e2e/harness.ts';

/**
 * The service as `npm start` runs it, in a process of its own on a fresh in-memory database: in this
 * process it would share an event loop with the browser driver, which is busiest exactly while the
 * first screen waits for the service's answers.
 */
export async function startServiceProcess(): Promise<Service> {
  const child = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: ':memory:', CLIENT_DIR: DIST, DEV: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /Marketplace service: open (http:\/\/\S+?)\/?\s/.exec(seen);
      if (!found?.[1]) return;
      child.stdout.off('data', onData);
      // Its request log is not read, only drained.
      child.stdout.resume();
      resolve(found[1]);
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened:\n${seen}`)));
  });
  return {
    origin,
    base: `${origin}${SERVICE_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
