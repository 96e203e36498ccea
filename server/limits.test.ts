/*
 * Checks the sign-in limits through a running service under simultaneous requests, and the
 * rate-limit store directly on a clock moved by hand. The sign-in tests fetch every phone's token
 * first, then send all the sign-ins together and sort the answers into refused, limited and
 * anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockedRateStore } from './limits.ts';
import { DEMO, freshService, Phone, type Fresh } from './testing.ts';

let f: Fresh | undefined;
afterEach(async () => {
  await f?.app.close();
  // Cleared so that the store test, which starts no service, does not make this hook close the
  // previous one a second time.
  f = undefined;
});

const REFUSED = 'Invalid e-mail address or password.';
/**
 * Accepts both "1 minute" and "2 minutes", as the message's noun follows the number.
 */
const LIMITED = /^Too many attempts\. Please try again in \d+ minutes?\.$/;

/**
 * Answers of neither kind are kept whole in `other`, so a failed comparison shows what came back
 * instead.
 */
function tally(answers: Record<string, unknown>[]): { refused: number; limited: number; other: unknown[] } {
  const out = { refused: 0, limited: 0, other: [] as unknown[] };
  for (const a of answers) {
    const message = String(a['message']);
    if (a['status'] === 'error' && message === REFUSED) out.refused++;
    else if (a['status'] === 'error' && LIMITED.test(message)) out.limited++;
    else out.other.push(a);
  }
  return out;
}

// A password check takes a while (scrypt), so a flood of guesses sent at once all arrives before
// the first has failed; the limits must hold against it as against guesses one after another.
describe('sign-in limits under concurrent guesses', () => {
  it.each([
    ['one account, from many phones', { signInFailuresPerAccount: { max: 5, windowMs: 60_000 } }, 'account'],
    ['one client, over many accounts', { signInFailuresPerClient: { max: 8, windowMs: 60_000 } }, 'client'],
  ] as const)('%s: no more guesses are checked than the limit allows', async (_name, limits, kind) => {
    // Only the limit under test is overridden, with a maximum far below the 40 guesses sent.
    f = await freshService({ limits });
    const phones = Array.from({ length: 40 }, () => new Phone(f!.app));
    await Promise.all(phones.map((p) => p.fetchToken()));
    const answers = await Promise.all(
      phones.map((p, i) =>
        p.post('user/login_check', {
          u_username: kind === 'account' ? DEMO.coupleEmail : `guess${i}@couple.test`,
          u_password: `not-the-password-${i}`,
        }),
      ),
    );
    // With a maximum of 5, five guesses are checked at a time and the rest wait; each failure uses
    // up a place, so after five failures the other 35 are told to wait. With 8, it is 8 and 32.
    const max = kind === 'account' ? 5 : 8;
    expect(tally(answers)).toEqual({ refused: max, limited: 40 - max, other: [] });
    // The right password waits as well.
    const right = await phones[0]!.post('user/login_check', {
      u_username: DEMO.coupleEmail,
      u_password: DEMO.couplePassword,
    });
    // Once the failures are used up the password is not looked at, so even the correct one gets
    // the waiting message.
    expect(right['message']).toMatch(LIMITED);
  });

  // Twelve sign-ins against a maximum of 2 means they take turns; a success frees its place
  // without counting as a failure.
  it('right passwords sent at once all sign in, and take none of the allowance', async () => {
    f = await freshService({ limits: { signInFailuresPerAccount: { max: 2, windowMs: 60_000 } } });
    const phones = Array.from({ length: 12 }, () => new Phone(f!.app));
    await Promise.all(phones.map((p) => p.fetchToken()));
    const signIns = await Promise.all(
      phones.map((p) => p.post('user/login_check', { u_username: DEMO.coupleEmail, u_password: DEMO.couplePassword })),
    );
    expect(signIns.map((a) => a['status'])).toEqual(phones.map(() => 'success'));
    const guesses = await Promise.all(
      phones.slice(0, 4).map((p) => p.post('user/login_check', { u_username: DEMO.coupleEmail, u_password: 'nope' })),
    );
    // Both failures are still available after the twelve successes: had one been counted, fewer
    // than two guesses would be refused here.
    expect(tally(guesses)).toEqual({ refused: 2, limited: 2, other: [] });
  });
});

describe('the rate-limit store', () => {
  it('counts within a window of the service’s clock, and a new window starts once it has passed', () => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    const Store = clockedRateStore(() => new Date(now));
    const store = new Store({ timeWindow: 60_000 } as never).child({ timeWindow: 60_000 } as never);
    // Without a database the store calls back before `incr` returns, so `seen` is already set. The
    // window argument is left out, which makes the store use the 60,000 ms it was built with.
    const incr = (key: string) => {
      let seen: { current: number; ttl: number } | undefined;
      (store.incr as (k: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void) => void)(
        key,
        (_e, r) => (seen = r),
      );
      return seen;
    };
    expect(incr('a')).toEqual(expect.objectContaining({ current: 1, ttl: 60_000 }));
    now += 59_999;
    expect(incr('a')).toEqual(expect.objectContaining({ current: 2, ttl: 1 }));
    expect(incr('b')).toEqual(expect.objectContaining({ current: 1, ttl: 60_000 }));
    // Exactly 60,000 ms after the first request the window counts as over, so 'a' starts again at
    // 1; one millisecond earlier it was still counting.
    now += 1;
    expect(incr('a')).toEqual(expect.objectContaining({ current: 1, ttl: 60_000 }));
  });
});
