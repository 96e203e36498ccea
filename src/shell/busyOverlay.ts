import { reactive } from 'vue';
import type { Clock, TimerHandle } from '../platform/ports';

export const CANCEL_AFTER_MS = 5000;

export interface BusyState {
  visible: boolean;
  message: string;
  cancelVisible: boolean;
}

/**
 * The one busy overlay of the app. Several requests of a screen may be out at once; the first
 * hide ends it for all of them.
 */
export class BusyOverlay {
  readonly state: BusyState = reactive({ visible: false, message: '', cancelVisible: false });
  private readonly clock: Clock;
  private cancelTimer: TimerHandle | null = null;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  showLoading(message: string): void {
    this.state.visible = true;
    this.state.message = message;
    // Any earlier timer that is still pending also reveals the button of this overlay.
    this.cancelTimer = this.clock.setTimeout(() => {
      if (this.state.visible) this.state.cancelVisible = true;
    }, CANCEL_AFTER_MS);
  }

  hideLoading(): void {
    this.clock.clearTimeout(this.cancelTimer);
    this.cancelTimer = null;
    this.state.visible = false;
    this.state.cancelVisible = false;
  }

  /** The overlay's Cancel button. */
  cancel(): void {
    this.hideLoading();
  }
}
