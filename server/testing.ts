// Helpers for the service tests: a fresh in-memory service, and a client that talks to it the
// way the phone does (token, form posts, the session cookie).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildService, serviceOf, type ServiceOptions } from './app.ts';
import type { Service } from './routes/shared.ts';
import { DEFAULT_DEMO } from './settings.ts';

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;';
export const DEMO = DEFAULT_DEMO;

/** A clock the test moves by hand. */
export class TestClock {
  private at: number;
  constructor(start: string = '2026-03-01T10:00:00Z') {
    this.at = Date.parse(start);
  }
  /**
   * An arrow property, so `clock.now` can be handed over as a bare function and still find its
   * clock. Each call makes a new Date, so changing one does not move the clock.
   */
  now = (): Date => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
}

export interface Fresh {
  app: FastifyInstance;
  s: Service;
  clock: TestClock;
}

/**
 * The caller owns the returned app and has to close it.
 */
export async function freshService(options: Partial<ServiceOptions> = {}): Promise<Fresh> {
  const clock = new TestClock();
  // `options` is spread last and so wins over these defaults. A test that passes its own `clock`
  // must move that one; the returned clock then drives nothing.
  const app = await buildService({
    dbFile: ':memory:',
    clientDir: '/nonexistent-client',
    dev: true,
    clock: clock.now,
    ...options,
  });
  return { app, s: serviceOf(app), clock };
}

export type Body = Record<string, unknown>;

/** Reads a member of nested records; undefined when any step is missing. */
export function at(value: unknown, ...path: string[]): unknown {
  let here = value;
  for (const key of path) {
    // Arrays end the walk as well, so a path cannot step into a list; `listAt` fetches the list
    // itself.
    if (typeof here !== 'object' || here === null || Array.isArray(here)) return undefined;
    here = (here as Record<string, unknown>)[key];
  }
  return here;
}

/**
 * Unlike `at`, this throws when nothing suitable is found, quoting the first 300 characters of the
 * value, so a test fails at the cause.
 */
export function listAt(value: unknown, ...path: string[]): Body[] {
  const found = at(value, ...path);
  if (!Array.isArray(found)) throw new Error(`no list at ${path.join('.')}: ${JSON.stringify(value).slice(0, 300)}`);
  return found as Body[];
}

export interface PostOptions {
  /** `null` leaves the token field out. */
  token?: string | null;
  /** Headers a browser would add (Origin, Referer, Sec-Fetch-Site). */
  headers?: Record<string, string>;
}

/** One phone: its own token and cookie jar. */
export class Phone {
  readonly app: FastifyInstance;
  /**
   * Empty means not fetched yet; the first post then fetches one.
   */
  token = '';
  /**
   * The whole `mp_session=...` pair, ready to send as a header; empty when signed out.
   */
  private cookie = '';

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  /**
   * Sends the cookie if there is one, so a token fetched after signing in is tied to that session.
   * The token is kept for later posts as well as returned.
   */
  async fetchToken(): Promise<string> {
    const res = await this.app.inject({
      url: '/wedding-vendors/common_request/get_tocken',
      headers: this.cookie ? { cookie: this.cookie } : {},
    });
    const body = JSON.parse(res.body) as Body;
    if (body['status'] !== 'success') throw new Error(`no token: ${res.body}`);
    this.token = String(body['tocken']);
    return this.token;
  }

  /** Posts a form as the client does; `token: null` leaves the token field out. */
  async post(path: string, fields: Record<string, string>, options: PostOptions = {}): Promise<Body> {
    // Only the HTTP status is checked; an answer with `status: 'error'` is returned like any
    // other.
    const res = await this.postRaw(path, fields, options);
    if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`);
    return JSON.parse(res.body) as Body;
  }

  async postRaw(
    path: string,
    fields: Record<string, string>,
    options: PostOptions = {},
  ): Promise<LightMyRequestResponse> {
    // Left undefined, the token is the phone's own, fetched on first use and then kept, even
    // across a sign-in. A given string is sent once without being stored, and `null` sends no
    // token field.
    if (this.token === '' && options.token === undefined) await this.fetchToken();
    const token = options.token === undefined ? this.token : options.token;
    // `fields` comes second, so a test can replace `user_agent`.
    const form = new URLSearchParams({ user_agent: 'RE-RIZU', ...fields });
    if (token !== null) form.set('csrf_vendor_name', token);
    const res = await this.app.inject({
      method: 'POST',
      url: `/wedding-vendors/${path}`,
      headers: { 'content-type': FORM_TYPE, ...(this.cookie ? { cookie: this.cookie } : {}), ...options.headers },
      payload: form.toString(),
    });
    this.keep(res);
    return res;
  }

  /**
   * Keeps only the session cookie, cut at the first semicolon: `mp_session=abc; Path=/` is stored
   * as `mp_session=abc`. A pair ending in `=` has no value, which is how a cookie is cleared, and
   * empties the jar. The header may be absent, one string or a list.
   */
  private keep(res: LightMyRequestResponse): void {
    const set = res.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const pair = line.split(';')[0] ?? '';
      if (pair.startsWith('mp_session=')) this.cookie = pair.endsWith('=') ? '' : pair;
    }
  }

  get hasSession(): boolean {
    return this.cookie !== '';
  }

  forgetSession(): void {
    this.cookie = '';
  }

  /** The session cookie as sent (`mp_session=...`), or ''. */
  get sessionCookie(): string {
    return this.cookie;
  }

  /**
   * Expects the full pair as `sessionCookie` returns it, not the bare value.
   */
  useSessionCookie(cookie: string): void {
    this.cookie = cookie;
  }

  /**
   * Goes through `post`, so the session cookie in the answer is kept for later calls. Throws on
   * refusal, which lets tests use a plain `await` as proof that a sign-in works.
   */
  async signIn(role: 'vendor' | 'user', email?: string, password?: string, deviceId = ''): Promise<Body> {
    const body =
      role === 'vendor'
        ? await this.post('vendor/login_check', {
            v_username: email ?? DEMO.vendorEmail,
            v_password: password ?? DEMO.vendorPassword,
            submit: 'login',
            device_id: deviceId,
          })
        : await this.post('user/login_check', {
            u_username: email ?? DEMO.coupleEmail,
            u_password: password ?? DEMO.couplePassword,
            device_id: deviceId,
          });
    if (body['status'] !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
    return body;
  }
}

/** The service on a free loopback port, for what needs a real connection (push streams). */
export async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 makes the system pick a free port, so the address can be read only once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

/** A development push stream read as the browser's EventSource would. */
export interface Stream {
  /** The next `data:` event, parsed; rejects after `ms`. */
  next(ms?: number): Promise<Body>;
  close(): void;
}

export async function openStream(origin: string, token: string): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${origin}/wedding-vendors/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
  // An ordinary error answer can also have status 200, so the content type decides whether this
  // really is a stream.
  if (!String(res.headers.get('content-type')).startsWith('text/event-stream')) {
    throw new Error(`stream is ${res.headers.get('content-type')}: ${await res.text()}`);
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  // `events` holds arrivals nobody was waiting for; `waiting` holds calls to `next` made before
  // their event came. Both are served oldest first.
  const events: Body[] = [];
  const waiting: ((event: Body) => void)[] = [];
  // Not awaited: it reads in the background for as long as the stream is open, while the caller
  // already has the returned object.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` holds back a character whose bytes are split between two chunks.
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. If `data: {"a":1}\n\ndata: {"b"` has arrived, the first
        // event is delivered and `data: {"b"` stays buffered until the rest comes.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          // A block without data lines, such as a keep-alive comment, is no event.
          if (data === '') continue;
          const event = JSON.parse(data) as Body;
          const waiter = waiting.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      }
    } catch {
      // Aborted by close().
    }
  })();
  return {
    next(ms = 2000) {
      const ready = events.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no push arrived')), ms);
        waiting.push((event) => {
          clearTimeout(timer);
          resolve(event);
        });
      });
    },
    // Aborting makes the pending read reject, which ends the loop above through its `catch`.
    close: () => controller.abort(),
  };
}
