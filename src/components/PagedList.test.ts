// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type VNode } from 'vue';
import { newWindowMemory } from '../shell/listWindow';
import { newPageState, Pager } from '../shell/pagedList';
import PagedList from './PagedList.vue';

/** Mounts the list inside a stand-in for the toolkit's content whose scroller has the given heights. */
function mountIn(heights: { client: number; scroll: number }, more: () => void) {
  const list = reactive(newPageState<string>());
  // The host renders `ion-content` as its root, so `wrapper.element` is the very element that gets
  // `getScrollElement` below.
  const Host = defineComponent(() => () => h('ion-content', [h(PagedList, { list, more })]));
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { stubs: { IonInfiniteScroll: true, IonInfiniteScrollContent: true, IonRefresher: true } },
  });
  const scroller = { clientHeight: heights.client, scrollHeight: heights.scroll };
  // Added after mounting but before a test pushes any entries, so the list finds a scroller when
  // it comes to measure. The test environment does no layout, so these heights are the only ones
  // it can read.
  Object.assign(wrapper.element, { getScrollElement: () => Promise.resolve(scroller) });
  return { list, scroller, wrapper };
}

async function settle(): Promise<void> {
  // Resolving the scroller and rendering again take several turns of the microtask queue, one
  // after another; a single tick could check too early.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('a paged list on a screen it does not fill', () => {
  it('asks for the next page at once while the answer says there is more', async () => {
    const more = vi.fn();
    const { list, wrapper } = mountIn({ client: 800, scroll: 500 }, more);
    list.items.push('a', 'b');
    list.more = true;
    await settle();
    // The 500 px of content leave an 800 px screen unfilled, so the list asks by itself. The mock
    // adds no entries, so no second request follows.
    expect(more).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  // Each row breaks one condition for asking. The hidden screen has zero for both heights, which
  // must not be taken for a list too short to fill it.
  it.each([
    ['the list overflows its screen', { client: 800, scroll: 1600 }, true],
    ['the last page said there is no more', { client: 800, scroll: 500 }, false],
    ['the screen is not laid out (hidden)', { client: 0, scroll: 0 }, true],
  ])('asks for nothing when %s', async (_case, heights, moreFlag) => {
    const more = vi.fn();
    const { list, wrapper } = mountIn(heights, more);
    list.items.push('a', 'b');
    list.more = moreFlag;
    await settle();
    expect(more).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('asks nothing when entries are taken out, only when a page adds some', async () => {
    const more = vi.fn();
    const { list, wrapper } = mountIn({ client: 800, scroll: 500 }, more);
    list.items.push('a', 'b', 'c');
    await settle();
    list.more = true;
    // The content is still shorter than the screen and `more` is true, so the shrinking of the
    // list is the only reason not to ask.
    list.items.splice(0, 1);
    await settle();
    expect(more).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});

describe('the end of a paged list', () => {
  /** The toolkit's loader as a stand-in the test can fire, as a scroll to the end does. */
  const Loader = defineComponent({
    inheritAttrs: false,
    // Renders just the slot. With `inheritAttrs` off, the `ionInfinite` listener stays in
    // `$attrs`, where `scrollToEnd` picks it up, and is not bound to the div.
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.default?.()),
  });

  function mountPaged() {
    const list = reactive(newPageState<string>());
    const toasts: string[] = [];
    const pages: Record<number, { items: string[]; more: boolean }> = {
      1: { items: ['a', 'b'], more: true },
      2: { items: ['c'], more: false },
    };
    // A real `Pager` shares its state with the list, so these tests cover the two working
    // together; only the fetching and the toasts are replaced.
    const pager = new Pager({
      state: list,
      feedback: { showToast: (m) => toasts.push(m) },
      // Only pages 1 and 2 exist; a request for another page would answer `failed`.
      fetchPage: (page) => Promise.resolve(pages[page] ?? 'failed'),
    });
    const more = vi.fn((release: () => void) => pager.loadMoreData(release));
    const Host = defineComponent(() => () => h('ion-content', [h(PagedList, { list, more })]));
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: { stubs: { IonInfiniteScroll: Loader, IonInfiniteScrollContent: true, IonRefresher: true } },
    });
    // Tall enough that the list never asks for a page by itself.
    const scroller = { clientHeight: 800, scrollHeight: 1600 };
    Object.assign(wrapper.element, { getScrollElement: () => Promise.resolve(scroller) });
    const loader = () => wrapper.findComponent(Loader);
    const scrollToEnd = async () => {
      const complete = vi.fn();
      // Calls the listener directly with the one part of the event it is given here: a target with
      // `complete`.
      (loader().vm.$attrs['onIonInfinite'] as (e: Event) => void)({ target: { complete } } as unknown as Event);
      await settle();
      // The loader has to be released every time the end is reached, also when no page is left to
      // fetch; otherwise it would go on waiting.
      expect(complete).toHaveBeenCalled();
    };
    return { list, pager, toasts, more, wrapper, loader, scrollToEnd };
  }

  it('past the last page, reaching the end says "No More Data Found" once, and again after a reload', async () => {
    const { pager, toasts, more, wrapper, loader, scrollToEnd } = mountPaged();
    // Brings in page 1, `a` and `b`, with more to come. It goes straight to the pager, so it does
    // not count as a call of `more`.
    await pager.reload();
    await settle();
    await scrollToEnd();
    expect(more).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // The last page is in: the end is still there to be reached.
    expect(loader().exists()).toBe(true);
    // Page 2 said there is no more, so this second arrival at the end fetches nothing, shows the
    // message and takes the loader away.
    await scrollToEnd();
    expect(toasts).toEqual(['No More Data Found']);
    expect(loader().exists()).toBe(false);

    // Starts over from page 1, so it again takes one arrival to load page 2 and another to show
    // the message.
    await pager.reload();
    await settle();
    await scrollToEnd();
    await scrollToEnd();
    expect(toasts).toEqual(['No More Data Found', 'No More Data Found']);
    expect(loader().exists()).toBe(false);
    wrapper.unmount();
  });

  it('a list that stays empty shows its label and no loader', async () => {
    const { list, wrapper, loader } = mountPaged();
    list.label = 'No Data Found';
    // The state is set by hand and the pager is never asked, as if an answer had come back empty.
    list.more = false;
    await settle();
    expect(loader().exists()).toBe(false);
    expect(wrapper.find('.empty-label').text()).toBe('No Data Found');
    wrapper.unmount();
  });
});

describe('a windowed list', () => {
  /** Fifty entries of 100 px each, all measured before; a 400 px screen. */
  function mountWindowed(memory = newWindowMemory(), count = 50) {
    // Heights are filled in beforehand because nothing is laid out here. With 100 px each, entry
    // `e30` starts at 3000 px, which makes the expected ranges easy to work out.
    for (let i = 0; i < count; i++) memory.heights.set(`e${i}`, 100);
    const list = reactive(newPageState<string>());
    list.items.push(...Array.from({ length: count }, (_, i) => `e${i}`));
    let onScroll: () => void = () => undefined;
    const scroller = {
      scrollTop: 0,
      clientHeight: 400,
      scrollHeight: 100 * count,
      // The list's box moves up as the scroller scrolls; here its top stays at 0, so the
      // scroller's box moves down instead.
      getBoundingClientRect: () => ({ top: scroller.scrollTop }),
      // Keeps the list's scroll handler, so that `scrollTo` can call it.
      addEventListener: (_type: string, handler: () => void) => (onScroll = handler),
      removeEventListener: () => undefined,
    };
    const Host = defineComponent(
      () => () =>
        h(
          'ion-content',
          {
            // The scroller must be on the element before the list's mounted hook runs, so that the
            // list can find it while it mounts.
            onVnodeBeforeMount: (v: VNode) =>
              Object.assign(v.el ?? {}, { getScrollElement: () => Promise.resolve(scroller) }),
          },
          [
            h(
              PagedList,
              { list, more: () => undefined, keyOf: (item: unknown) => String(item), windowed: memory },
              {
                default: ({ item }: { item: string }) => h('p', item),
              },
            ),
          ],
        ),
    );
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: { stubs: { IonInfiniteScroll: true, IonInfiniteScrollContent: true, IonRefresher: true } },
    });
    const shown = () => wrapper.findAll('li').map((li) => li.text());
    // Two heights, the first for the entries left out above the window and the second for those
    // left out below.
    const spacers = () => wrapper.findAll('.list-spacer').map((s) => (s.element as HTMLElement).style.height);
    const nextFrame = async () => {
      await settle();
      // The list adds entries in animation frames. The settling before lets pending work request
      // its frame, and the settling after lets the result render.
      await new Promise((frame) => requestAnimationFrame(frame));
      await settle();
    };
    const scrollTo = async (top: number) => {
      // Until the list has found the scroller and registered its handler, `onScroll` does nothing
      // and the scroll would be lost.
      await settle();
      scroller.scrollTop = top;
      // Setting `scrollTop` on a plain object fires no event, so the handler is called by hand.
      onScroll();
      await nextFrame();
    };
    /** Frames until the entries rendered stop changing (each frame adds at most one at each end). */
    const untilStill = async () => {
      // Compares the entries before and after each frame, and ends at the first frame that changes
      // nothing.
      for (let before = ''; before !== shown().join();) {
        before = shown().join();
        await nextFrame();
      }
    };
    return { list, memory, scroller, wrapper, shown, spacers, scrollTo, nextFrame, untilStill };
  }
  // `to` is not included: `range(0, 3)` gives `e0`, `e1` and `e2`.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `e${from + i}`);

  it('holds only the entries within 800 px of the screen, the others as spacers of their heights', async () => {
    const { wrapper, shown, spacers, scrollTo, untilStill } = mountWindowed();
    await settle();
    // The screen 0-400 and 800 px below it.
    expect(shown()).toEqual(range(0, 12));
    // 12 of the 50 entries are rendered, and the other 38 at 100 px make the 3800 px below.
    expect(spacers()).toEqual(['0px', '3800px']);

    // A jump: the screen itself first, then the margins fill in.
    await scrollTo(3000);
    expect(shown()).toEqual(range(30, 34));
    await untilStill();
    // The window runs from 3000 - 800 = 2200 px to 3400 + 800 = 4200 px, which is entries 22 to
    // 41.
    expect(shown()).toEqual(range(22, 42));
    expect(spacers()).toEqual(['2200px', '800px']);
    wrapper.unmount();
  });

  it('scrolled a little, the entries coming into the margin join one a frame until the window is whole', async () => {
    const { wrapper, shown, spacers, scrollTo, nextFrame } = mountWindowed();
    await settle();
    // 300 px down: the window is now entries 0 to 14, of which 12 were rendered.
    await scrollTo(300);
    // The window ends at 300 + 400 + 800 = 1500 px, so 15 entries belong in it. `scrollTo` already
    // lets one frame pass, which brings the 12 to 13.
    expect(shown()).toEqual(range(0, 13));
    await nextFrame();
    expect(shown()).toEqual(range(0, 14));
    await nextFrame();
    expect(shown()).toEqual(range(0, 15));
    expect(spacers()).toEqual(['0px', '3500px']);
    // One more frame shows that the growth stops once the window is whole.
    await nextFrame();
    expect(shown()).toEqual(range(0, 15));
    wrapper.unmount();
  });

  it('a page added at the end is a taller spacer below until it comes near', async () => {
    const { list, wrapper, shown, spacers, scrollTo, nextFrame, untilStill } = mountWindowed();
    await scrollTo(3000);
    await untilStill();
    list.items.push(...range(50, 60));
    await nextFrame();
    expect(shown()).toEqual(range(22, 42));
    // The ten new entries were never measured, yet each counts as 100 px: the space below grows
    // from 800 to 1800 px.
    expect(spacers()).toEqual(['2200px', '1800px']);

    await scrollTo(5600);
    await untilStill();
    // The window starts at 5600 - 800 = 4800 px and reaches past the last entry, so nothing is
    // left for the lower spacer.
    expect(shown()).toEqual(range(48, 60));
    expect(spacers()).toEqual(['4800px', '0px']);
    wrapper.unmount();
  });

  it('built again on return, it shows the place it was left at and scrolls back to it', async () => {
    const first = mountWindowed();
    await first.scrollTo(2000);
    first.wrapper.unmount();
    // The place has to outlive the component, so it is kept in the memory object passed in.
    expect(first.memory.top).toBe(2000);

    const again = mountWindowed(first.memory);
    // The first render already holds that place (for the window's height, the scroller not yet found).
    expect(again.shown()[0]).toBe('e12');
    await again.nextFrame();
    // The second scroller started at 0, so only the list can have moved it here.
    expect(again.scroller.scrollTop).toBe(2000);
    expect(again.shown()).toEqual(range(12, 32));
    expect(again.spacers()).toEqual(['1200px', '1800px']);
    again.wrapper.unmount();
  });
});
