// Capacitor adapters, loaded only inside the phone's web view.
import { SecureStorage as SecurePlugin } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as BrowserPlugin } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import type {
  Device,
  InAppBrowser,
  InAppBrowserHandlers,
  InAppBrowserWindow,
  KeyValueStorage,
  LocalNotification,
  NetworkStatus,
  PlatformName,
  Push,
  PushPayload,
  SecureStorage,
  Unsubscribe,
} from '../ports';
import { BackButtonDispatcher, HashAddressBar } from '../web/device';

export class PreferencesStorage implements KeyValueStorage {
  /**
   * Reads the keys first and then each value in turn; a key without a value comes out as an empty
   * string, so the record holds strings only.
   */
  async readAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) out[key] = (await Preferences.get({ key })).value ?? '';
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** Keychain on iOS, Keystore on Android. */
export class KeychainStorage implements SecureStorage {
  /**
   * A failed read and a value that is not a string both come back as null, just like a missing
   * key, so callers cannot tell them apart. Failures in `set` do reach the caller.
   */
  async get(key: string): Promise<string | null> {
    const value = await SecurePlugin.get(key).catch(() => null);
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await SecurePlugin.set(key, value);
  }
}

/**
 * Turns the plugin's pending registration into a function that can be called at once. Removal is
 * chained on the promise, so unsubscribing before the listener is in place still takes it off.
 */
function listen(add: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => void add.then((h) => h.remove());
}

/**
 * The app's hash addresses, and the links the system opens the app with (app links to the
 * service's pages): handed on whole, the navigator finds the screen each names.
 */
export class AppLinkAddressBar extends HashAddressBar {
  /**
   * Both sources feed the same handler, so the returned function has to release both.
   */
  override onTyped(handler: (path: string) => void): Unsubscribe {
    const typed = super.onTyped(handler);
    const links = listen(App.addListener('appUrlOpen', (event) => handler(event.url)));
    return () => {
      typed();
      links();
    };
  }
}

export class NativeDevice implements Device {
  private readonly back = new BackButtonDispatcher();
  constructor() {
    // One plugin listener serves the object's whole life; handlers come and go in the dispatcher
    // instead, which passes on each press.
    void App.addListener('backButton', () => this.back.press());
  }
  platform(): PlatformName {
    const p = Capacitor.getPlatform();
    // Any other answer from Capacitor counts as the web, keeping the result within `PlatformName`.
    return p === 'android' || p === 'ios' ? p : 'web';
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  canQuit(): boolean {
    return true;
  }
  exitApp(): void {
    void App.exitApp();
  }
  reload(): void {
    location.reload();
  }
  onBackButton(priority: number, handler: () => void): Unsubscribe {
    return this.back.add(priority, handler);
  }
  onPause(handler: () => void): Unsubscribe {
    return listen(App.addListener('pause', handler));
  }
  onResume(handler: () => void): Unsubscribe {
    return listen(App.addListener('resume', handler));
  }
  async configureKeyboard(): Promise<void> {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    if (this.platform() === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: true });
    // The plugin offers this call on iOS only, so its rejection elsewhere is swallowed and does
    // not fail the set-up.
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }
  async configureStatusBar(color: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style: Style.Default });
    if (this.platform() !== 'android') await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color });
  }
}

export class NativeNetwork implements NetworkStatus {
  onOffline(handler: () => void): Unsubscribe {
    return listen(Network.addListener('networkStatusChange', (s) => !s.connected && handler()));
  }
  /**
   * Looks only at whether the device is connected after the change, so a switch from Wi-Fi to
   * mobile data can run the handler too, without an offline spell before it.
   */
  onOnline(handler: () => void): Unsubscribe {
    return listen(Network.addListener('networkStatusChange', (s) => s.connected && handler()));
  }
  async isOffline(): Promise<boolean> {
    const s = await Network.getStatus();
    // An unknown connection type counts as offline even when the plugin reports a connection.
    return !s.connected || s.connectionType === 'unknown' || s.connectionType === 'none';
  }
}

export class NativePush implements Push {
  private token: string | null = null;
  /**
   * Set before the first await in `register`, so overlapping `getToken` calls do not add a second
   * listener.
   */
  private registered = false;
  private readonly refresh = new Set<(t: string) => void>();

  private async register(): Promise<void> {
    if (this.registered) return;
    this.registered = true;
    // The listener goes in before `register` is called on the plugin, so the token event cannot be
    // missed. The first token is only stored for `getToken`; later ones are also passed to the
    // refresh handlers.
    await PushNotifications.addListener('registration', (t) => {
      const first = this.token === null;
      this.token = t.value;
      if (!first) for (const h of this.refresh) h(t.value);
    });
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive === 'granted') await PushNotifications.register();
    await LocalNotifications.requestPermissions().catch(() => undefined);
  }
  /**
   * Does not wait for the token event, so it can give null right after registering, and it stays
   * null while permission is refused. A later call reads whatever has been stored by then.
   */
  async getToken(): Promise<string | null> {
    await this.register();
    return this.token;
  }
  onTokenRefresh(handler: (t: string) => void): Unsubscribe {
    this.refresh.add(handler);
    return () => this.refresh.delete(handler);
  }
  /**
   * `wasTapped` is written after the spread, so it wins over a field of that name in the message's
   * own data: false for a message that arrives, true for one the member taps.
   */
  onMessage(handler: (p: PushPayload) => void): Unsubscribe {
    const received = listen(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        handler({ ...(n.data as object), wasTapped: false }),
      ),
    );
    const tapped = listen(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handler({ ...(a.notification.data as object), wasTapped: true }),
      ),
    );
    return () => {
      received();
      tapped();
    };
  }
  onBackgroundActivate(handler: () => void): Unsubscribe {
    return listen(App.addListener('pause', handler));
  }
  /**
   * The id has to fit a 32-bit integer, which a millisecond time does not; the remainder keeps it
   * below 2147483647. A clock at 1700000000000 gives 1340435223.
   */
  async postLocalNotification(n: LocalNotification): Promise<void> {
    // Shown now, not at a set time: an exact alarm would only send Android 12+ to its "Alarms &
    // reminders" settings first (the app holds no exact-alarm permission).
    await LocalNotifications.schedule({
      notifications: [
        { id: Date.now() % 2147483647, title: n.title, body: n.text, extra: n.data, isExactNotification: false },
      ],
    });
  }
  onLocalNotificationClick(handler: (data: PushPayload) => void): Unsubscribe {
    return listen(
      LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        handler((a.notification.extra ?? {}) as PushPayload),
      ),
    );
  }
  async setBadge(count: number): Promise<void> {
    await Badge.set({ count }).catch(() => undefined);
  }
  /**
   * A failed read counts as zero.
   */
  async getBadge(): Promise<number> {
    return (await Badge.get().catch(() => ({ count: 0 }))).count;
  }
}

/** The marketplace's pages in the plugin's web view: no address bar, each finished load reported. */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    // True until the window has ended. It silences late load events and lets `ended` do its work
    // once, whichever path gets there first.
    let open = true;
    // Registered before the window opens, so its first load and an early close are both heard. The
    // arrow around `ended` matters: the constant is defined further down and is looked up only
    // when the event fires.
    const listeners = [
      BrowserPlugin.addListener('browserPageNavigationCompleted', (data) => {
        if (open) handlers.onLoadStop(data.url ?? '');
      }),
      BrowserPlugin.addListener('browserClosed', () => ended()),
    ];
    const ended = () => {
      if (!open) return;
      open = false;
      for (const l of listeners) void l.then((h) => h.remove());
      handlers.onExit();
    };
    try {
      await BrowserPlugin.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } });
    } catch (error) {
      // A failed opening takes the listeners off and reports the exit before the error reaches the
      // caller, who therefore gets both `onExit` and a rejection.
      ended();
      throw error;
    }
    return {
      close: async () => {
        if (!open) return;
        await BrowserPlugin.close().catch(() => undefined);
        // Called even if the plugin's close failed, so the caller still gets its exit. If
        // `browserClosed` arrived during the wait, this does nothing.
        ended();
      },
    };
  }
}
