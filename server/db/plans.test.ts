/*
 * Checks how a vendor's limits follow from the plan that covers the current time, and how contacts
 * are spent from it. Each test gets its own service with seeded data, changes vendor 1's plan rows
 * directly in SQL, then reads the result through planLimits. The time comes from the service's
 * clock, not the machine's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTime } from '../time.ts';
import { freshService, type Fresh } from '../testing.ts';
import { NO_PLAN_LIMITS, planLimits, spendContact } from './plans.ts';

let f: Fresh;
beforeEach(async () => {
  f = await freshService();
});
afterEach(() => f.app.close());

const now = () => serverTime(f.clock.now());

describe('a vendor’s plan limits', () => {
  it('come from the active plan: gallery slots, videos, and the contacts used and left', async () => {
    // The demo vendor has the seeded Gold plan with one contact left.
    expect(await planLimits(f.s.db, 1, now())).toEqual({
      vendorPlanId: expect.any(Number),
      photoLimit: 11,
      videoLimit: 6,
      contactLimit: 100,
      contactsUsed: 99,
      contactsLeft: 1,
    });
  });

  // Each statement breaks one condition of activePlan: a row exists, it has not expired, it has
  // started. The dates work only while the test clock stands within 2026.
  it.each([
    ['no plan', 'DELETE FROM vendor_plans WHERE vendor_id = 1'],
    ['an expired plan', "UPDATE vendor_plans SET expires_on = '2026-01-01 00:00:00' WHERE vendor_id = 1"],
    ['a plan that starts later', "UPDATE vendor_plans SET activated_on = '2027-01-01 00:00:00' WHERE vendor_id = 1"],
  ])('with %s are what the app shows without a plan', async (_what, sql) => {
    await f.s.db.run(sql);
    expect(await planLimits(f.s.db, 1, now())).toEqual(NO_PLAN_LIMITS);
  });

  it('a contact is spent only while the allowance lasts, and never shows fewer than none left', async () => {
    // With 98 of 100 used, two spends reach 100 and the third is refused.
    await f.s.db.run('UPDATE vendor_plans SET contact_limit_used = 98 WHERE vendor_id = 1');
    // The -1 only satisfies the type: it matches no plan, so the first spend would fail.
    const plan = (await planLimits(f.s.db, 1, now())).vendorPlanId ?? -1;
    expect(await spendContact(f.s.db, plan)).toBe(true);
    expect(await spendContact(f.s.db, plan)).toBe(true);
    expect(await spendContact(f.s.db, plan)).toBe(false);
    expect(await planLimits(f.s.db, 1, now())).toMatchObject({ contactsUsed: 100, contactsLeft: 0 });
    // 100 - 120 is -20, which planLimits raises to 0.
    await f.s.db.run('UPDATE vendor_plans SET contact_limit_used = 120 WHERE vendor_id = 1');
    expect((await planLimits(f.s.db, 1, now())).contactsLeft).toBe(0);
  });
});
