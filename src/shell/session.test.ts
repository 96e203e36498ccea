/*
 * Drives the session store against in-memory plain and secure storage, checking both what it
 * answers from memory at once and what reaches the storage beneath. Tests that look at persisted
 * values after ordinary writes await `flushed()` first, and a second load over the same storage
 * plays the part of an app restart. The later cases cover sign-out, a failing or stalled write,
 * half-stored sign-ins and the member-change listeners.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage, MemoryStorage } from '../testing/fakePlatform';
import { K, SessionStore } from './session';

/**
 * Hands back both storages with the store, so a test can look beneath it or load a second store
 * over the same data.
 */
async function load(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const storage = new MemoryStorage(plain);
  const secure = new MemorySecureStorage(secret);
  return { storage, secure, store: await SessionStore.load(storage, secure) };
}

describe('session store', () => {
  it('a fresh installation reads every key as absent, not as empty text', async () => {
    const { store } = await load();
    expect(store.getSession(K.islogin)).toBeUndefined();
    expect(store.isTrue(K.islogin)).toBe(false);
  });

  it('serves writes at once and persists them as text; yes/no become "true"/"false"', async () => {
    const { store, storage } = await load();
    store.setSession(K.islogin, true);
    store.setSession(K.userId, 42);
    expect(store.getSession(K.islogin)).toBe('true');
    expect(store.getSession(K.userId)).toBe('42');
    await store.flushed();
    expect(storage.data).toMatchObject({ orvane_islogin: 'true', orvane_user_id: '42' });
    // The new secure storage is empty, so 42 can only have come back from plain storage.
    const again = await SessionStore.load(storage, new MemorySecureStorage());
    expect(again.getSession(K.userId)).toBe('42');
  });

  it('keeps the password in secure storage only, and reads it back from there', async () => {
    const { store, storage, secure } = await load({ orvane_login_password: 'leaked-before' });
    // Loading skips the password key in plain storage, and secure storage has none yet, so the
    // seeded text never surfaces.
    expect(store.getSession(K.loginPassword)).toBeUndefined();
    store.setSession(K.loginPassword, 'secret1');
    await store.flushed();
    expect(secure.data[K.loginPassword]).toBe('secret1');
    expect(storage.data[K.loginPassword]).toBe('leaked-before');
    const again = await SessionStore.load(storage, secure);
    expect(again.getSession(K.loginPassword)).toBe('secret1');
  });

  it('the session clear empties the member, keeps the push token, sign-in kind and pending route', async () => {
    const { store, secure } = await load(
      {
        orvane_islogin: 'true',
        orvane_isremember: 'true',
        orvane_social_type: 'local',
        orvane_user_login: 'vendor',
        orvane_user_id: '7',
        orvane_login_email: 'a@b.co',
        orvane_time_zone: 'Europe/Istanbul',
        orvanic_state: 'true',
        Device_id_vendor: 'push-1',
        vendor_noti_type: 'Message',
        vendor_post_id: '3',
        vendor_user_type: 'V',
        orvane_drafts: '{"x":{"text":"half"}}',
      },
      { orvane_login_password: 'secret1' },
    );
    const writes: string[] = [];
    const set = store.setSession.bind(store);
    // `clearSession` calls `this.setSession`, so a replacement on the instance sees each write,
    // while the bound original still carries it out.
    store.setSession = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    store.clearSession();
    // The comparison is exact and ordered: a key added to the clear through `setSession` must be
    // added here too. The flag goes first, so `signedIn()` is already false while the other keys
    // are being emptied.
    expect(writes).toEqual([
      'orvane_islogin',
      'orvane_isremember',
      'orvane_login_email',
      'orvane_login_password',
      'orvane_user_name',
      'orvane_user_image',
      'orvane_category_id',
      'orvane_user_first_name',
      'orvane_user_last_name',
      'orvane_user_mobile',
      'orvane_user_id',
      'orvane_user_login',
      'orvane_time_zone',
      'orvanic_state',
    ]);
    // Drafts are dropped beside these writes.
    expect(store.getSession(K.drafts)).toBe('');
    expect(store.getSession(K.islogin)).toBe('false');
    expect(store.getSession(K.isRemember)).toBe('false');
    expect(store.getSession(K.loginEmail)).toBe('');
    expect(store.getSession(K.quoteState)).toBe('false');
    expect(store.getSession(K.socialType)).toBe('local');
    expect(store.getSession(K.deviceId)).toBe('push-1');
    expect(store.getSession(K.pendingType)).toBe('Message');
    await store.flushed();
    // The password is overwritten with empty text rather than removed, and its write is queued,
    // hence the flush before looking.
    expect(secure.data[K.loginPassword]).toBe('');
  });

  it('a failing storage write does not stop later writes', async () => {
    const { store, storage } = await load();
    let calls = 0;
    const real = storage.set.bind(storage);
    // Only the first write rejects. The store swallows that rejection for each write, so
    // `flushed()` still resolves and the second key lands.
    storage.set = async (key, value) => {
      if (calls++ === 0) throw new Error('quota');
      await real(key, value);
    };
    store.setSession(K.userId, '1');
    store.setSession(K.userLogin, 'user');
    await store.flushed();
    expect(storage.data[K.userLogin]).toBe('user');
    // The id never reached storage, yet memory goes on serving it for this run.
    expect(store.getSession(K.userId)).toBe('1');
  });

  it('a sign-in reaches plain storage whole and in order at once, ahead of the encrypted password', async () => {
    const { store, storage, secure } = await load();
    const order: string[] = [];
    const plainSet = storage.set.bind(storage);
    storage.set = (key, value) => {
      order.push(key);
      return plainSet(key, value);
    };
    // The encryption is still working when the page goes away.
    let encrypted = false;
    // This promise never settles, so awaiting `flushed()` in this test would hang.
    secure.set = () => new Promise<void>(() => undefined).then(() => void (encrypted = true));
    store.setSession(K.islogin, 'true');
    store.setSession(K.loginPassword, 'secret1');
    store.setSession(K.userId, '7');
    store.setSession(K.userLogin, 'vendor');
    // Nothing awaited: a reload now reads what is already written.
    expect(order).toEqual([K.islogin, K.userId, K.userLogin]);
    expect(storage.data).toEqual({ orvane_islogin: 'true', orvane_user_id: '7', orvane_user_login: 'vendor' });
    expect(encrypted).toBe(false);
  });

  it.each([
    ['the flag without the member', false, { orvane_islogin: 'true', orvane_user_login: 'vendor' }],
    ['the flag without the role', false, { orvane_islogin: 'true', orvane_user_id: '7' }],
    ['the whole sign-in', true, { orvane_islogin: 'true', orvane_user_id: '7', orvane_user_login: 'user' }],
    ['a sign-out', false, { orvane_islogin: 'false', orvane_user_id: '', orvane_user_login: '' }],
  ])('a session stored with %s reads as signed in: %s', async (_case, signedIn, plain) => {
    const { store } = await load(plain);
    expect(store.signedIn()).toBe(signedIn);
  });

  it('tells its listeners when the member changes, not when a value is written again or another key changes', async () => {
    const { store } = await load({ orvane_islogin: 'true', orvane_user_id: '7', orvane_user_login: 'vendor' });
    let changes = 0;
    const stop = store.onMemberChange(() => changes++);
    // Values are compared as text: `true` and 7 become "true" and "7", equal to what was loaded,
    // so no listener runs.
    store.setSession(K.islogin, true);
    store.setSession(K.userId, 7);
    store.setSession(K.userName, 'Rose Hall');
    store.setSession(K.deviceId, 'push-2');
    expect(changes).toBe(0);
    store.setSession(K.userId, '8');
    expect(changes).toBe(1);
    store.setSession(K.userLogin, 'user');
    expect(changes).toBe(2);
    store.clearSession();
    // The clear empties the flag, id and role one by one, each a change of its own, so the count
    // goes from 2 to 5 and a listener can run midway through the clear.
    expect(changes).toBeGreaterThan(2);
    const before = changes;
    stop();
    // The flag is "false" after the clear, so this is a real change, and only the unsubscribe
    // keeps the count still.
    store.setSession(K.islogin, 'true');
    expect(changes).toBe(before);
  });
});
