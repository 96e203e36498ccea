import type { ActionSheetOptions, ConfirmOptions, PromptOptions } from '../platform/ports';
import type { Feedback } from './feedback';
import type { TransportFailure } from './webService';

/**
 * A screen's view of the app's feedback. Its dialogs belong to the visit that opened them: leaving
 * the screen closes them, and one still open then (or opened by a late step afterwards) answers as
 * dismissed, so nothing acts on a screen that is gone.
 */
export class ScreenFeedback {
  private readonly f: Feedback;
  private active = true;
  private visit = 0;
  private openDialogs = 0;

  constructor(feedback: Feedback) {
    this.f = feedback;
  }

  get overlay() {
    return this.f.overlay;
  }

  open(): void {
    this.active = true;
  }

  close(): void {
    this.active = false;
    this.visit++;
    if (this.openDialogs > 0) this.f.dismissDialogs();
  }

  showLoading(message: string): void {
    this.f.showLoading(message);
  }

  hideLoading(): void {
    this.f.hideLoading();
  }

  showToast(message: string): void {
    this.f.showToast(message);
  }

  toastStatus(failure: TransportFailure): void {
    this.f.toastStatus(failure);
  }

  toastErr(failure: TransportFailure): void {
    this.f.toastErr(failure);
  }

  alertErr(failure: TransportFailure): void {
    void this.alert('err' + JSON.stringify(failure));
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.owned(() => this.f.confirm(options), false);
  }

  alert(text: string, title?: string): Promise<void> {
    return this.owned(() => this.f.alert(text, title), undefined);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.owned(() => this.f.actionSheet(options), null);
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.owned(() => this.f.prompt(options), null);
  }

  private async owned<T>(show: () => Promise<T>, dismissed: T): Promise<T> {
    if (!this.active) return dismissed;
    const visit = this.visit;
    this.openDialogs++;
    try {
      const result = await show();
      return this.visit === visit ? result : dismissed;
    } finally {
      this.openDialogs--;
    }
  }
}
