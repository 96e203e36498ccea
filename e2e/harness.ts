// Shared by the browser journeys and the benchmark, so it imports no test runner and runs under
// plain Node (type stripping: `.ts` imports, no enums, no parameter properties).
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { MEMBER_WRITES } from '../server/limits.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The path under which the service answers the client. */
export const SERVICE_PATH = '/wedding-vendors/';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export function findChromium(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export function requireBuiltClient(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`The client is not built (${join(DIST, 'index.html')} is missing): run "npm run build" first.`);
  }
}

export interface Service {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** Where the client's requests go: origin + /wedding-vendors/ */
  base: string;
  close(): Promise<void>;
}

interface Listening {
  listen(options: { host: string; port: number }): Promise<unknown>;
  close(): Promise<unknown>;
  server: { address(): AddressInfo | string | null };
}

type Limit = { max: number; windowMs: number };
/** Per-client limits by name, and `writesPerMember`: per-member limits by kind of write. */
type ServiceLimits = Record<string, Limit | Record<string, readonly Limit[]>>;

/**
 * No member's write limits: for the journeys that write every vector into every text a member
 * can set, far faster than a person writes (the limits have their own service tests).
 */
export const NO_WRITE_LIMITS: Record<string, readonly Limit[]> = Object.fromEntries(
  MEMBER_WRITES.map((kind) => [kind, [{ max: 0, windowMs: 60_000 }]]),
);

/**
 * The local service in this process, on a fresh in-memory database and a free loopback port,
 * serving the built client (or another copy of it, `clientDir`). `limits` loosens more of the
 * per-client limits for a journey that writes a lot from one client, or a member's limits for a
 * journey that writes faster than a person.
 */
export async function startService(options: { clientDir?: string; limits?: ServiceLimits } = {}): Promise<Service> {
  requireBuiltClient();
  const { buildService } = (await import('../server/app.ts')) as {
    buildService: (options: {
      dbFile: string;
      clientDir: string;
      dev: boolean;
      limits?: ServiceLimits;
    }) => Listening | Promise<Listening>;
  };
  // Every journey's phones share one loopback client, and a sweep over every screen fetches a token
  // per screen: the per-client token limit is for strangers, and has its own test.
  const app = await buildService({
    dbFile: ':memory:',
    clientDir: options.clientDir ?? DIST,
    dev: true,
    limits: { tokensPerClient: { max: 0, windowMs: 60_000 }, ...options.limits },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The service reports no TCP port');
  const origin = `http://127.0.0.1:${address.port}`;
  return { origin, base: `${origin}${SERVICE_PATH}`, close: async () => void (await app.close()) };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** One phone: a fresh browser profile with its own storage, and what went wrong on its pages. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in the order they happened. */
  problems: string[];
  /** Runs one named part of a journey; on failure saves a screenshot and names the part. */
  step(name: string, body: () => Promise<void>): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

function fileSafe(name: string): string {
  return name
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

/**
 * Page transitions are off unless asked for: while one runs both pages are on the page, and a
 * journey's locator would find the leaving page's title as well.
 */
export interface PhoneOptions {
  motion?: boolean;
  /** The screen size; the phone profile's by default. */
  viewport?: { width: number; height: number };
  /** The system's colour preference; light by default. */
  colorScheme?: 'light' | 'dark';
  /** Where the phone says it is, and the permissions it grants (none by default). */
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
}

export async function openPhone(browser: Browser, journey: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    ...(options.viewport ? { viewport: options.viewport, screen: options.viewport } : {}),
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.motion ? 'no-preference' : 'reduce',
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  let shots = 0;
  const screenshot = async (name: string) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = join(ARTIFACTS, `${fileSafe(journey)}-${String(++shots).padStart(2, '0')}-${fileSafe(name)}.png`);
    await page.screenshot({ path: file, fullPage: false });
    return file;
  };
  return {
    context,
    page,
    problems,
    screenshot,
    async step(name, body) {
      try {
        await body();
      } catch (error) {
        const shot = await screenshot(name).catch((e: unknown) => `(no screenshot: ${String(e)})`);
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${journey} — step "${name}" failed (screenshot: ${shot}):\n${reason}`, { cause: error });
      }
    },
    close: () => context.close(),
  };
}

/** The device token the client's development push channel registered under. */
export async function devicePushToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('mp:dev-push-token'));
  if (!token) throw new Error('The client has no development push token in localStorage');
  return token;
}

/**
 * Waits until the client holds its push token in the session, which it does only once the
 * development channel is open: a push sent earlier would reach nobody.
 */
export async function pushRegistered(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const token = localStorage.getItem('mp:dev-push-token');
    return token !== null && localStorage.getItem('mp:Device_id_vendor') === token;
  });
  return devicePushToken(page);
}

export type PushTarget = { token: string } | { member: { role: 'vendor' | 'user'; id: string } };

/** Sends a push through the service's development channel, as the real push service would. */
export async function sendPush(
  service: Service,
  target: PushTarget,
  payload: Record<string, string>,
  wasTapped: boolean,
): Promise<unknown> {
  const response = await fetch(`${service.base}dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...target, payload, wasTapped }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`dev push send answered ${response.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** One press of the phone's back button: the client takes the browser's back as that press. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

/** A value of the client's persisted session. */
export function sessionValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`mp:${k}`), key);
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Talks to the service the way the client does (token, form posts, session cookie), so a
 * journey can learn what the service holds independently of what the client shows.
 */
export class ServiceClient {
  private readonly base: string;
  private readonly cookies = new Map<string, string>();
  private token = '';

  constructor(service: Service) {
    this.base = service.base;
  }

  private keepCookies(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair?.indexOf('=') ?? -1;
      if (pair && eq > 0) this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  private async read(path: string, response: Response): Promise<Record<string, Json>> {
    this.keepCookies(response);
    const text = await response.text();
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 300)}`);
    const body = JSON.parse(text) as Json;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`${path}: not an object`);
    return body;
  }

  async fetchToken(): Promise<string> {
    const path = 'common_request/get_tocken';
    const body = await this.read(path, await fetch(this.base + path, { headers: this.cookieHeader() }));
    if (typeof body['tocken'] !== 'string') throw new Error(`${path} gave no token`);
    this.token = body['tocken'];
    return this.token;
  }

  async post(path: string, fields: Record<string, string>): Promise<Record<string, Json>> {
    if (!this.token) await this.fetchToken();
    const form = new URLSearchParams({ ...fields, csrf_vendor_name: this.token, user_agent: 'RE-RIZU' });
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;', ...this.cookieHeader() },
      body: form.toString(),
    });
    const body = await this.read(path, response);
    if (typeof body['tocken'] === 'string') this.token = body['tocken'];
    return body;
  }
}

/** Reads a member of nested objects, or undefined when the path does not exist. */
export function at(value: Json | undefined, ...path: string[]): Json | undefined {
  let here: Json | undefined = value;
  for (const key of path) {
    if (typeof here !== 'object' || here === null || Array.isArray(here)) return undefined;
    here = here[key];
  }
  return here;
}

export function textOf(value: Json | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
