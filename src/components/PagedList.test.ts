// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { newPageState } from '../shell/pagedList';
import PagedList from './PagedList.vue';

/** Mounts the list inside a stand-in for the toolkit's content whose scroller has the given heights. */
function mountIn(heights: { client: number; scroll: number }, more: () => void) {
  // Reactive, so that the tests can play the part of an arriving page by changing `items` and
  // `more` directly.
  const list = reactive(newPageState<string>());
  // `ion-content` is the root element, which makes `wrapper.element` the place where the scroller
  // method is attached below.
  const Host = defineComponent(() => () => h('ion-content', [h(PagedList, { list, more })]));
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { stubs: { IonInfiniteScroll: true, IonInfiniteScrollContent: true, IonRefresher: true } },
  });
  const scroller = { clientHeight: heights.client, scrollHeight: heights.scroll };
  // happy-dom does no layout, so fixed heights stand in for measured ones. The method is added
  // after mounting, so the list can find it only when it looks later, once entries arrive.
  Object.assign(wrapper.element, { getScrollElement: () => Promise.resolve(scroller) });
  return { list, scroller, wrapper };
}

async function settle(): Promise<void> {
  // One tick is not enough: the list's reaction to the change and the promise from
  // `getScrollElement` settle one after another. Five turns leave room for both, and also give an
  // unwanted call time to appear.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('a paged list on a screen it does not fill', () => {
  it('asks for the next page at once while the answer says there is more', async () => {
    const more = vi.fn();
    const { list, wrapper } = mountIn({ client: 800, scroll: 500 }, more);
    // The entries occupy 500 of the 800 pixels, so no scrolling could ever trigger the next page.
    list.items.push('a', 'b');
    list.more = true;
    await settle();
    expect(more).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  // Each row breaks one condition for asking: content of 1600 overflows 800, the flag is false, or
  // the height is 0. In the hidden case `more` is true and nothing overflows, so only the zero
  // height can hold the request back.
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
    // Raised only after the three entries have settled, so the removal below is the one change of
    // entries made while the flag is true.
    list.more = true;
    list.items.splice(0, 1);
    await settle();
    expect(more).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
