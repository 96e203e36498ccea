// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { BusyState } from '../shell/busyOverlay';
import BusyOverlay from './BusyOverlay.vue';

// The fake clock must be in place before a test mounts the overlay, or its delay would run on real
// time and `advanceTimersByTime` would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function overlay() {
  // Tests change this object directly after mounting; it has to be reactive for the mounted
  // overlay to notice.
  const state = reactive<BusyState>({ visible: false, message: 'Please Wait...', cancelVisible: false });
  const wrapper = mount(BusyOverlay, { props: { state, spinner: 'crescent', dim: true } });
  // A function rather than a value, so each call reads the DOM as it stands after the latest tick.
  const shown = () => ({
    blocking: wrapper.find('.busy').exists(),
    box: wrapper.find('.busy-box').exists(),
    dim: wrapper.find('.busy.dim').exists(),
  });
  return { state, wrapper, shown };
}

describe('busy overlay', () => {
  it('takes taps at once and shows its box and dimming only when the request lasts 200 ms', async () => {
    const { state, wrapper, shown } = overlay();
    state.visible = true;
    await nextTick();
    // The tap-blocking layer is present from the first render, while its visible parts wait for
    // the timer.
    expect(shown()).toEqual({ blocking: true, box: false, dim: false });
    expect(wrapper.find('.busy').attributes('aria-label')).toBe('Please Wait...');

    // Checks both sides of the limit: nothing at 199 ms, the box one millisecond later.
    vi.advanceTimersByTime(199);
    await nextTick();
    expect(shown().box).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shown()).toEqual({ blocking: true, box: true, dim: true });
    expect(wrapper.find('.busy-message').text()).toBe('Please Wait...');

    state.visible = false;
    await nextTick();
    expect(shown()).toEqual({ blocking: false, box: false, dim: false });
    wrapper.unmount();
  });

  it('an answer within 200 ms leaves nothing shown, and the next request waits its own 200 ms', async () => {
    const { state, wrapper, shown } = overlay();
    state.visible = true;
    await nextTick();
    vi.advanceTimersByTime(150);
    state.visible = false;
    await nextTick();
    state.visible = true;
    await nextTick();
    // 300 ms have now passed since the first request but only 150 since the second, so a timer
    // left over from the first would already have shown the box.
    vi.advanceTimersByTime(150);
    await nextTick();
    expect(shown()).toEqual({ blocking: true, box: false, dim: false });
    // Completes the second request's own 200 ms (150 + 50).
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(shown().box).toBe(true);
    wrapper.unmount();
  });

  it('offers Cancel when the state asks for it', async () => {
    const { state, wrapper } = overlay();
    state.visible = true;
    await nextTick();
    // Goes well past the 200 ms delay, so the box is up before Cancel is asked for.
    vi.advanceTimersByTime(5000);
    state.cancelVisible = true;
    await nextTick();
    await wrapper.find('.busy-cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    wrapper.unmount();
  });
});
