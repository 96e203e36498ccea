// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { splashCtrl } from '../signin/splash';
import { makeTestServices } from '../testing/services';
import splash from './splash.vue';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Idle tasks and timers are numbered apart, from 1 each: clearing an idle task's number as a
// timer stopped whichever timer had it (the push token's fetch, started at the same moment).
it('leaving the splash cancels its idle task as an idle task, never a timer of the same number', async () => {
  const cancelIdle = vi.fn();
  vi.stubGlobal('requestIdleCallback', () => 1);
  vi.stubGlobal('cancelIdleCallback', cancelIdle);
  const clearTimer = vi.spyOn(window, 'clearTimeout');
  const s = await makeTestServices();
  const wrapper = mount(splash, { props: { ctrl: new splashCtrl(s) } });
  await flushPromises();
  wrapper.unmount();
  expect(cancelIdle).toHaveBeenCalledWith(1);
  expect(clearTimer).not.toHaveBeenCalledWith(1);
});
