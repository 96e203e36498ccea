// The service's settings: their defaults, and `settingsFromEnv()`, the one place the environment
// is read and checked (main.ts refuses to start on a bad value).

import { isIP } from 'node:net';
import type { WriteLimits } from './limits.ts';

export const PAGE_SIZE = 10;

export const FORM_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** A session unused this long has ended; the client signs in again (silently with Remember Me). */
export const SESSION_IDLE_MS = 14 * 24 * 60 * 60 * 1000;
/** Live sessions one member may hold; signing in once more ends the least recently used. */
export const MAX_SESSIONS_PER_MEMBER = 5;
/** Sessions record their use at most this often, so reads do not each turn into a write. */
export const SESSION_TOUCH_MS = 60 * 1000;
export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
export const SESSION_COOKIE = 'mp_session';

/** Largest form body; a bigger one is answered as an ordinary error. */
export const FORM_BODY_LIMIT = 1024 * 1024;
/** Largest picture upload, and the most parts one upload may carry. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const UPLOAD_MAX_PARTS = 40;
/** Longest side of an uploaded picture (the app sends crops of photos fitted within 800 by 800). */
export const PICTURE_MAX_SIDE = 2048;
/** Cap of any form field the endpoint does not cap more tightly. */
export const FIELD_MAX = 10_000;
export const MESSAGE_MAX = 2000;

/** Comment lines keep idle push streams (and proxies in between) from timing out. */
export const PUSH_KEEPALIVE_MS = 15_000;
/** Development e-mails kept for the outbox page. */
export const OUTBOX_KEEP = 200;

/** Every answer and page lives under this prefix; the client's base URL ends in it. */
export const PREFIX = '/wedding-vendors';

export const AGENT = 'RE-RIZU';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Origins besides the service's own that may send requests changing something: the phone app's
 * pages (Capacitor serves them from these).
 */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** At most `max` events per client or account within `windowMs`; `max` 0 turns the limit off. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins per account (role and e-mail); past it even the right password waits. */
  signInFailuresPerAccount: Limit;
  /** Failed sign-ins per client address, whatever the accounts. */
  signInFailuresPerClient: Limit;
  /** Wrong current passwords given to a password change, per account; past it even the right one waits. */
  passwordChangeFailuresPerAccount: Limit;
  registrationsPerClient: Limit;
  recoveriesPerClient: Limit;
  tokensPerClient: Limit;
  /** Unused form tokens kept per client; minting more drops that client's oldest unused ones. */
  unusedTokensPerClient: number;
  /** Each member's writes others are told of or read, by kind; every limit of a kind holds. */
  writesPerMember: WriteLimits;
}

const MINUTE = 60 * 1000;

// A phone fetches a token on each screen it enters, and a person mistypes a password a few times;
// these leave both (and the journeys, which sign in often from loopback) well clear.
export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  passwordChangeFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  registrationsPerClient: { max: 10, windowMs: 60 * MINUTE },
  recoveriesPerClient: { max: 5, windowMs: 15 * MINUTE },
  tokensPerClient: { max: 120, windowMs: MINUTE },
  unusedTokensPerClient: 200,
  // A person writes a few of each a minute and some tens an hour (messages, typed in a chat,
  // more); a quote request reaches many vendors with a notice and a push each, so it is the
  // tightest. Counted per member on the service's clock.
  writesPerMember: {
    quoteRequest: [
      { max: 3, windowMs: MINUTE },
      { max: 15, windowMs: 60 * MINUTE },
    ],
    contactRequest: [
      { max: 5, windowMs: MINUTE },
      { max: 30, windowMs: 60 * MINUTE },
    ],
    review: [
      { max: 5, windowMs: MINUTE },
      { max: 30, windowMs: 60 * MINUTE },
    ],
    post: [
      { max: 3, windowMs: MINUTE },
      { max: 20, windowMs: 60 * MINUTE },
    ],
    comment: [
      { max: 6, windowMs: MINUTE },
      { max: 60, windowMs: 60 * MINUTE },
    ],
    message: [
      { max: 20, windowMs: MINUTE },
      { max: 300, windowMs: 60 * MINUTE },
    ],
  },
};

export interface DemoSignIns {
  vendorEmail: string;
  vendorPassword: string;
  coupleEmail: string;
  couplePassword: string;
}

export const DEFAULT_DEMO: DemoSignIns = {
  vendorEmail: 'vendor@example.com',
  vendorPassword: 'vendor123',
  coupleEmail: 'couple@example.com',
  couplePassword: 'couple123',
};

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_FILE = 'data/marketplace.sqlite';
export const DEFAULT_CLIENT_DIR = 'dist';
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

/**
 * What the files that tie the packaged app to this service's links say; each empty (the default)
 * leaves its file absent.
 */
export interface AppLinks {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, as AA:BB:... */
  androidFingerprints: readonly string[];
  /** The Apple developer team's id. */
  appleTeamId: string;
  /** The iOS app's bundle id. */
  appleBundleId: string;
}

export const NO_APP_LINKS: AppLinks = {
  androidPackage: '',
  androidFingerprints: [],
  appleTeamId: '',
  appleBundleId: '',
};

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;
const APPLE_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** Everything the service is started with, read from the environment and the arguments. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** Undefined: a `pictures` folder beside the database file (a temporary one for `:memory:`). */
  picturesDir: string | undefined;
  clientDir: string;
  dev: boolean;
  logLevel: LogLevel;
  /** Undefined: the address the service listens on. */
  publicOrigin: string | undefined;
  /** Proxies whose X-Forwarded-* headers are believed (addresses or CIDR ranges); none by default. */
  trustedProxies: readonly string[];
  appOrigins: readonly string[];
  limits: Limits;
  sessionIdleMs: number;
  maxSessionsPerMember: number;
  demo: DemoSignIns;
  appLinks: AppLinks;
}

/** Every setting the environment got wrong, one line each naming it and what it wants. */
export class SettingsError extends Error {
  readonly problems: readonly string[];
  constructor(problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

const DIGITS = /^\d+$/;
// A host name, an IPv4 or an IPv6 address (without brackets, as listen() takes it).
const HOST = /^[A-Za-z0-9._%:-]+$/;
const HTTP_ORIGIN = /^https?:\/\/[^/?#@\s]+$/;
// The app's origins include schemes of its own (capacitor://localhost).
const ANY_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/;

/** An IP address, a CIDR range, or a name proxy-addr knows (loopback, linklocal, uniquelocal). */
function isProxyAddress(text: string): boolean {
  if (text === 'loopback' || text === 'linklocal' || text === 'uniquelocal') return true;
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return DIGITS.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function parsesAsUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads and checks every setting once. An unset or empty variable takes its default; a bad value
 * is never replaced by one: all of them are named in the `SettingsError` thrown.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, argv: readonly string[] = []): Settings {
  const problems: string[] = [];
  const given = (name: string): string | undefined => {
    const text = env[name];
    return text === undefined || text === '' ? undefined : text;
  };
  const bad = (name: string, wants: string, text: string) => problems.push(`${name} must be ${wants}, not "${text}"`);
  const whole = (name: string, fallback: number, least: number, wants: string): number => {
    const text = given(name);
    if (text === undefined) return fallback;
    const value = DIGITS.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!Number.isSafeInteger(value) || value < least) {
      bad(name, wants, text);
      return fallback;
    }
    return value;
  };
  const path = (name: string, fallback: string): string => {
    const text = given(name);
    if (text === undefined) return fallback;
    if (text.trim() === '' || text.includes('\0')) {
      bad(name, 'a file path', text);
      return fallback;
    }
    return text;
  };

  const port = whole('PORT', DEFAULT_PORT, 0, 'a port number from 0 to 65535 (0: any free port)');
  if (port > 65535) bad('PORT', 'a port number from 0 to 65535 (0: any free port)', String(env['PORT']));

  const host = given('HOST') ?? DEFAULT_HOST;
  if (!HOST.test(host)) bad('HOST', 'a host name or an IP address (IPv6 without brackets)', host);

  const devText = given('DEV');
  if (devText !== undefined && devText !== '1' && devText !== '0') bad('DEV', '"1" (on) or "0" (off)', devText);
  // Development mode is asked for, never guessed from the address: a loopback bind behind a
  // reverse proxy is public all the same.
  const dev = argv.includes('--dev') || devText === '1';

  const logText = given('LOG_LEVEL') ?? DEFAULT_LOG_LEVEL;
  const logLevel = (LOG_LEVELS as readonly string[]).includes(logText) ? (logText as LogLevel) : DEFAULT_LOG_LEVEL;
  if (logLevel !== logText) bad('LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`, logText);

  const publicOrigin = given('PUBLIC_ORIGIN');
  if (publicOrigin !== undefined && !(HTTP_ORIGIN.test(publicOrigin) && parsesAsUrl(publicOrigin))) {
    bad('PUBLIC_ORIGIN', 'an origin such as https://example.com (no path, not even "/")', publicOrigin);
  }

  const proxiesText = given('TRUSTED_PROXIES');
  let trustedProxies: readonly string[] = [];
  if (proxiesText !== undefined) {
    trustedProxies = proxiesText
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const odd = trustedProxies.filter((p) => !isProxyAddress(p));
    if (odd.length > 0) {
      bad('TRUSTED_PROXIES', 'IP addresses or CIDR ranges such as 10.0.0.0/8, separated by commas', odd.join(','));
    }
  }

  const originsText = given('APP_ORIGINS');
  let appOrigins: readonly string[] = APP_ORIGINS;
  if (originsText !== undefined) {
    // A stray comma leaves an empty entry, which names no origin.
    appOrigins = originsText
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    const odd = appOrigins.filter((o) => !(ANY_ORIGIN.test(o) && parsesAsUrl(o)));
    if (odd.length > 0) {
      bad('APP_ORIGINS', 'origins such as capacitor://localhost, separated by commas', odd.join(','));
    }
  }

  const count = (name: string, fallback: number) => whole(name, fallback, 0, 'a whole number (0 turns the limit off)');
  const limit = (name: string, base: Limit): Limit => ({ ...base, max: count(name, base.max) });
  const d = DEFAULT_LIMITS;
  // Off only for load and durability runs against a process, whose writers are far faster than people.
  function memberWrites(): WriteLimits {
    const text = given('MEMBER_WRITE_LIMITS');
    if (text === undefined || text === 'on') return d.writesPerMember;
    if (text !== 'off') bad('MEMBER_WRITE_LIMITS', '"on" or "off"', text);
    const off = (limits: readonly Limit[]) => limits.map((l) => ({ ...l, max: 0 }));
    return Object.fromEntries(
      Object.entries(d.writesPerMember).map(([kind, limits]) => [kind, off(limits)]),
    ) as unknown as WriteLimits;
  }
  const limits: Limits = {
    signInFailuresPerAccount: limit('SIGN_IN_FAILURES_PER_ACCOUNT', d.signInFailuresPerAccount),
    signInFailuresPerClient: limit('SIGN_IN_FAILURES_PER_CLIENT', d.signInFailuresPerClient),
    passwordChangeFailuresPerAccount: limit('PASSWORD_CHANGE_FAILURES_PER_ACCOUNT', d.passwordChangeFailuresPerAccount),
    registrationsPerClient: limit('REGISTRATIONS_PER_CLIENT', d.registrationsPerClient),
    recoveriesPerClient: limit('RECOVERIES_PER_CLIENT', d.recoveriesPerClient),
    tokensPerClient: limit('TOKENS_PER_CLIENT', d.tokensPerClient),
    unusedTokensPerClient: count('UNUSED_TOKENS_PER_CLIENT', d.unusedTokensPerClient),
    writesPerMember: memberWrites(),
  };

  const positive = 'a whole number above 0';
  const sessionIdleMs = whole('SESSION_IDLE_MINUTES', SESSION_IDLE_MS / MINUTE, 1, positive) * MINUTE;
  const maxSessionsPerMember = whole('MAX_SESSIONS_PER_MEMBER', MAX_SESSIONS_PER_MEMBER, 1, positive);

  // A PostgreSQL server in place of the file: what several service processes share.
  const databaseUrl = env['DATABASE_URL'] || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// address');
  }

  // Both halves of a platform's file, or neither: one alone would make a file no system accepts.
  const appLink = (name: string, shape: RegExp, wants: string): string => {
    const text = given(name)?.trim() ?? '';
    if (text !== '' && !shape.test(text)) bad(name, wants, text);
    return text;
  };
  const androidPackage = appLink('APP_LINK_ANDROID_PACKAGE', ANDROID_PACKAGE, 'a package name such as com.example.app');
  const androidFingerprints = (given('APP_LINK_ANDROID_SHA256') ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  const oddPrints = androidFingerprints.filter((f) => !SHA256_FINGERPRINT.test(f));
  if (oddPrints.length > 0)
    bad(
      'APP_LINK_ANDROID_SHA256',
      'SHA-256 fingerprints such as 14:6D:E9:...:7B (32 pairs), separated by commas',
      oddPrints.join(','),
    );
  if ((androidPackage === '') !== (androidFingerprints.length === 0))
    problems.push('APP_LINK_ANDROID_PACKAGE and APP_LINK_ANDROID_SHA256 must be set together, or neither');
  const appleTeamId = appLink('APP_LINK_APPLE_TEAM_ID', APPLE_TEAM_ID, 'a team id of 10 capital letters and digits');
  const appleBundleId = appLink('APP_LINK_APPLE_BUNDLE_ID', APPLE_BUNDLE_ID, 'a bundle id such as com.example.app');
  if ((appleTeamId === '') !== (appleBundleId === ''))
    problems.push('APP_LINK_APPLE_TEAM_ID and APP_LINK_APPLE_BUNDLE_ID must be set together, or neither');

  const settings: Settings = {
    port,
    host,
    dbFile: databaseUrl ?? path('DB_FILE', DEFAULT_DB_FILE),
    picturesDir: given('PICTURES_DIR') === undefined ? undefined : path('PICTURES_DIR', ''),
    clientDir: path('CLIENT_DIR', DEFAULT_CLIENT_DIR),
    dev,
    logLevel,
    publicOrigin,
    trustedProxies,
    appOrigins,
    limits,
    sessionIdleMs,
    maxSessionsPerMember,
    demo: demoFromEnv(env),
    appLinks: { androidPackage, androidFingerprints, appleTeamId, appleBundleId },
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function demoFromEnv(env: NodeJS.ProcessEnv): DemoSignIns {
  return {
    vendorEmail: env['DEMO_VENDOR_EMAIL'] || DEFAULT_DEMO.vendorEmail,
    vendorPassword: env['DEMO_VENDOR_PASSWORD'] || DEFAULT_DEMO.vendorPassword,
    coupleEmail: env['DEMO_COUPLE_EMAIL'] || DEFAULT_DEMO.coupleEmail,
    couplePassword: env['DEMO_COUPLE_PASSWORD'] || DEFAULT_DEMO.couplePassword,
  };
}
