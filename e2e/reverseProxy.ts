// A real reverse proxy in front of several service processes: Debian's nginx (installed here when
// missing and running as root), run unprivileged with its own configuration in a temporary
// folder, handing requests to the processes in turn.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const NGINX = '/usr/sbin/nginx';

export interface ReverseProxy {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Returns at once when the binary is there. Otherwise only root tries an install, and every other
 * outcome ends in the throw, so a caller that gets past this can spawn NGINX.
 */
function ensureNginx(): void {
  if (existsSync(NGINX)) return;
  if (process.getuid?.() === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const args = ['install', '-y', '--no-install-recommends', 'nginx-light'];
    let r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    // The first attempt uses the package lists already on the machine; only its failure costs an
    // update and a second attempt.
    if (r.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
    if (r.status === 0 && existsSync(NGINX)) return;
  }
  throw new Error(
    'nginx is needed for the several-process journey: install it with "apt-get install nginx-light" (as root).',
  );
}

/**
 * Port 0 lets the system pick. The number is read while the server still listens, and handed out
 * only once the close is done, so that nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** nginx on a free loopback port, passing every request to the `upstreams` (host:port) in turn. */
export async function startReverseProxy(upstreams: readonly string[]): Promise<ReverseProxy> {
  ensureNginx();
  const dir = mkdtempSync(join(tmpdir(), 'proxy-'));
  for (const sub of ['body', 'proxy', 'logs']) mkdirSync(join(dir, sub));
  const root = process.getuid?.() === 0;
  // The folder from mkdtemp is open to its owner alone. nginx runs under these same ids when
  // started by root, and could not write its pid, logs or temporary bodies without the change of
  // owner.
  if (root) for (const sub of ['', 'body', 'proxy', 'logs']) chownSync(join(dir, sub), 65534, 65534);
  const port = await freePort();
  // With "daemon off" nginx stays the spawned child, so its exit code and signals are the ones
  // seen below. "max_fails=0" keeps a failed process in the rotation, and "keepalive" needs
  // HTTP/1.1 with the Connection header cleared.
  const config = `
daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/proxy;
  uwsgi_temp_path ${dir}/proxy;
  scgi_temp_path ${dir}/proxy;
  client_max_body_size 64m;
  upstream service {
${upstreams.map((u) => `    server ${u} max_fails=0;`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://service;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      # Push streams stay open and arrive event by event.
      proxy_buffering off;
      proxy_request_buffering off;
      proxy_read_timeout 1h;
      # A process that went away: the next one takes the request, when nothing was sent yet.
      proxy_next_upstream error timeout http_502;
    }
  }
}
`;
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-c', file, '-e', join(dir, 'logs', 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(root ? { uid: 65534, gid: 65534 } : {}),
  });
  let log = '';
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  // Any HTTP answer ends the wait, even a 502, since fetch rejects only when no response comes.
  // Refused attempts are 50 ms apart, and the one at i = 101 gives up, after about 5 seconds of
  // pauses.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${log}`);
    try {
      await fetch(`${origin}/`);
      break;
    } catch {
      if (i > 100) throw new Error(`nginx did not answer: ${log}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit cannot be missed. SIGQUIT lets nginx
        // finish open requests, so a stream still open holds this up; the folder goes only after
        // the exit.
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGQUIT');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
