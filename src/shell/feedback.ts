import type { ActionSheetOptions, Clock, ConfirmOptions, Dialogs, PromptOptions } from '../platform/ports';
import { BusyOverlay } from './busyOverlay';
import type { TransportFailure } from './webService';

export const PLEASE_WAIT = 'Please Wait...';
export const LOADING = 'Loading...';

/** Everything a screen uses to tell the member what is going on. */
export class Feedback {
  readonly overlay: BusyOverlay;
  private readonly dialogs: Dialogs;

  constructor(dialogs: Dialogs, clock: Clock) {
    this.dialogs = dialogs;
    this.overlay = new BusyOverlay(clock);
  }

  showLoading(message: string): void {
    this.overlay.showLoading(message);
  }

  hideLoading(): void {
    this.overlay.hideLoading();
  }

  showToast(message: string): void {
    this.dialogs.toast(message);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.dialogs.confirm(options);
  }

  alert(text: string, title?: string): Promise<void> {
    return this.dialogs.alert(text, title);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.dialogs.actionSheet(options);
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.dialogs.prompt(options);
  }

  /** Closes every open confirm, alert, action sheet and prompt; each answers as dismissed. */
  dismissDialogs(): void {
    this.dialogs.dismissAll();
  }

  /** The three ways a screen reports a transport failure. */
  toastStatus(failure: TransportFailure): void {
    this.showToast(failure.statusText);
  }

  toastErr(failure: TransportFailure): void {
    this.showToast('err' + JSON.stringify(failure));
  }

  alertErr(failure: TransportFailure): void {
    void this.alert('err' + JSON.stringify(failure));
  }
}
