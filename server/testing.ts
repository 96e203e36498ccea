// Helpers for the service tests: a fresh in-memory service, and a client that talks to it the
// way the phone does (token, form posts, the session cookie).
import type { FastifyInstance, FastifyRequest, LightMyRequestResponse } from 'fastify';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { buildService, serviceOf, type ServiceOptions } from './app.ts';
import type { Service } from './routes/shared.ts';
import { DEFAULT_DEMO } from './settings.ts';
import { TEST_SERVER, testDatabase } from './db/testDatabases.ts';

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

/** A fresh service on a new in-memory SQLite database, or a new PostgreSQL one when the tests run there. */
export async function freshService(options: Partial<ServiceOptions> = {}): Promise<Fresh> {
  const clock = new TestClock();
  const asSeeded = options.dev !== false && options.demo === undefined && options.clock === undefined;
  const own = TEST_SERVER && options.dbFile === undefined ? await testDatabase(asSeeded) : undefined;
  let app: FastifyInstance;
  try {
    app = await buildService({
      dbFile: own?.url ?? ':memory:',
      // A database of its own, and a picture folder of its own beside it.
      ...(own ? { picturesDir: own.picturesDir, afterClose: own.drop } : {}),
      clientDir: '/nonexistent-client',
      dev: true,
      clock: clock.now,
      logger: !!process.env['TEST_LOG'],
      ...options,
    });
  } catch (err) {
    await own?.drop();
    throw err;
  }
  keepAnswersWhole(app);
  return { app, s: serviceOf(app), clock };
}

/** What an answer turns into when its response schema changed it. */
export const ANSWER_CHANGED = 'The response schema changed this answer:';

/**
 * Every test's answers leave the serialiser as JSON.stringify writes them: a response schema that
 * leaves out a member, changes its type or its place shows as an "error" answer saying so.
 */
function keepAnswersWhole(app: FastifyInstance): void {
  const handed = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const before = handed.get(request);
    if (before === undefined || typeof payload !== 'string' || payload === before) return payload;
    return JSON.stringify({ status: 'error', message: `${ANSWER_CHANGED} ${before} was sent as ${payload}` });
  });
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

/** Stands for the phone's current form token in an upload's parts. */
export const TOKEN = '\u0000token';
export interface UploadField {
  name: string;
  value: string;
}
export interface UploadFile {
  name: string;
  fileName: string;
  file: Buffer;
  type?: string;
}

/** A part of a multipart upload: a text `value`, or a file of `bytes`. */
export interface UploadPart {
  name: string;
  value?: string;
  bytes?: Buffer;
  fileName?: string;
  type?: string;
}

/** A whole PNG of the given size (grey, 8-bit), as a picture library would write it. */
export function pngOf(width: number, height: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  const rows = Buffer.alloc(height * (width + 1), 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A whole baseline JPEG of the given size, mid-grey: one component, every 8x8 block a zero
 * difference and an end of block, coded with one-symbol tables (one bit each).
 */
export function jpegOf(width: number, height: number): Buffer {
  const segment = (marker: number, body: number[]) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  // Class and table, 16 counts of codes per length (one of length 1), the symbol.
  const table = (tc: number) => [tc, 1, ...Array<number>(15).fill(0), 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits = blocks * 2;
  const scan = Buffer.alloc(Math.ceil(bits / 8));
  // Padding bits are ones; the coded bits are all zero.
  if (bits % 8 !== 0) scan[scan.length - 1] = 0xff >> (bits % 8);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    segment(0xc0, frame),
    segment(0xc4, [...table(0x00), ...table(0x10)]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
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

  /** A multipart post as the client's uploads send it: the parts in the given order (`file` parts are files). */
  async uploadFiles(path: string, parts: (UploadField | UploadFile)[]): Promise<Body> {
    if (this.token === '') await this.fetchToken();
    const boundary = '----phone-boundary-7d1f';
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const head =
        'file' in part
          ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n`
          : `Content-Disposition: form-data; name="${part.name}"\r\n`;
      chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
      chunks.push('file' in part ? part.file : Buffer.from(part.value === TOKEN ? this.token : part.value));
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await this.app.inject({
      method: 'POST',
      url: `/wedding-vendors/${path}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      payload: Buffer.concat(chunks),
    });
    this.keep(res);
    if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`);
    return JSON.parse(res.body) as Body;
  }

  /** A page of the service as a browser on this phone loads it (with the phone's cookie). */
  async page(url: string, form?: Record<string, string>): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method: form ? 'POST' : 'GET',
      url,
      headers: {
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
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

  /**
   * A multipart post as the client's uploads are sent: the parts in the order given; a part with
   * `bytes` is a file. The token and the agent go where the parts name them (`token()`).
   */
  async upload(path: string, parts: UploadPart[]): Promise<Body> {
    if (this.token === '') await this.fetchToken();
    const boundary = '----listingtest' + Math.random().toString(16).slice(2);
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const value = part.value === TOKEN ? this.token : part.value;
      const head =
        value === undefined
          ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName ?? 'profile_pic.png'}"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n\r\n`
          : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
      chunks.push(
        Buffer.from(head),
        value === undefined ? (part.bytes ?? Buffer.alloc(0)) : Buffer.from(value),
        Buffer.from('\r\n'),
      );
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await this.app.inject({
      method: 'POST',
      url: `/wedding-vendors/${path}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(this.cookie ? { cookie: this.cookie } : {}),
      },
      payload: Buffer.concat(chunks),
    });
    if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`);
    return JSON.parse(res.body) as Body;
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
  /** The `id:` of the last event read, as an EventSource keeps it for reconnecting. */
  readonly lastId: string;
  close(): void;
}

/** `lastId` opens it as an EventSource reconnecting after that event does. */
export async function openStream(origin: string, token: string, lastId = ''): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${origin}/wedding-vendors/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
    headers: lastId === '' ? {} : { 'last-event-id': lastId },
  });
  if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
  if (!String(res.headers.get('content-type')).startsWith('text/event-stream')) {
    throw new Error(`stream is ${res.headers.get('content-type')}: ${await res.text()}`);
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  const events: { id: string; body: Body }[] = [];
  const waiting: ((event: { id: string; body: Body }) => void)[] = [];
  let lastRead = lastId;
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const lines = block.split('\n');
          const data = lines
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (data === '') continue;
          const id = lines.find((l) => l.startsWith('id: '))?.slice(4) ?? '';
          const event = { id, body: JSON.parse(data) as Body };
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
      const take = (event: { id: string; body: Body }) => {
        if (event.id !== '') lastRead = event.id;
        return event.body;
      };
      const ready = events.shift();
      if (ready) return Promise.resolve(take(ready));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          const at = waiting.indexOf(waiter);
          if (at >= 0) waiting.splice(at, 1);
          reject(new Error('no push arrived'));
        }, ms);
        const waiter = (event: { id: string; body: Body }) => {
          clearTimeout(timer);
          resolve(take(event));
        };
        waiting.push(waiter);
      });
    },
    get lastId() {
      return lastRead;
    },
    close: () => controller.abort(),
  };
}

/**
 * The demo couple's answers to the quote wizard's first two steps, in city 1: a test adds the
 * member's pair and the religions and categories it asks for.
 */
export const QUOTE_ANSWERS = {
  wedding_date: '2027-1-05',
  first_name: 'Neha',
  last_name: 'Verma',
  country_code: '91',
  mobile: '9876543210',
  country: '1',
  state: '1',
  city: '1',
  pincode: 'AB1234',
  number_of_wedding_guests: '200 - 300',
  your_budget: 'USD 100k - 200k',
  type_of_wedding_location: 'Hotel / Banquet Hall',
  email: 'neha@example.com',
} as const;
