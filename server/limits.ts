import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './routes/answers.ts';
import type { Limit } from './settings.ts';

export function tooManyMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** While limited, the answer is the service's ordinary "error" (HTTP 200), saying how long to wait. */
export function limitedAnswer(_request: FastifyRequest, context: { ttl: number }): Refusal {
  return new Refusal(tooManyMessage(context.ttl));
}

/** Route options that limit requests per client address; none when the limit is off. */
export function perClient(limit: Limit): { config?: { rateLimit: Record<string, unknown> } } {
  if (limit.max <= 0) return {};
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } };
}

type Counter = (request: FastifyRequest) => Promise<{ isAllowed: boolean; remaining?: number; ttl?: number }>;

/**
 * Counts failures (not attempts) per key: once `max` failures fall within the window, the key
 * waits out the rest of it, whatever it sends. Counting is the rate limiter's; this remembers
 * its verdict, because a request must be turned down before it can fail.
 */
export class FailureLimit {
  private readonly limit: Limit;
  private readonly counter: Counter | undefined;
  private readonly keyOf: (request: FastifyRequest) => string;
  private readonly lockedUntil = new Map<string, number>();

  constructor(app: FastifyInstance, limit: Limit, keyOf: (request: FastifyRequest) => string) {
    this.limit = limit;
    this.keyOf = keyOf;
    this.counter =
      limit.max > 0
        ? (app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: keyOf }) as Counter)
        : undefined;
  }

  /** How long the request's key still has to wait, or 0. */
  waiting(request: FastifyRequest): number {
    const key = this.keyOf(request);
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - Date.now();
    if (left > 0) return left;
    this.lockedUntil.delete(key);
    return 0;
  }

  async failed(request: FastifyRequest): Promise<void> {
    if (!this.counter) return;
    const result = await this.counter(request);
    if (!result.isAllowed && (result.remaining ?? 1) <= 0) {
      const key = this.keyOf(request);
      this.lockedUntil.set(key, Date.now() + (result.ttl ?? this.limit.windowMs));
      // Bounded like the limiter's own store: the oldest lock goes first.
      if (this.lockedUntil.size > 10_000) this.lockedUntil.delete(this.lockedUntil.keys().next().value ?? '');
    }
  }
}
