import { reactive } from 'vue';
import type { Clock, TimerHandle } from '../platform/ports';

const CANCEL_AFTER_MS = 5000;
/** An answer quicker than this never shows the overlay, so a move between screens does not flash. */
export const DRAW_AFTER_MS = 200;

export interface BusyState {
  /** The overlay is up: it takes every tap and key, drawn or not. */
  visible: boolean;
  /** Its spinner and message are painted; from `DRAW_AFTER_MS` after the show on. */
  drawn: boolean;
  message: string;
  cancelVisible: boolean;
}

/**
 * The one busy overlay of the app. Several requests of a screen may be out at once; the first
 * hide ends it for all of them. It blocks input from the show call on, and draws itself only
 * once the wait has lasted long enough to be noticed.
 */
export class BusyOverlay {
  readonly state: BusyState = reactive({ visible: false, drawn: false, message: '', cancelVisible: false });
  private readonly clock: Clock;
  private cancelTimer: TimerHandle | null = null;
  private drawTimer: TimerHandle | null = null;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  showLoading(message: string): void {
    this.state.visible = true;
    this.state.message = message;
    // A show while one is already up continues that wait; it does not start a new delay.
    if (!this.state.drawn && this.drawTimer === null) {
      this.drawTimer = this.clock.setTimeout(() => {
        this.drawTimer = null;
        if (this.state.visible) this.state.drawn = true;
      }, DRAW_AFTER_MS);
    }
    // Any earlier timer that is still pending also reveals the button of this overlay.
    this.cancelTimer = this.clock.setTimeout(() => {
      if (this.state.visible) this.state.cancelVisible = true;
    }, CANCEL_AFTER_MS);
  }

  hideLoading(): void {
    this.clock.clearTimeout(this.cancelTimer);
    this.clock.clearTimeout(this.drawTimer);
    this.cancelTimer = null;
    this.drawTimer = null;
    this.state.visible = false;
    this.state.drawn = false;
    this.state.cancelVisible = false;
  }

  /** The overlay's Cancel button. */
  cancel(): void {
    this.hideLoading();
  }
}
