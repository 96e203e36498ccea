/*
 * Builds the set of services a screen needs in a test, with fakes at the edges and the real
 * session store, session keeper and feedback on top of them. `makeTestServices` seeds the storages
 * from a plain session record, loads the store from them, then hands the same instances to the
 * keeper and to the returned object, so a test sees what the real parts did. `signedIn` makes such
 * a record, and `probeScreen` wraps the services in an empty screen.
 */
import type { Send } from '../shell/call';
import { Feedback } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { ScreenFeedback } from '../shell/screenFeedback';
import type { Navigation, OpenOptions } from '../shell/navigation';
import type { Params } from '../shell/screenMap';
import type { AppConfig, AppServices } from '../shell/services';
import { QuoteRecord } from '../shell/quoteRecord';
import { SessionStore } from '../shell/session';
import { SessionKeeper } from '../shell/sessionKeeper';
import { FakeBrowser } from './fakeBrowser';
import { newCommentCount } from '../shell/commentCount';
import { FakeGeolocation, FakeMaps, FakeSharing } from './fakeCommunity';
import { FakeCamera } from './fakeCamera';
import { FakeWebService } from './fakeWebService';
import {
  FakeClock,
  FakeDevice,
  FakeInAppBrowser,
  FakeNetwork,
  FakePush,
  MemorySecureStorage,
  MemoryStorage,
  RecordingDialogs,
} from './fakePlatform';

/**
 * One `open` call with its defaults filled in: omitted params and options are stored as empty
 * objects, an omitted `obj` as undefined.
 */
interface Opened {
  name: string;
  params: Params;
  obj: unknown;
  options: OpenOptions;
}

/** Records navigation requests; `current` follows them as the real navigator would. */
class NavSpy implements Navigation {
  readonly opened: Opened[] = [];
  backs = 0;
  reloads = 0;
  /**
   * Undefined until the first `open`, unless a test assigns it to place the app on a screen.
   */
  current: { name: string; params: Params } | undefined;

  /**
   * Resolves to true for any name, so code under test never meets a refused navigation here.
   */
  async open(name: string, params: Params = {}, obj?: unknown, options: OpenOptions = {}): Promise<boolean> {
    this.opened.push({ name, params, obj, options });
    this.current = { name, params };
    return true;
  }
  /**
   * Only counts the call: `current` and `opened` stay as they were.
   */
  async back(): Promise<boolean> {
    this.backs++;
    return true;
  }
  reload(): void {
    this.reloads++;
  }
  currentName(): string | undefined {
    return this.current?.name;
  }
  /**
   * Returns a shallow copy, so adding or replacing keys in it does not alter `current`; before any
   * `open` it is an empty object.
   */
  currentParams(): Params {
    return { ...(this.current?.params ?? {}) };
  }
  canGoBack(): boolean {
    return false;
  }
  names(): string[] {
    return this.opened.map((o) => o.name);
  }
  last(): Opened | undefined {
    return this.opened[this.opened.length - 1];
  }
}

/**
 * Narrows the services to their fake types, so a test can script and inspect them without casts.
 */
export interface TestServices extends AppServices {
  ws: FakeWebService;
  nav: NavSpy;
  device: FakeDevice;
  network: FakeNetwork;
  push: FakePush;
  clock: FakeClock;
  browser: FakeBrowser;
  dialogs: RecordingDialogs;
  camera: FakeCamera;
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  inAppBrowser: FakeInAppBrowser;
  sharing: FakeSharing;
  geolocation: FakeGeolocation;
  maps: FakeMaps;
}

export const TEST_CONFIG: AppConfig = {
  baseUrl: 'https://service.test/wedding-vendors/',
  contactEmail: 'hello@marketplace.test',
};

/** The app's services built from fakes; `session` seeds the persisted session. */
export async function makeTestServices(session: Record<string, string> = {}): Promise<TestServices> {
  // The password is split off because it is seeded into secure storage, while the other keys go to
  // plain storage.
  const { orvane_login_password: password, ...plain } = session;
  const storage = new MemoryStorage(plain);
  // Compared with undefined rather than tested for truth, so an empty password is still stored.
  const secure = new MemorySecureStorage(password === undefined ? {} : { orvane_login_password: password });
  const clock = new FakeClock();
  const dialogs = new RecordingDialogs();
  // Its constructor registers it for `settleCheckAll`, so a request left unanswered fails that
  // check.
  const ws = new FakeWebService();
  // Both storages must hold their seeds by now, since the store is loaded from them.
  const store = await SessionStore.load(storage, secure);
  const feedback = new Feedback(dialogs, clock);
  const nav = new NavSpy();
  const device = new FakeDevice();
  return {
    ws,
    session: store,
    keeper: new SessionKeeper({ ws, session: store, nav, feedback, device }),
    feedback,
    nav,
    device,
    network: new FakeNetwork(),
    push: new FakePush(),
    clock,
    browser: new FakeBrowser(),
    config: TEST_CONFIG,
    quote: new QuoteRecord(),
    inAppBrowser: new FakeInAppBrowser(),
    dialogs,
    camera: new FakeCamera(),
    storage,
    secure,
    sharing: new FakeSharing(),
    geolocation: new FakeGeolocation(),
    maps: new FakeMaps(),
    commentCount: newCommentCount(),
  };
}

/** A signed-in member's session. */
export function signedIn(
  role: 'vendor' | 'user',
  id = '7',
  extra: Record<string, string> = {},
): Record<string, string> {
  // `extra` is spread last and wins: `signedIn('user', '7', { orvane_user_id: '9' })` gives id
  // '9'.
  return { orvane_islogin: 'true', orvane_user_login: role, orvane_user_id: id, ...extra };
}

/** A bare screen, for testing the shared pieces a screen hands its request step and dialogs to. */
class ProbeScreen extends Screen<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }
  get step(): Send {
    return this.send;
  }
  get dialogs(): ScreenFeedback {
    return this.feedback;
  }
}

/**
 * The three results belong to one probe screen, so requests sent through `send` and dialogs shown
 * through `feedback` act on the returned `screen`.
 */
export function probeScreen(s: AppServices): { send: Send; feedback: ScreenFeedback; screen: Screen<object> } {
  const probe = new ProbeScreen(s);
  return { send: probe.step, feedback: probe.dialogs, screen: probe };
}
