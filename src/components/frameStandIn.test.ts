// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_MS, REPORT_MS } from './frameWatch';
import MapFrame from './MapFrame.vue';
import VideoFrame from './VideoFrame.vue';

const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const MAP = 'https://maps.google.com/maps?q=Pune&z=15&output=embed';

/**
 * Mounted wrappers are collected here so that the clean-up can unmount them even when an
 * expectation fails halfway through a test.
 */
let wrappers: VueWrapper[] = [];
let online = true;
beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  // The getter reads the variable at each access, so a test can go offline or online after
  // mounting. watchFrame asks navigator.onLine twice: when it is set up and again when a frame
  // loads.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed: it clears the watch's timer
  // and takes its online and offline listeners off the window. A component left mounted would also
  // react to the events the next test dispatches.
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function video(): VueWrapper {
  const w = mount(VideoFrame, { props: { code: WATCH, title: 'Video 1 of Lumiere' } });
  wrappers.push(w);
  return w;
}
function map(): VueWrapper {
  const w = mount(MapFrame, { props: { src: MAP, title: "Map of the post's place" } });
  wrappers.push(w);
  return w;
}

/** The frame's `load`, with a stand-in for the page's window that a message can come from. */
function load(w: VueWrapper): { postMessage: () => void } {
  const el = w.find('iframe').element as HTMLIFrameElement;
  const win = { postMessage: vi.fn() };
  // The window has to be in place before the load event goes out, because handlers run during the
  // dispatch. The property is defined on the element itself, since contentWindow has no setter to
  // assign through.
  Object.defineProperty(el, 'contentWindow', { value: win, configurable: true });
  el.dispatchEvent(new Event('load'));
  return win;
}

function speak(source: unknown): void {
  const event = new MessageEvent('message', {
    data: '{"event":"initialDelivery","info":{}}',
    origin: 'https://www.youtube.com',
  });
  // The event's constructor takes only real windows and ports as a source, so the plain object
  // from load() is defined on the finished event.
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

async function after(w: VueWrapper, ms: number): Promise<void> {
  // Advancing runs the due timers synchronously, but Vue updates the DOM in a later microtask.
  // Without the wait for the tick, the expectations would read the markup from before the state
  // changed.
  vi.advanceTimersByTime(ms);
  await w.vm.$nextTick();
}

const standIn = (w: VueWrapper) =>
  w.find('.stand-in').exists()
    ? { text: w.find('.stand-in').text(), link: w.find('.stand-in a').attributes('href') ?? '' }
    : undefined;

describe('a video frame that cannot load', () => {
  it('is a player once the player speaks, however long it then stays', async () => {
    const w = video();
    speak(load(w));
    // The load leaves the player 10 s to speak and the message ends that wait, so 30 s later no
    // deadline is left that could replace the frame.
    await after(w, REPORT_MS + LOAD_MS);
    expect(w.find('iframe').exists()).toBe(true);
    expect(standIn(w)).toBeUndefined();
  });

  // The deadline depends on the load: a page that loaded has REPORT_MS (10 s) from then to speak,
  // which takes the place of the LOAD_MS (20 s) a silent page gets from its mount.
  it.each([
    ['a page that loads but never speaks (an error page)', REPORT_MS, true],
    ['a page that never loads', LOAD_MS, false],
  ])('shows its title and a link to the video for %s', async (_what, wait, loads) => {
    const w = video();
    if (loads) load(w);
    // Both sides of the deadline are checked: after 9,999 ms in the first case the frame still
    // stands, and 1 ms more replaces it.
    await after(w, wait - 1);
    expect(w.find('iframe').exists()).toBe(true);
    await after(w, 1);
    expect(w.find('iframe').exists()).toBe(false);
    expect(standIn(w)).toEqual({
      text: 'Video 1 of LumiereThe video cannot be played here.Watch on YouTube',
      link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    expect(w.find('.stand-in a').attributes('rel')).toBe('noopener noreferrer');
  });

  it('offline, builds no frame; back online, tries the player again', async () => {
    online = false;
    const w = video();
    expect(w.find('iframe').exists()).toBe(false);
    expect(standIn(w)?.link).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    // The flag changes before the event because the retried frame's load asks navigator.onLine
    // again, and would count as a failure while it still said offline.
    online = true;
    window.dispatchEvent(new Event('online'));
    await w.vm.$nextTick();
    speak(load(w));
    await after(w, LOAD_MS);
    expect(standIn(w)).toBeUndefined();
    // The event alone takes down a player that was already shown; the flag still says online here.
    window.dispatchEvent(new Event('offline'));
    await w.vm.$nextTick();
    expect(standIn(w)).toBeDefined();
  });
});

describe('a lazy video frame', () => {
  it("is given its page's time from when its frame is built, not from its mount", async () => {
    // Holds the callback given to the stubbed observer, so the test decides when the frame comes
    // near the screen.
    let seen: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          seen = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const w = mount(VideoFrame, { props: { code: WATCH, title: 'Video 1', lazy: true } });
      wrappers.push(w);
      // Far from the screen for longer than a page has to load.
      await after(w, 2 * LOAD_MS);
      expect(standIn(w)).toBeUndefined();
      seen?.([{ isIntersecting: true }]);
      // Building may take several timer steps after the frame comes near, so time moves in 50 ms
      // steps, 1 s at most, and stops once the iframe exists. The deadline below is thus counted
      // from the build to within one step: 19 s is still too early, 20 s is enough.
      for (let i = 0; i < 20 && !w.find('iframe').exists(); i++) await after(w, 50);
      expect(w.find('iframe').exists()).toBe(true);
      await after(w, LOAD_MS - 1000);
      expect(standIn(w)).toBeUndefined();
      await after(w, 1000);
      expect(standIn(w)).toBeDefined();
    } finally {
      // restoreAllMocks does not put stubbed globals back, so this is done here, even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('a map frame that cannot load', () => {
  it('is the map once it loads online; offline or never loaded, its title and a link to the map', async () => {
    const shown = map();
    // A map has no message to wait for, so a load while online is enough to count as shown.
    load(shown);
    await after(shown, LOAD_MS);
    expect(standIn(shown)).toBeUndefined();

    const never = map();
    await after(never, LOAD_MS);
    // The link is the frame's address without output=embed, so it opens the ordinary map page.
    expect(standIn(never)).toEqual({
      text: "Map of the post's placeThe map cannot be shown here.Open the map",
      link: 'https://maps.google.com/maps?q=Pune&z=15',
    });

    online = false;
    const away = map();
    expect(away.find('iframe').exists()).toBe(false);
    expect(standIn(away)?.link).toBe('https://maps.google.com/maps?q=Pune&z=15');
  });
});
