import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './routes/answers.ts';
import type { Limit } from './settings.ts';
import type { Clock } from './time.ts';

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
export function clockedRateStore(clock: Clock): FastifyRateLimitStoreCtor {
  class ClockedRateStore implements FastifyRateLimitStore {
    private readonly counts = new Map<string, Count>();
    private readonly windowMs: number;

    // The plugin's typings leave the window out of what it hands over, but it is there.
    constructor(options: object) {
      const window = (options as { timeWindow?: unknown }).timeWindow;
      this.windowMs = typeof window === 'number' ? window : 60_000;
    }

    // The plugin passes the route's window (and its max) after the callback.
    incr(key: string, done: (err: Error | null, count: Count) => void, windowMs: number = this.windowMs): void {
      const now = clock().getTime();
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

  /** `keyOf` names what is counted: a request's account or client, or a member. */
  constructor(limit: Limit, keyOf: (attempt: Attempt) => string, clock: Clock) {
    this.limit = limit;
    this.keyOf = keyOf;
    this.clock = clock;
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
  settle(attempt: Attempt, failed: boolean): void {
    if (this.limit.max <= 0) return;
    const key = this.keyOf(attempt);
    const w = this.windows.get(key);
    if (!w) return;
    w.pending = Math.max(0, w.pending - 1);
    if (failed) w.failures++;
    const waiting = w.waiting.splice(0);
    for (const wake of waiting) wake();
    if (w.failures === 0 && w.pending === 0 && w.waiting.length === 0) this.windows.delete(key);
  }
}
