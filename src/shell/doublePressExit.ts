import type { Clock, Device, TimerHandle, Unsubscribe } from '../platform/ports';
import type { Feedback } from './feedback';

const EXIT_WINDOW_MS = 3000;
const PRESS_AGAIN = 'Press again to exit';

/**
 * The home screens' back button: a second press within 3000 ms quits the app. Where the app
 * cannot quit (a browser tab) it is not taken at all: the press falls to the single step back.
 */
export class DoublePressExit {
  private armed = false;
  private timer: TimerHandle | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private readonly deps: { device: Device; clock: Clock; feedback: Feedback };

  constructor(deps: { device: Device; clock: Clock; feedback: Feedback }) {
    this.deps = deps;
  }

  attach(priority: number): void {
    if (!this.deps.device.canQuit()) return;
    this.unsubscribe ??= this.deps.device.onBackButton(priority, () => this.press());
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Left running, the timer of a press at 0 ms would disarm a new press made at 2000 ms, after
    // detaching and attaching again, at 3000 ms, giving it 1000 ms instead of 3000.
    this.deps.clock.clearTimeout(this.timer);
    this.armed = false;
  }

  press(): void {
    if (this.armed) {
      this.deps.device.exitApp();
      return;
    }
    this.armed = true;
    this.deps.feedback.showToast(PRESS_AGAIN);
    this.timer = this.deps.clock.setTimeout(() => {
      this.armed = false;
    }, EXIT_WINDOW_MS);
  }
}
