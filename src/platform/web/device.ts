import type { AddressBar, Clock, Device, NetworkStatus, PlatformName, TimerHandle, Unsubscribe } from '../ports';

interface BackHandler {
  priority: number;
  seq: number;
  fn: () => void;
}

/** Priority dispatch of back presses, shared by the web and native devices. */
export class BackButtonDispatcher {
  private handlers: BackHandler[] = [];
  private seq = 0;

  add(priority: number, fn: () => void): Unsubscribe {
    const h = { priority, seq: this.seq++, fn };
    this.handlers.push(h);
    return () => {
      this.handlers = this.handlers.filter((x) => x !== h);
    };
  }

  press(): void {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority || b.seq - a.seq)[0];
    top?.fn();
  }
}

/**
 * The address of the screen shown, as the address bar last wrote it. The entry a back press
 * lands on still holds the launch address, so the entry put back on top takes this one.
 */
let shownAddress: string | null = null;

/** Who hears of an address the member typed (`HashAddressBar.onTyped`). */
const typedListeners = new Set<(path: string) => void>();

/** The entries this client made carry a state; one the browser made for a typed address has none. */
function ours(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'mp' in state;
}

/**
 * The browser as a device. The browser's own back button is the hardware back button: one
 * extra history entry sits on top, and each back press is caught, put back and dispatched.
 * An address typed or pasted into the address bar also fires popstate, on a new entry of the
 * browser's own (no state): that is no back press but a move to the screen it names, and the
 * entry becomes the new top, so the next back press lands on one of ours again.
 */
export class WebDevice implements Device {
  readonly back = new BackButtonDispatcher();

  constructor() {
    history.replaceState({ mp: 'base' }, '', location.href);
    history.pushState({ mp: 'top' }, '', location.href);
    window.addEventListener('popstate', () => {
      if (!ours(history.state)) {
        history.replaceState({ mp: 'top' }, '', location.href);
        const path = location.hash.replace(/^#/, '');
        for (const listener of [...typedListeners]) listener(path);
        return;
      }
      // A press that moves nowhere must leave the address naming the screen still shown.
      history.pushState({ mp: 'top' }, '', shownAddress ?? location.href);
      this.back.press();
    });
  }

  platform(): PlatformName {
    return 'web';
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  canQuit(): boolean {
    return false;
  }
  /** Nothing: a page cannot close the tab it did not open, and must not blank itself instead. */
  exitApp(): void {}
  reload(): void {
    location.reload();
  }
  onBackButton(priority: number, handler: () => void): Unsubscribe {
    return this.back.add(priority, handler);
  }
  onPause(handler: () => void): Unsubscribe {
    const fn = () => document.visibilityState === 'hidden' && handler();
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }
  onResume(handler: () => void): Unsubscribe {
    const fn = () => document.visibilityState === 'visible' && handler();
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }
  async configureKeyboard(): Promise<void> {}
  async configureStatusBar(color: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }
}

export interface ConnectionSigns {
  /** The browser's own flag: false means no network at all; true promises nothing more. */
  onLine(): boolean;
  /** Resolves when the page's origin answers at all; rejects when it cannot be reached or is slow (`TimeoutError`). */
  reach(): Promise<unknown>;
}

const PROBE_TIMEOUT_MS = 5000;

const browserSigns: ConnectionSigns = {
  onLine: () => navigator.onLine,
  // A query the worker's cache does not hold, so the request goes out; no body comes back.
  reach: () =>
    fetch(`${location.origin}/?connection-check`, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    }),
};

/**
 * The browser's network state. "Offline" when the browser says so or when the page's origin
 * cannot be reached: the installed app starts from its cache with no network, and a browser
 * that has a network interface but no connection still reports itself online.
 */
export class WebNetwork implements NetworkStatus {
  private readonly signs: ConnectionSigns;

  constructor(signs: ConnectionSigns = browserSigns) {
    this.signs = signs;
  }

  onOffline(handler: () => void): Unsubscribe {
    window.addEventListener('offline', handler);
    return () => window.removeEventListener('offline', handler);
  }
  onOnline(handler: () => void): Unsubscribe {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
  async isOffline(): Promise<boolean> {
    if (!this.signs.onLine()) return true;
    // Only a failure to connect counts: an origin that is slow to answer (a busy service, a slow
    // network) was reached, and telling the member there is no connection would be wrong.
    return this.signs.reach().then(
      () => false,
      (error: unknown) => !(error instanceof DOMException && error.name === 'TimeoutError'),
    );
  }
}

export class WindowClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return { id: window.setTimeout(fn, ms) };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) window.clearTimeout(handle.id);
  }
}

/** Hash addresses: they survive a reload and need no routing on the serving side. */
export class HashAddressBar implements AddressBar {
  // Left encoded: the screen map decodes each segment once, and tolerates a malformed one.
  read(): string {
    return location.hash.replace(/^#/, '');
  }
  write(path: string): void {
    shownAddress = `#${path}`;
    history.replaceState(history.state, '', shownAddress);
  }
  onTyped(handler: (path: string) => void): Unsubscribe {
    typedListeners.add(handler);
    return () => typedListeners.delete(handler);
  }
}
