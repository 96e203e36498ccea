import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './routes/answers.ts';
import type { Limit } from './settings.ts';
import type { Clock } from './time.ts';
import type { Database } from './db/database.ts';
import {
  addWrite,
  admitAttempt,
  countRequest,
  pruneFailureWindows,
  pruneRequestCounts,
  recentWrites,
  settleAttempt,
} from './db/sharedState.ts';

/** How often (in counted events) the shared tables drop what has expired. */
const PRUNE_EVERY = 500;
/** How long an attempt waits before it looks again whether another process's attempt settled. */
const SHARED_WAIT_MS = 25;

export function tooManyMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** While limited, the answer is the service's ordinary "error" (HTTP 200), saying how long to wait. */
export function limitedAnswer(_request: FastifyRequest, context: { ttl: number }): Refusal {
  return new Refusal(tooManyMessage(context.ttl));
}

interface Count {
  current: number;
  ttl: number;
  startsAt: number;
}

// As many keys as the plugin's own store keeps by default.
const RATE_KEYS = 5000;

/**
 * A store for `@fastify/rate-limit` that reads the service's clock instead of the wall clock
 * (its own store calls `Date.now()`), so the windows move with the clock the tests move. Fixed
 * windows from a key's first request, bounded, least recently used key first out, as its own.
 */
export function clockedRateStore(clock: Clock, shared?: Database): FastifyRateLimitStoreCtor {
  let counted = 0;
  class ClockedRateStore implements FastifyRateLimitStore {
    private readonly counts = new Map<string, Count>();
    private readonly windowMs: number;
    /** The route counted, named alike by every process. */
    private readonly route: string;

    // The plugin's typings leave the window out of what it hands over, but it is there.
    constructor(options: object) {
      const window = (options as { timeWindow?: unknown }).timeWindow;
      this.windowMs = typeof window === 'number' ? window : 60_000;
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      this.route = `${String(route?.method ?? '')} ${String(route?.url ?? '')}`;
    }

    // The plugin passes the route's window (and its max) after the callback.
    incr(key: string, done: (err: Error | null, count: Count) => void, windowMs: number = this.windowMs): void {
      const now = clock().getTime();
      if (shared) {
        // Processes sharing the database count together.
        void (async () => {
          if (++counted % PRUNE_EVERY === 0) await pruneRequestCounts(shared, now - 24 * 60 * 60_000);
          const row = await countRequest(shared, `${this.route} ${key}`, now, windowMs);
          return { current: row.current, ttl: windowMs - (now - row.starts_at), startsAt: row.starts_at };
        })().then(
          (c) => done(null, c),
          (err: unknown) =>
            done(err instanceof Error ? err : new Error(String(err)), { current: 0, ttl: 0, startsAt: 0 }),
        );
        return;
      }
      let c = this.counts.get(key);
      if (c) this.counts.delete(key);
      if (!c || c.startsAt + windowMs <= now) c = { current: 0, ttl: windowMs, startsAt: now };
      c.current++;
      c.ttl = windowMs - (now - c.startsAt);
      this.counts.set(key, c);
      if (this.counts.size > RATE_KEYS) this.counts.delete(this.counts.keys().next().value!);
      done(null, c);
    }

    // One store per limited route, as the plugin asks for.
    child(routeOptions: object): ClockedRateStore {
      return new ClockedRateStore(routeOptions);
    }
  }
  return ClockedRateStore;
}

/** Route options that limit requests per client address; none when the limit is off. */
export function perClient(limit: Limit): { config?: { rateLimit: Record<string, unknown> } } {
  if (limit.max <= 0) return {};
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } };
}

interface Window {
  endsAt: number;
  failures: number;
  /** Attempts being checked now. */
  pending: number;
  /** Attempts waiting for one of those to settle. */
  waiting: (() => void)[];
}

const MAX_KEYS = 10_000;

/**
 * Counts failures (not attempts) per key within a window that opens with the key's first
 * attempt: once `max` have failed, the key waits out the rest of the window, whatever it sends.
 * A password check takes a while, so a flood of guesses sent at once would all be checked
 * before the first had failed: no more attempts are checked at a time than failures remain,
 * and the others wait their turn (a right password only waits, it is never turned away).
 */
export class FailureLimit<Attempt = FastifyRequest> {
  private readonly limit: Limit;
  private readonly keyOf: (attempt: Attempt) => string;
  private readonly clock: Clock;
  private readonly windows = new Map<string, Window>();
  private readonly shared: { db: Database; name: string } | undefined;
  private counted = 0;

  /**
   * `keyOf` names what is counted: a request's account or client, or a member. With `shared`,
   * the counts are kept in that database under `name`, for every process using it.
   */
  constructor(
    limit: Limit,
    keyOf: (attempt: Attempt) => string,
    clock: Clock,
    shared?: { db: Database; name: string },
  ) {
    this.limit = limit;
    this.keyOf = keyOf;
    this.clock = clock;
    this.shared = shared;
  }

  private windowOf(key: string, now: number): Window {
    let w = this.windows.get(key);
    if (!w) {
      w = { endsAt: now + this.limit.windowMs, failures: 0, pending: 0, waiting: [] };
      this.windows.set(key, w);
      if (this.windows.size > MAX_KEYS) this.forgetOldest();
    } else if (w.endsAt <= now) {
      w.endsAt = now + this.limit.windowMs;
      w.failures = 0;
    }
    return w;
  }

  // Bounded like a rate limiter's store: the oldest idle key goes first.
  private forgetOldest(): void {
    for (const [key, w] of this.windows) {
      if (w.pending === 0 && w.waiting.length === 0) {
        this.windows.delete(key);
        return;
      }
    }
  }

  /**
   * Admits an attempt, once its turn comes: resolves 0, and the attempt must then be settled
   * with `settle()`; or resolves how long the key still has to wait.
   */
  async begin(attempt: Attempt): Promise<number> {
    if (this.limit.max <= 0) return 0;
    const key = this.keyOf(attempt);
    if (this.shared) {
      const { db, name } = this.shared;
      for (;;) {
        const now = this.clock().getTime();
        if (++this.counted % PRUNE_EVERY === 0) await pruneFailureWindows(db, now - this.limit.windowMs);
        const wait = await admitAttempt(db, `${name} ${key}`, now, this.limit.windowMs, this.limit.max);
        if (wait !== undefined) return wait;
        await new Promise((resolve) => setTimeout(resolve, SHARED_WAIT_MS));
      }
    }
    for (;;) {
      const now = this.clock().getTime();
      const w = this.windowOf(key, now);
      if (w.failures >= this.limit.max) return Math.max(1, w.endsAt - now);
      if (w.failures + w.pending < this.limit.max) {
        w.pending++;
        return 0;
      }
      await new Promise<void>((resolve) => w.waiting.push(resolve));
    }
  }

  /** Ends an admitted attempt; `failed` counts it against the key. */
  async settle(attempt: Attempt, failed: boolean): Promise<void> {
    if (this.limit.max <= 0) return;
    const key = this.keyOf(attempt);
    if (this.shared) {
      await settleAttempt(this.shared.db, `${this.shared.name} ${key}`, failed);
      return;
    }
    const w = this.windows.get(key);
    if (!w) return;
    w.pending = Math.max(0, w.pending - 1);
    if (failed) w.failures++;
    const waiting = w.waiting.splice(0);
    for (const wake of waiting) wake();
    if (w.failures === 0 && w.pending === 0 && w.waiting.length === 0) this.windows.delete(key);
  }
}

/** The writes a member makes that others are told of or that others read. */
export const MEMBER_WRITES = ['quoteRequest', 'contactRequest', 'review', 'post', 'comment', 'message'] as const;
export type MemberWrite = (typeof MEMBER_WRITES)[number];

/** Each write's limits per member, all of which hold at once (a short burst and a longer pace). */
export type WriteLimits = Record<MemberWrite, readonly Limit[]>;

const WRITE_NOUNS: Record<MemberWrite, string> = {
  quoteRequest: 'quote requests',
  contactRequest: 'contact requests',
  review: 'reviews',
  post: 'posts',
  comment: 'comments',
  message: 'messages',
};

export function tooManyWritesMessage(write: MemberWrite, waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many ${WRITE_NOUNS[write]} in a short time. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Counts each member's writes of a kind on the service's clock, per member rather than per
 * client address (one address may be many phones, and one member may use many addresses).
 * Each limit is a sliding window over the member's recent writes, so a burst at the end of one
 * window and the start of the next is still one burst.
 */
export class MemberWriteLimits {
  private readonly limits: WriteLimits;
  private readonly clock: Clock;
  /** Times of each member's recent writes by kind, oldest first; least recently used key first. */
  private readonly recent = new Map<string, number[]>();
  private readonly shared: Database | undefined;

  /** With `shared`, the writes are counted in that database, for every process using it. */
  constructor(limits: WriteLimits, clock: Clock, shared?: Database) {
    this.limits = limits;
    this.clock = clock;
    this.shared = shared;
  }

  /** How long the member must wait before this write; 0 when it may go ahead, counting it. */
  async take(write: MemberWrite, member: { role: string; id: number }): Promise<number> {
    const rules = this.limits[write].filter((l) => l.max > 0);
    if (rules.length === 0) return 0;
    const key = `${write}:${member.role}:${member.id}`;
    const now = this.clock().getTime();
    const longest = Math.max(...rules.map((l) => l.windowMs));
    const { shared } = this;
    if (shared) {
      return await shared.tx(async () => {
        const wait = waitFor(rules, await recentWrites(shared, key, now - longest), now);
        if (wait === 0) await addWrite(shared, key, now);
        return wait;
      });
    }
    const times = (this.recent.get(key) ?? []).filter((t) => t > now - longest);
    this.recent.delete(key);
    const wait = waitFor(rules, times, now);
    if (wait === 0) times.push(now);
    // Only as many times as the largest limit can need are kept.
    const keep = Math.max(...rules.map((l) => l.max));
    this.recent.set(key, times.slice(-keep));
    if (this.recent.size > MAX_KEYS) this.recent.delete(this.recent.keys().next().value!);
    return wait;
  }

  /** Counts the write, or refuses it with the service's ordinary "error" saying when to try again. */
  async check(write: MemberWrite, member: { role: string; id: number }): Promise<void> {
    const wait = await this.take(write, member);
    if (wait > 0) throw new Refusal(tooManyWritesMessage(write, wait));
  }
}

function waitFor(rules: readonly Limit[], times: readonly number[], now: number): number {
  let wait = 0;
  for (const { max, windowMs } of rules) {
    const inWindow = times.filter((t) => t > now - windowMs);
    // The write may go once the oldest of the last `max` in the window has left it.
    if (inWindow.length >= max) wait = Math.max(wait, inWindow[inWindow.length - max]! + windowMs - now);
  }
  return wait;
}
