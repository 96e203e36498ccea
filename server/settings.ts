// Defaults of the service's settings; main.ts lets the environment override them.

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
  registrationsPerClient: Limit;
  recoveriesPerClient: Limit;
  tokensPerClient: Limit;
  /** Unused form tokens kept per client; minting more drops that client's oldest unused ones. */
  unusedTokensPerClient: number;
}

const MINUTE = 60 * 1000;

// A phone fetches a token on each screen it enters, and a person mistypes a password a few times;
// these leave both (and the journeys, which sign in often from loopback) well clear.
export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  registrationsPerClient: { max: 10, windowMs: 60 * MINUTE },
  recoveriesPerClient: { max: 5, windowMs: 15 * MINUTE },
  tokensPerClient: { max: 120, windowMs: MINUTE },
  unusedTokensPerClient: 200,
};

function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** The limits, with each count the environment names in place of the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limit = (name: string, base: Limit): Limit => ({ ...base, max: count(env, name) ?? base.max });
  const d = DEFAULT_LIMITS;
  return {
    signInFailuresPerAccount: limit('SIGN_IN_FAILURES_PER_ACCOUNT', d.signInFailuresPerAccount),
    signInFailuresPerClient: limit('SIGN_IN_FAILURES_PER_CLIENT', d.signInFailuresPerClient),
    registrationsPerClient: limit('REGISTRATIONS_PER_CLIENT', d.registrationsPerClient),
    recoveriesPerClient: limit('RECOVERIES_PER_CLIENT', d.recoveriesPerClient),
    tokensPerClient: limit('TOKENS_PER_CLIENT', d.tokensPerClient),
    unusedTokensPerClient: count(env, 'UNUSED_TOKENS_PER_CLIENT') ?? d.unusedTokensPerClient,
  };
}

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

export function demoFromEnv(env: NodeJS.ProcessEnv): DemoSignIns {
  return {
    vendorEmail: env['DEMO_VENDOR_EMAIL'] || DEFAULT_DEMO.vendorEmail,
    vendorPassword: env['DEMO_VENDOR_PASSWORD'] || DEFAULT_DEMO.vendorPassword,
    coupleEmail: env['DEMO_COUPLE_EMAIL'] || DEFAULT_DEMO.coupleEmail,
    couplePassword: env['DEMO_COUPLE_PASSWORD'] || DEFAULT_DEMO.couplePassword,
  };
}
