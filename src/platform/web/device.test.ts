/*
 * Runs the hash address bar, the web device and the network state without a browser, by putting a
 * small model of a tab's history in place of the location, history and window globals. A test sets
 * a launch address, then builds a device and a navigator that read it, and afterwards acts on the
 * tab as a member would. What it checks is the screen the navigator reports and the hash left in
 * the tab. The address bar and the device share the shown address and the typed-address listeners
 * through their module, so a test needs no wiring between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../ports';
import { Navigator, type ScreenController } from '../../shell/navigation';
import { screenDef, type Params } from '../../shell/screenMap';
import { DoublePressExit } from '../../shell/doublePressExit';
import { Feedback } from '../../shell/feedback';
import { FakeClock, FakeDevice, RecordingDialogs } from '../../testing/fakePlatform';
import { flush } from '../../testing/fakeWebService';
import { HashAddressBar, WebDevice, WebNetwork } from './device';

/**
 * A tab's history: entries with their state and URL (only the hash matters here), `back()`
 * moving one entry down and firing popstate as the browser does.
 */
class TabHistory {
  entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  index = 0;
  readonly listeners: (() => void)[] = [];
  /**
   * Changed in place and never replaced, because the location global is stubbed with this very
   * object.
   */
  readonly location = { hash: '', href: '' };

  get state(): unknown {
    return this.entries[this.index]?.state;
  }
  private land(): void {
    this.location.hash = this.entries[this.index]?.hash ?? '';
    this.location.href = `http://phone.test/${this.location.hash}`;
  }
  private hashOf(url: string): string {
    const at = url.indexOf('#');
    return at < 0 ? this.location.hash : url.slice(at);
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, hash: this.hashOf(url) };
    this.land();
  }
  pushState(state: unknown, _title: string, url: string): void {
    // Pushing drops the entries above the current one, so a back press followed by the device's
    // push leaves the history as long as it was.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, hash: this.hashOf(url) });
    this.index++;
    this.land();
  }
  back(): void {
    // On the oldest entry no popstate fires, so a device that failed to put its top entry back
    // would not hear the next press.
    if (this.index === 0) return;
    this.index--;
    this.land();
    // Listeners run after the move, since the device reads the state and hash of the entry landed
    // on.
    for (const listener of this.listeners) listener();
  }
  /** The member types or pastes an address: the browser adds an entry of its own and fires popstate. */
  type(hash: string): void {
    // The null state is what tells the device that this entry is not one of its own.
    this.pushState(null, '', hash);
    for (const listener of this.listeners) listener();
  }
  /**
   * Comes before a WebDevice is built: its constructor copies the address of that moment into both
   * of its entries.
   */
  launch(hash: string): void {
    this.entries = [{ state: null, hash }];
    this.index = 0;
    this.land();
  }
}

let tab: TabHistory;

beforeEach(() => {
  tab = new TabHistory();
  const current = tab;
  vi.stubGlobal('location', tab.location);
  vi.stubGlobal('history', {
    // A getter, so that each read gives the state of the entry current at that time.
    get state() {
      return current.state;
    },
    replaceState: (state: unknown, title: string, url: string) => current.replaceState(state, title, url),
    pushState: (state: unknown, title: string, url: string) => current.pushState(state, title, url),
  });
  vi.stubGlobal('window', {
    addEventListener: (type: string, fn: () => void) => type === 'popstate' && current.listeners.push(fn),
  });
});
afterEach(() => vi.unstubAllGlobals());

class Probe implements ScreenController {
  readonly vm = {};
  params: Params = {};
  obj: unknown;
  async enter(): Promise<void> {}
  leave(): void {}
}

function navigator(device: Device = new FakeDevice()): Navigator<null> {
  const nav = new Navigator<null>(new HashAddressBar(), device);
  for (const name of ['splash', 'vendorlogin', 'vendordashboard', 'message', 'whoshortlistedyou']) {
    nav.register({ def: screenDef(name)!, create: () => new Probe(), view: null });
  }
  return nav;
}

describe('hash address bar', () => {
  // A lone percent sign, and a three-byte UTF-8 sequence cut off after two bytes, both make
  // decodeURIComponent throw.
  it.each([
    ['#/%', 'splash'],
    ['#/app/whoshortlistedyou/%E0%A4', 'whoshortlistedyou'],
    ['#/app/whoshortlistedyou/100%', 'whoshortlistedyou'],
  ])('an address that does not decode (%s) starts on %s instead of failing', async (hash, screen) => {
    tab.launch(hash);
    const nav = navigator();
    await nav.start();
    expect(nav.currentName()).toBe(screen);
  });

  // Decoding twice would turn "%41" into "A" and fail on "50%"; a slash left unencoded would split
  // "a/b" into two segments.
  it.each(['%41', '50%', 'a/b', 'a b', 'café'])(
    'a path parameter %j comes back unchanged after a reload',
    async (title) => {
      await navigator().open('whoshortlistedyou', { title });
      // No launch comes in between, so this navigator starts from the hash the first one left in
      // the tab.
      const reloaded = navigator();
      await reloaded.start();
      expect(reloaded.currentName()).toBe('whoshortlistedyou');
      expect(reloaded.currentParams()).toEqual({ title });
    },
  );
});

describe('the browser back button', () => {
  /** The client started in a tab, with the default single step back as its only handling. */
  async function launched(hash: string) {
    tab.launch(hash);
    const device = new WebDevice();
    const nav = navigator(device);
    device.onBackButton(0, () => void nav.back());
    await nav.start();
    const press = async () => {
      tab.back();
      // The back handler does not wait for the navigator, so pending promises must settle before
      // anything is checked.
      await flush();
    };
    return { nav, device, press };
  }

  it.each([
    ['a side-menu entry', ['message', true]],
    ['a home opened after sign-in', ['vendordashboard', true]],
  ] as const)('a press that goes nowhere on %s leaves the address naming it', async (_case, [screen, newHistory]) => {
    const { nav, press } = await launched('#/splash');
    await nav.open('vendorlogin');
    await nav.open(screen, {}, undefined, { newHistory });
    // The press lands on the base entry, which still says "#/splash". The device pushes a new top
    // entry with the address last written, such as "#/app/message"; copying the current address
    // would show the splash screen's.
    await press();
    expect(nav.currentName()).toBe(screen);
    expect(tab.location.hash).toBe(`#/app/${screen}`);
    // And again: each press finds the entry put back on top.
    await press();
    expect(tab.location.hash).toBe(`#/app/${screen}`);
  });

  it('a press that steps back names the screen it returns to', async () => {
    const { nav, press } = await launched('#/app/vendordashboard');
    await nav.open('whoshortlistedyou', { title: 'finalized' });
    expect(tab.location.hash).toBe('#/app/whoshortlistedyou/finalized');
    // The device first puts back the address of the screen being left; the navigator's step back
    // then writes the dashboard's over it.
    await press();
    expect(nav.currentName()).toBe('vendordashboard');
    expect(tab.location.hash).toBe('#/app/vendordashboard');
  });
});

describe('an address typed into the browser', () => {
  async function home() {
    tab.launch('#/app/vendordashboard');
    const device = new WebDevice();
    const nav = navigator(device);
    device.onBackButton(0, () => void nav.back());
    const dialogs = new RecordingDialogs();
    const exit = new DoublePressExit({
      device,
      clock: new FakeClock(),
      feedback: new Feedback(dialogs, new FakeClock()),
    });
    exit.attach(999);
    // The web device's exitApp does nothing, so only a spy can show whether it was called.
    const quit = vi.spyOn(device, 'exitApp');
    await nav.start();
    return { nav, dialogs, quit };
  }

  it('opens the screen it names, is no back press, and two of them on a home close nothing', async () => {
    const { nav, dialogs, quit } = await home();
    tab.type('#/app/message');
    await flush();
    expect(nav.currentName()).toBe('message');
    tab.type('#/app/whoshortlistedyou/finalized');
    await flush();
    expect(nav.currentName()).toBe('whoshortlistedyou');
    expect(nav.currentParams()).toEqual({ title: 'finalized' });
    expect(tab.location.hash).toBe('#/app/whoshortlistedyou/finalized');
    expect(dialogs.toasts).toEqual([]);
    expect(quit).not.toHaveBeenCalled();

    // The back button then steps back through what was typed.
    tab.back();
    await flush();
    expect(nav.currentName()).toBe('message');
    expect(tab.location.hash).toBe('#/app/message');
    // The entry put back took the place of the second typed one, so this press lands on the same
    // entry as the last. It still goes one screen further, because the navigator decides where a
    // step back leads.
    tab.back();
    await flush();
    expect(nav.currentName()).toBe('vendordashboard');
    expect(tab.location.hash).toBe('#/app/vendordashboard');
  });

  it('back presses on a home in a tab neither warn of an exit nor close the app', async () => {
    const { nav, dialogs, quit } = await home();
    // The fake clock is not moved between presses, so they count as immediate repeats, and the
    // third shows that the entry is still being put back.
    for (let i = 0; i < 3; i++) {
      tab.back();
      await flush();
    }
    expect(nav.currentName()).toBe('vendordashboard');
    expect(tab.location.hash).toBe('#/app/vendordashboard');
    expect(dialogs.toasts).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('the browser network state', () => {
  // The columns after the name are the browser's flag, how the probe ends, the expected verdict
  // and the number of probes sent. With the flag false the verdict comes without a probe, hence 0.
  it.each([
    ['the browser reports no network', false, 'answers', true, 0],
    ['the origin cannot be reached although the browser reports a network', true, 'fails', true, 1],
    ['the origin answers', true, 'answers', false, 1],
    // A busy service or a slow network is no proof of being offline.
    ['the origin is slow to answer', true, 'times out', false, 1],
  ] as const)('offline when %s', async (_case, onLine, probe, offline, probes) => {
    let sent = 0;
    const network = new WebNetwork({
      onLine: () => onLine,
      reach: async () => {
        sent++;
        // fetch rejects with a TypeError when it cannot connect, and with a DOMException named
        // TimeoutError when its timeout signal fires; the verdict rests on that difference.
        if (probe === 'fails') throw new TypeError('Failed to fetch');
        if (probe === 'times out') throw new DOMException('The operation timed out.', 'TimeoutError');
        // Even a 404 proves the origin was reached, as the status is not looked at.
        return { status: 404 };
      },
    });
    expect(await network.isOffline()).toBe(offline);
    expect(sent).toBe(probes);
  });
});
