/*
 * Drives a `BusyOverlay` by a hand-moved clock and checks its reactive state around the two
 * delays, drawing at `DRAW_AFTER_MS` and the Cancel button at 5000 ms. Each case builds its own
 * clock and overlay, so no timer carries over, and steps to 1 ms before a limit, then onto it,
 * where the exact moment matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakePlatform';
import { BusyOverlay, DRAW_AFTER_MS } from './busyOverlay';

describe('busy overlay', () => {
  it('shows the Cancel button only after 5000 ms, and Cancel hides the overlay', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Please Wait...');
    clock.advance(4999);
    expect(o.state).toMatchObject({ visible: true, drawn: true, message: 'Please Wait...', cancelVisible: false });
    clock.advance(1);
    expect(o.state.cancelVisible).toBe(true);
    o.cancel();
    expect(o.state).toMatchObject({ visible: false, cancelVisible: false });
  });

  it('an answer within 5000 ms never shows the Cancel button', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Loading...');
    clock.advance(4000);
    o.hideLoading();
    // The clock reaches 14000 ms, well past the 5000 ms mark. The hide cleared the timer, and its
    // callback also checks `visible`, so the button stays hidden.
    clock.advance(10_000);
    expect(o.state.cancelVisible).toBe(false);
    expect(o.state.visible).toBe(false);
  });

  it('two shows and one hide leave no overlay; a show replaces the message', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Please Wait...');
    o.showLoading('Loading...');
    expect(o.state.message).toBe('Loading...');
    // Shows are not counted: `visible` is a plain flag, so one hide ends the wait for every
    // request still out.
    o.hideLoading();
    expect(o.state.visible).toBe(false);
  });

  it("an earlier show's timer that fires during a later overlay reveals that overlay's button", () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Please Wait...');
    clock.advance(3000);
    o.hideLoading();
    o.showLoading('Loading...');
    clock.advance(2000);
    // The first timer was cancelled by the hide; only the second one counts.
    expect(o.state.cancelVisible).toBe(false);
    // This show comes at 5000 ms, so its own timer is due at 10000. The button appears at 8000
    // because the second show's timer, set at 3000, is still pending: a show leaves earlier timers
    // running.
    o.showLoading('Uploading...');
    clock.advance(3000);
    expect(o.state.cancelVisible).toBe(true);
  });

  it('blocks input at once but draws itself only after a short wait', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Please Wait...');
    expect(o.state).toMatchObject({ visible: true, drawn: false });
    clock.advance(DRAW_AFTER_MS - 1);
    expect(o.state.drawn).toBe(false);
    clock.advance(1);
    expect(o.state.drawn).toBe(true);
    o.hideLoading();
    expect(o.state).toMatchObject({ visible: false, drawn: false });
  });

  it('an answer within 150 ms never draws it; the next wait starts its own delay', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Loading...');
    clock.advance(150);
    o.hideLoading();
    clock.advance(1000);
    expect(o.state.drawn).toBe(false);
    // The hide must reset the draw timer's handle to null, or this show would take a delay to be
    // running already and never draw. Shown at 1150 ms, it draws at 1350.
    o.showLoading('Loading...');
    clock.advance(DRAW_AFTER_MS - 1);
    expect(o.state.drawn).toBe(false);
    clock.advance(1);
    expect(o.state.drawn).toBe(true);
  });

  it('a second show during the delay neither restarts it nor moves the Cancel button of the first', () => {
    const clock = new FakeClock();
    const o = new BusyOverlay(clock);
    o.showLoading('Please Wait...');
    clock.advance(150);
    // The draw timer from 0 ms is still pending, so this show only swaps the message and drawing
    // stays due at 200, not 350. Its own Cancel timer is due at 5150, but the first show's fires
    // at 5000.
    o.showLoading('Loading...');
    clock.advance(DRAW_AFTER_MS - 150);
    expect(o.state).toMatchObject({ drawn: true, message: 'Loading...' });
    // Cancel counts from the first show call, not from the drawing.
    clock.advance(5000 - DRAW_AFTER_MS - 1);
    expect(o.state.cancelVisible).toBe(false);
    clock.advance(1);
    expect(o.state.cancelVisible).toBe(true);
  });
});
