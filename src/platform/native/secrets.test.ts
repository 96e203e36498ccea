// The phone's composition, with every plugin replaced by a recorder: what reaches the phone's
// plain preferences, its Keychain/Keystore, and the notification plugin.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the rest of the file, so the record their factories use is created
 * through vi.hoisted, which runs equally early.
 */
const calls = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  scheduled: [] as unknown[],
}));

/**
 * Not hoisted, yet read as soon as a factory below runs. That works because the mocked modules are
 * first loaded by the dynamic imports further down, after this line; a static import of the
 * composition would run the factories too early.
 */
const listener = async () => ({ remove: async () => undefined });

// The proxy must answer undefined for "then". Otherwise awaiting a plugin would take it for a
// promise and call a "then" that never settles.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: () => false },
  // Plugins this test does not name still load: each call answers an empty record.
  registerPlugin: () => new Proxy({}, { get: (_t, p) => (p === 'then' ? undefined : async () => ({})) }),
  WebPlugin: class {},
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...calls.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: calls.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void calls.preferences.set(key, value),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // Answers the bare string or null, unlike the preferences mock above, which wraps its answer
    // in { value }.
    get: async (key: string) => calls.secure.get(key) ?? null,
    set: async (key: string, value: string) => void calls.secure.set(key, value),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async (options: unknown) => void calls.scheduled.push(options),
    requestPermissions: async () => ({ display: 'granted' }),
    addListener: listener,
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: listener, exitApp: async () => undefined } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { addListener: listener, requestPermissions: async () => ({ receive: 'denied' }) },
}));
vi.mock('@capacitor/network', () => ({
  Network: { addListener: listener, getStatus: async () => ({ connected: true, connectionType: 'wifi' }) },
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: {} }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Default: 'DEFAULT' } }));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: { set: async () => undefined, get: async () => ({ count: 0 }) },
}));

const { composePlatform } = await import('../../compose');
const { K, SessionStore } = await import('../../shell/session');
const { storeSignIn } = await import('../../shell/signInApi');
const { answerOf } = await import('../../shell/call');

const PASSWORD = 'Tr1cky-pa55word';
const config = { baseUrl: 'https://api.example.com/wedding-vendors/', contactEmail: 'help@example.com' };

describe('the phone build', () => {
  // The record outlives each test, and the second test compares the whole scheduled list, so a
  // leftover entry would fail it.
  beforeEach(() => {
    calls.preferences.clear();
    calls.secure.clear();
    calls.scheduled.length = 0;
  });

  it('keeps a remembered password in the Keychain/Keystore and nothing of it in the preferences', async () => {
    const platform = await composePlatform(config);
    const session = await SessionStore.load(platform.storage, platform.secure);
    const answer = answerOf({ status: 'success', message: '' });
    storeSignIn(session, { answer, id: '1', role: 'vendor', email: 'vendor@example.com' }, PASSWORD, true);
    // The sign-in call is not awaited; this waits for its writes, so neither map may be read
    // earlier.
    await session.flushed();

    expect(calls.secure.get(K.loginPassword)).toBe(PASSWORD);
    expect(calls.preferences.get(K.loginEmail)).toBe('vendor@example.com');
    // Keys and values are joined into one text, so the password is found under any key and also
    // inside a longer value.
    const plain = [...calls.preferences].flat().join('\n');
    expect(plain).not.toContain(PASSWORD);

    // A second store built from the same storage stands for a restart: the password can only come
    // back from what was written.
    const again = await SessionStore.load(platform.storage, platform.secure);
    expect(again.getSession(K.loginPassword)).toBe(PASSWORD);
  });

  it('shows a foreground notification at once, never through an exact alarm', async () => {
    const platform = await composePlatform(config);
    await platform.push.postLocalNotification({ title: 'New message', text: 'Hello', data: { noti_type: 'Message' } });
    // Comparing the whole list also proves a single call with a single notification, while
    // objectContaining tolerates further fields.
    expect(calls.scheduled).toEqual([
      { notifications: [expect.objectContaining({ title: 'New message', body: 'Hello', isExactNotification: false })] },
    ]);
    // Because objectContaining would let an extra "schedule" field pass, its absence needs a check
    // of its own.
    const [{ notifications }] = calls.scheduled as [{ notifications: Record<string, unknown>[] }];
    expect(notifications[0]).not.toHaveProperty('schedule');
  });
});
