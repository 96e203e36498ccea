// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { K, SessionStore } from '../../shell/session';
import { MemorySecureStorage } from '../../testing/fakePlatform';
import { LocalStorageAdapter } from './storage';

// The adapters share the one localStorage, so keys left by an earlier test would be loaded by the
// next.
beforeEach(() => localStorage.clear());

/** Encrypts for longer than the page lives. */
class SlowSecure extends MemorySecureStorage {
  /**
   * The promise never settles, which keeps the password's encryption pending for the whole test.
   */
  override set(): Promise<void> {
    return new Promise(() => undefined);
  }
}

describe('browser session storage', () => {
  it('a reload straight after a sign-in answer finds the whole sign-in, the password still being encrypted', async () => {
    const store = await SessionStore.load(new LocalStorageAdapter(), new SlowSecure());
    // The sign-in's writes, in its order.
    store.setSession(K.islogin, 'true');
    store.setSession(K.socialType, 'local');
    store.setSession(K.isRemember, false);
    store.setSession(K.loginEmail, 'vendor@example.com');
    store.setSession(K.loginPassword, 'vendor123');
    store.setSession(K.userId, '7');
    store.setSession(K.userLogin, 'vendor');

    // Nothing is awaited between the writes and this load, so it sees only what the writes stored
    // synchronously, as a reloaded page would.
    const reloaded = await SessionStore.load(new LocalStorageAdapter(), new MemorySecureStorage());
    expect(reloaded.signedIn()).toBe(true);
    expect([reloaded.text(K.userId), reloaded.text(K.userLogin)]).toEqual(['7', 'vendor']);
    // Reads the raw key, with the adapter's prefix, to show that a password still being encrypted
    // was not left there as plain text.
    expect(localStorage.getItem('mp:orvane_login_password')).toBeNull();
  });
});
