// The service as a process of its own, for what must happen to a whole process: a kill in the
// middle of writes, a burst measured from outside, the log it writes. No test runner here, so the
// burst script uses it too.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, SERVICE_PATH } from './harness.ts';

export interface ServiceProcess {
  origin: string;
  base: string;
  pid: number;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Sends the signal and resolves once the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Memory as the process itself reports it (only for `startServiceChild`); after a full GC when asked. */
  memory(collect?: boolean): Promise<NodeJS.MemoryUsage>;
}

type Launch = { args: string[]; env: Record<string, string>; ipc: boolean };

async function launch({ args, env, ipc }: Launch): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ipc ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  let written = '';
  child.stdout?.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${written}`)), 30_000);
    const look = () => {
      const found = /Marketplace service: open (http:\/\/[^/\s]+)\//.exec(written);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service ended before it listened (${code ?? signal}):\n${written}`));
    });
  });

  const replies: ((m: NodeJS.MemoryUsage) => void)[] = [];
  child.on('message', (message: { memory?: NodeJS.MemoryUsage }) => {
    if (message.memory) replies.shift()?.(message.memory);
  });

  return {
    origin,
    base: origin + SERVICE_PATH,
    pid: child.pid ?? -1,
    output: () => written,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
    memory(collect = false) {
      if (!ipc) return Promise.reject(new Error('only a service child reports its memory'));
      return new Promise((resolve) => {
        replies.push(resolve);
        child.send({ memory: collect });
      });
    },
  };
}

/** `server/main.ts` as `npm start` runs it, on a free loopback port; `env` adds settings. */
export function startMainProcess(env: Record<string, string>): Promise<ServiceProcess> {
  return launch({
    args: [join(ROOT, 'server', 'main.ts')],
    env: { PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(ROOT, 'dist'), ...env },
    ipc: false,
  });
}

/** The service built by `e2e/serviceChild.ts` with these `buildService` options, able to report its memory. */
export function startServiceChild(options: Record<string, unknown>): Promise<ServiceProcess> {
  return launch({
    args: ['--expose-gc', join(ROOT, 'e2e', 'serviceChild.ts')],
    env: { SERVICE_OPTIONS: JSON.stringify(options) },
    ipc: true,
  });
}
