// The service under a bounded burst, at the pace of the full one (100 requests a second) but for
// 5 seconds; `node scripts/burst.ts` runs the whole 2,000 over 20 seconds.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeBurst, MEMORY_BOUNDS, memoryVerdict, runBurst, type BurstResult } from './burst.ts';

describe('the service under a burst of sign-ins and lists', () => {
  // One burst, measured once before the tests, each of which reads it.
  let burst: BurstResult;
  beforeAll(async () => {
    burst = await runBurst({ requests: 500, seconds: 5 });
    console.log(describeBurst(burst));
  }, 60_000);

  it('answers every request in its own shape, the phones without a refusal, and keeps pace', () => {
    const result = burst;
    for (const [kind, f] of Object.entries(result.kinds)) expect(f.broken, kind).toEqual([]);
    const { list, 'sign-in': signIn } = result.kinds;
    expect({ list: list.success, signIn: signIn.success }).toEqual({ list: list.sent, signIn: signIn.sent });
    // It kept pace: the answers still due when the last request left came soon after. A service
    // that answers fewer than two in three of the requests a second it is sent ends with a queue
    // of more than half the sending time. A machine busy with other work slows every request, a
    // lone one as well: the queue may then be as long as twenty lone sign-ins.
    const queueMs = result.tookMs - result.sentMs;
    expect(queueMs).toBeLessThan(Math.max(0.5 * result.sentMs, 20 * result.atRestMs));
    expect(result.afterwards.body?.['status']).toBe('success');
  });

  it('turns the guessing and the token flood away with its ordinary error answer', () => {
    const result = burst;
    const { 'wrong sign-in': guesses, token } = result.kinds;
    expect(guesses.success).toBe(0);
    expect(guesses.limited).toBeGreaterThan(0);
    // Each client gets 30 wrong guesses in a window, then waits, whatever it sends.
    expect(guesses.error - guesses.limited).toBe(30);
    expect(token.limited).toBeGreaterThan(0);
    expect(token.success).toBeLessThanOrEqual(120);
    // HTTP 200 and status "error" (anything else counts as broken above), and nothing else refused.
    expect(Object.keys(result.errors).sort()).toEqual([
      'token: Too many attempts. Please try again in N minutes.',
      'wrong sign-in: Invalid e-mail address or password.',
      'wrong sign-in: Too many attempts. Please try again in N minutes.',
    ]);
  });

  it('levels its memory off: no heap left behind, no climbing towards the end', () => {
    const verdict = memoryVerdict(burst.memory);
    expect(verdict.heapGrowthMiB).toBeLessThan(MEMORY_BOUNDS.heapGrowthMiB);
    expect(verdict.rssPeakGrowthMiB).toBeLessThan(MEMORY_BOUNDS.rssGrowthMiB);
    expect(verdict.lateRiseMiB).toBeLessThan(MEMORY_BOUNDS.lateRiseMiB);
  });
});
