/*
 * Receives push messages over a Server-Sent Events stream and hands them to the registered
 * handlers; notifications, taps and the badge are played out within the browser. The stream opens
 * lazily, on the first request for the token or the first message handler, and is shared from then
 * on. Once a new build announces itself the stream closes for the rest of the page's life.
 */
import type { LocalNotification, Push, PushPayload, Unsubscribe } from '../ports';
import { NEW_BUILD_EVENT } from './serviceWorker';

const TOKEN_KEY = 'mp:dev-push-token';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  // 24 bytes become 48 hex digits; the padding keeps a byte such as 7 two digits long, as "07".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Handlers<T> = Set<(value: T) => void>;

function subscribe<T>(set: Handlers<T>, fn: (value: T) => void): Unsubscribe {
  set.add(fn);
  // The set holds a function once however often it is added, so one unsubscribe ends it for each
  // caller that registered that same function.
  return () => set.delete(fn);
}

/**
 * Push in the browser, from the local service's development channel (Server-Sent Events).
 * The device token is this browser's own and stays across reloads, as a phone's would.
 */
export class DevChannelPush implements Push {
  private readonly token: string;
  private source: EventSource | null = null;
  private replaced = false;
  private badge = 0;
  /**
   * Kept from before any badge is shown, so a count of 3 gives "(3) Title" and 0 gives back the
   * plain title, without prefixes piling up.
   */
  private readonly baseTitle = document.title;
  private readonly messages: Handlers<PushPayload> = new Set();
  private readonly clicks: Handlers<PushPayload> = new Set();
  private readonly background: Handlers<void> = new Set();

  constructor(private readonly channelUrl: string) {
    const stored = localStorage.getItem(TOKEN_KEY);
    // A stored value is reused only when it is 1 to 128 letters, digits, underscores or hyphens;
    // otherwise a new token replaces it.
    this.token = stored && /^[A-Za-z0-9_-]{1,128}$/.test(stored) ? stored : randomToken();
    localStorage.setItem(TOKEN_KEY, this.token);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') for (const h of this.background) h();
    });
    // An open stream would hold the new build back, and it stays closed: the page reloads as
    // soon as the new build is in charge.
    window.addEventListener(NEW_BUILD_EVENT, () => {
      // Without this flag, a later getToken or onMessage would open the stream again and hold up
      // the new build.
      this.replaced = true;
      this.source?.close();
      this.source = null;
    });
  }

  private connect(): void {
    if (this.source || this.replaced) return;
    const source = new EventSource(`${this.channelUrl}?token=${encodeURIComponent(this.token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      let payload: unknown;
      try {
        payload = JSON.parse(event.data);
      } catch {
        // A message that is not JSON is dropped, and the stream goes on with the next one.
        return;
      }
      if (typeof payload !== 'object' || payload === null) return;
      for (const h of this.messages) h(payload as PushPayload);
    };
    this.source = source;
  }

  async getToken(): Promise<string | null> {
    this.connect();
    // A stream just created is still connecting, so the first call normally gives null; a later
    // call gives the token once the stream is open.
    return this.source?.readyState === EventSource.OPEN ? this.token : null;
  }
  onTokenRefresh(): Unsubscribe {
    // The token is fixed when the object is built, so there is no refresh to report.
    return () => undefined;
  }
  onMessage(handler: (payload: PushPayload) => void): Unsubscribe {
    this.connect();
    return subscribe(this.messages, handler);
  }
  onBackgroundActivate(handler: () => void): Unsubscribe {
    return subscribe(this.background, handler);
  }
  onLocalNotificationClick(handler: (data: PushPayload) => void): Unsubscribe {
    return subscribe(this.clicks, handler);
  }

  async postLocalNotification(n: LocalNotification): Promise<void> {
    const tap = () => {
      window.focus();
      for (const h of this.clicks) h(n.data);
    };
    // A system notification needs permission and a hidden page; in the other cases the banner is
    // used, and both lead to the same tap handler.
    if ('Notification' in window && Notification.permission === 'granted' && document.visibilityState === 'hidden') {
      const shown = new Notification(n.title, { body: n.text });
      shown.onclick = tap;
      return;
    }
    showBanner(n, tap);
  }

  async setBadge(count: number): Promise<void> {
    this.badge = count;
    document.title = count > 0 ? `(${count}) ${this.baseTitle}` : this.baseTitle;
  }
  async getBadge(): Promise<number> {
    return this.badge;
  }
}

/** An in-app banner at the top of the window; tapping it is tapping the notification. */
function showBanner(n: LocalNotification, onTap: () => void): void {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'push-banner';
  banner.setAttribute('role', 'alert');
  const title = document.createElement('strong');
  title.textContent = n.title;
  const text = document.createElement('span');
  text.textContent = n.text;
  banner.append(title, text);
  const remove = () => banner.remove();
  banner.addEventListener('click', () => {
    remove();
    onTap();
  });
  document.body.append(banner);
  // Leaves after 8 seconds; if a tap has already removed the banner, removing it again does
  // nothing.
  window.setTimeout(remove, 8000);
}
