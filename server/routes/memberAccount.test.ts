/*
 * Checks how a password change limits guesses at the current password, for both roles over their
 * own routes. Time is moved by the service's test clock, so waiting out a window takes no real
 * time. The first test uses the default limit and sends its guesses at once; the second sets a
 * small limit to follow the count step by step. Each test builds its own service, as their limits
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tooManyMessage } from '../limits.ts';
import { DEFAULT_LIMITS } from '../settings.ts';
import { DEMO, freshService, Phone, type Fresh } from '../testing.ts';
import { ACCOUNT_MESSAGES } from './memberAccount.ts';

/**
 * Undefined until a test has built its service, so the clean-up has to cope with a test that
 * failed before that.
 */
let f: Fresh | undefined;
afterEach(() => f?.app.close());

/**
 * Role, path, the field naming the member and the right current password. Both accounts are number
 * 1 of their role.
 */
const ROLES = [
  ['vendor', 'vendor/change_password', { vendor_id: '1' }, DEMO.vendorPassword],
  ['user', 'user/change_password', { user_id: '1' }, DEMO.couplePassword],
] as const;

describe('the current password of a password change', () => {
  it.each(ROLES)(
    'is guessed at most a few times per %s account; then even the right one waits out the window',
    async (role, path, id, right) => {
      f = await freshService();
      const window = DEFAULT_LIMITS.passwordChangeFailuresPerAccount;
      const phone = new Phone(f.app);
      await phone.signIn(role);
      const change = (c_password: string) =>
        phone.post(path, {
          ...id,
          update_password: 'update_password',
          c_password,
          npassword: 'newpass1',
          ncpassword: 'newpass1',
        });

      // Guesses sent at once are checked no faster than failures remain.
      const guesses = await Promise.all(Array.from({ length: window.max + 3 }, (_, i) => change(`guess-${i}`)));
      // Of max + 3 simultaneous guesses exactly max are told the password is wrong and three are
      // turned away unchecked. Counting a failure only after its check would let more through.
      const messages = guesses.map((g) => g['message']);
      expect(messages.filter((m) => m === ACCOUNT_MESSAGES.wrongPassword)).toHaveLength(window.max);
      expect(messages.filter((m) => m === tooManyMessage(window.windowMs))).toHaveLength(3);
      expect(guesses.every((g) => g['status'] === 'error')).toBe(true);

      // Leaves one minute of the window, so even the right password is told to wait 60 000 ms.
      f.clock.advance(window.windowMs - 60_000);
      expect(await change(right)).toEqual({ status: 'error', message: tooManyMessage(60_000) });
      expect(tooManyMessage(60_000)).toBe('Too many attempts. Please try again in 1 minute.');
      // Another session of the same account counts against it as well.
      const other = new Phone(f.app);
      await other.signIn(role);
      expect(
        await other.post(path, {
          ...id,
          update_password: 'update_password',
          c_password: right,
          npassword: 'newpass1',
          ncpassword: 'newpass1',
        }),
      ).toMatchObject({ message: tooManyMessage(60_000) });

      // The last minute passes and the window is over; the same request now succeeds.
      f.clock.advance(60_000);
      expect(await change(right)).toMatchObject({ status: 'success', message: ACCOUNT_MESSAGES.passwordChanged });
    },
  );

  it('counts each account on its own, and a right password after wrong ones is not a failure', async () => {
    f = await freshService({ limits: { passwordChangeFailuresPerAccount: { max: 2, windowMs: 60_000 } } });
    const vendor = new Phone(f.app);
    const couple = new Phone(f.app);
    await vendor.signIn('vendor');
    await couple.signIn('user');
    // The confirmation defaults to the new password, so a call gives it separately only to force a
    // mismatch.
    const vendorChange = (c: string, n = 'newpass1', nc = n) =>
      vendor.post('vendor/change_password', {
        vendor_id: '1',
        update_password: 'u',
        c_password: c,
        npassword: n,
        ncpassword: nc,
      });
    expect(await vendorChange('wrong-1')).toMatchObject({ message: ACCOUNT_MESSAGES.wrongPassword });
    // The right password with a mismatched confirmation: the check of the current one passed.
    expect(await vendorChange(DEMO.vendorPassword, 'newpass1', 'newpass2')).toMatchObject({
      message: ACCOUNT_MESSAGES.mismatch,
    });
    // The second failure of two. The right password in between neither added to the count nor
    // cleared it, so the next try is turned away.
    expect(await vendorChange('wrong-2')).toMatchObject({ message: ACCOUNT_MESSAGES.wrongPassword });
    expect(await vendorChange(DEMO.vendorPassword)).toMatchObject({ message: tooManyMessage(60_000) });
    // The couple has the same number as the blocked vendor, so the count must be kept by role and
    // number together.
    expect(
      await couple.post('user/change_password', {
        user_id: '1',
        update_password: 'u',
        c_password: DEMO.couplePassword,
        npassword: 'newpass1',
        ncpassword: 'newpass1',
      }),
    ).toMatchObject({ status: 'success' });
  });
});
