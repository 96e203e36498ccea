// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoGroup } from '../shell/videos';
import { REST_MS } from './nearScreen';
import VideoFrame from './VideoFrame.vue';

let wrappers: VueWrapper[] = [];
// The frames react to messages on `window`, which the tests share. One left mounted would also
// hear the messages of the next test.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.restoreAllMocks();
});

function show(props: { code: string; group?: VideoGroup; lazy?: boolean }): VueWrapper {
  // Not attached to the document: the test environment would try to load the player's page.
  const w = mount(VideoFrame, { props });
  wrappers.push(w);
  return w;
}

/** The frame, with a stand-in for the player's window (the test loads no page into it). */
function frameOf(w: VueWrapper): { el: HTMLIFrameElement; win: { postMessage: ReturnType<typeof vi.fn> } } {
  const el = w.find('iframe').element as HTMLIFrameElement;
  const win = { postMessage: vi.fn() };
  // `contentWindow` is read-only, so assignment would not work; an own property on the element
  // hides the built-in one.
  Object.defineProperty(el, 'contentWindow', { value: win, configurable: true });
  return { el, win };
}

/** A message as a window posts it. */
function from(source: unknown, data: string, origin = 'https://www.youtube.com'): MessageEvent {
  const event = new MessageEvent('message', { data, origin });
  Object.defineProperty(event, 'source', { value: source });
  return event;
}

const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

describe('the video frame', () => {
  it('shows the player of a YouTube address with its scripting interface', () => {
    const w = show({ code: WATCH });
    // The address is not used as given: the id is taken out and put into an embed address.
    // `enablejsapi=1` lets the player take commands through messages.
    expect(w.find('iframe').attributes('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1');
  });

  it('markup from another site makes no frame, and none of the markup reaches the page', () => {
    const w = show({
      code: '<iframe src="https://evil.test/x" onload="alert(1)"></iframe><img src=x onerror=alert(2)>',
    });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe('Video unavailable');
  });

  it("the group's pause reaches the player through the frame's message channel, to YouTube only", () => {
    const group = new VideoGroup();
    const w = show({ code: WATCH, group });
    const { el, win } = frameOf(w);
    // The test loads no page, so the load event that makes the frame greet its player is sent by
    // hand.
    el.dispatchEvent(new Event('load'));
    group.pauseAll();
    const calls = win.postMessage.mock.calls.map(([data, origin]) => [JSON.parse(String(data)), origin]);
    expect(calls.map(([d]) => d.event)).toEqual(['listening', 'command', 'command']);
    // The second argument limits delivery to that origin: if the frame held another site's page,
    // the browser would drop the message.
    expect(calls.at(-1)).toEqual([expect.objectContaining({ func: 'pauseVideo' }), 'https://www.youtube.com']);
  });

  it('a player that starts pauses the other players of the screen; messages of other windows are ignored', () => {
    const group = new VideoGroup();
    const first = show({ code: WATCH, group });
    const second = show({ code: 'https://youtu.be/aaaaaaaaaaa', group });
    const [a, b] = [frameOf(first), frameOf(second)];
    const started = JSON.stringify({ event: 'infoDelivery', info: { playerState: 1 } });

    // The first message has the right origin but comes from a window that is no player's; the
    // second comes from a player's window but with a foreign origin. Both must match before a
    // message counts.
    window.dispatchEvent(from(window, started));
    window.dispatchEvent(from(b.win, started, 'https://evil.test'));
    expect(a.win.postMessage).not.toHaveBeenCalled();

    window.dispatchEvent(from(b.win, started));
    expect(a.win.postMessage.mock.calls.map(([d]) => JSON.parse(String(d)).func)).toEqual(['pauseVideo']);
    // The player that started must not be paused by its own report.
    expect(b.win.postMessage).not.toHaveBeenCalled();
  });

  // `pausePlaying` goes by the last state each player reported. Playing (1) and loading (3) get a
  // pause; after 1 and then 0 the player counts as stopped and gets none.
  it.each([
    ['playing', { event: 'onStateChange', info: 1 }, ['pauseVideo']],
    ['loading to play', { event: 'infoDelivery', info: { playerState: 3 } }, ['pauseVideo']],
    ['paused', { event: 'onStateChange', info: 2 }, []],
    [
      'stopped after playing',
      [
        { event: 'onStateChange', info: 1 },
        { event: 'onStateChange', info: 0 },
      ],
      [],
    ],
    ['silent (it would not understand a pause)', [], []],
  ])("the scrolled list's pause reaches a player that reported itself %s: %j", (_what, said, sent) => {
    const group = new VideoGroup();
    const { win } = frameOf(show({ code: WATCH, group }));
    // A row holds one message or a list of them; flattening handles both, and the empty list sends
    // nothing.
    for (const message of [said].flat()) window.dispatchEvent(from(win, JSON.stringify(message)));
    group.pausePlaying();
    expect(win.postMessage.mock.calls.map(([d]) => JSON.parse(String(d)).func)).toEqual(sent);
  });

  it('leaves the group when it goes', () => {
    const group = new VideoGroup();
    const w = show({ code: WATCH, group });
    expect(group.size).toBe(1);
    w.unmount();
    // Already unmounted above, so the list is emptied to keep `afterEach` from unmounting it a
    // second time.
    wrappers = [];
    expect(group.size).toBe(0);
  });

  it('a lazy frame is built only once it comes near the screen', async () => {
    // Holds the callback the component gives its observer, so the test decides when the frame
    // comes near the screen.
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
      const w = show({ code: WATCH, lazy: true });
      expect(w.find('iframe').exists()).toBe(false);
      seen?.([{ isIntersecting: true }]);
      await vi.waitFor(() => expect(w.find('iframe').attributes('loading')).toBe('lazy'));
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, so it is put back here, even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('near the screen while the list scrolls, a lazy frame waits until the scrolling rests', async () => {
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
      const w = show({ code: WATCH, lazy: true });
      const scroll = () => document.dispatchEvent(new Event('scroll'));
      // The interval first fires after 20 ms, so this scroll makes the list count as moving before
      // the frame comes near.
      scroll();
      const scrolling = setInterval(scroll, 20);
      seen?.([{ isIntersecting: true }]);
      // Three times the rest period, but with a scroll every 20 ms the rest never begins, so no
      // frame may appear.
      await new Promise((wait) => setTimeout(wait, 3 * REST_MS));
      expect(w.find('iframe').exists()).toBe(false);
      clearInterval(scrolling);
      const letGo = performance.now();
      await vi.waitFor(() => expect(w.find('iframe').exists()).toBe(true));
      // The rest counts from the last scroll, which may lie up to about 20 ms before the interval
      // was cleared; the 25 ms allow for that.
      expect(performance.now() - letGo).toBeGreaterThanOrEqual(REST_MS - 25);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
