// The links the phone's system opens the packaged app with reach the navigator as a typed
// address does; the navigator's own tests show which screen each link opens.
import { describe, expect, it, vi } from 'vitest';

/**
 * Holds what the mocked App plugin records. `vi.mock` factories are moved above the rest of the
 * module, so the state they use has to be hoisted with them.
 */
const app = vi.hoisted(() => ({
  handlers: new Map<string, ((event: { url: string }) => void)[]>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: () => false },
  // Any plugin method resolves to an empty object. `then` must read as undefined, or a promise
  // resolving with the proxy would take it for another promise and never settle.
  registerPlugin: () => new Proxy({}, { get: (_t, p) => (p === 'then' ? undefined : async () => ({})) }),
  WebPlugin: class {},
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (event: { url: string }) => void) => {
      app.handlers.set(name, [...(app.handlers.get(name) ?? []), fn]);
      return {
        remove: async () => {
          app.removed.push(name);
          app.handlers.set(
            name,
            (app.handlers.get(name) ?? []).filter((h) => h !== fn),
          );
        },
      };
    },
  },
}));

const { AppLinkAddressBar } = await import('./index');

/**
 * Plays the system opening the app: whatever listeners are registered at that moment get the link.
 */
const open = (url: string) => {
  for (const h of app.handlers.get('appUrlOpen') ?? []) h({ url });
};

describe('an app link', () => {
  it('is handed on whole, as a typed address, until the listener is taken off', async () => {
    const typed: string[] = [];
    const stop = new AppLinkAddressBar().onTyped((path) => typed.push(path));
    await vi.waitFor(() => expect(app.handlers.get('appUrlOpen')).toHaveLength(1));
    open('https://weddings.example/wedding-vendors/vendors/page/21');
    open('https://weddings.example/#/app/inbox');
    expect(typed).toEqual([
      'https://weddings.example/wedding-vendors/vendors/page/21',
      'https://weddings.example/#/app/inbox',
    ]);
    stop();
    // Removal runs behind a promise, so the third link waits for it; opened sooner, it could still
    // reach the handler and make the count three.
    await vi.waitFor(() => expect(app.removed).toEqual(['appUrlOpen']));
    open('https://weddings.example/wedding-vendors/vendors/page/22');
    expect(typed).toHaveLength(2);
  });
});
