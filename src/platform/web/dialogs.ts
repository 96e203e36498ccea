import type { ActionSheetOptions, ConfirmOptions, Dialogs, PromptOptions } from '../ports';

// The first screen needs none of the overlays' code, so it loads later.
const overlays = () => import('./overlayControllers');

/**
 * Fetches the overlays' code once the page is idle: in a browser that goes offline later, the
 * offline dialog could not be fetched any more when it is needed.
 */
export function preloadOverlays(): void {
  const load = () => void overlays().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

/** A footer of the shown screen that a toast must not cover (a message composer, a save button). */
function shownFooter(): HTMLElement | undefined {
  const footers = document.querySelectorAll<HTMLElement>('ion-footer[data-toast-anchor]');
  return [...footers].find((f) => f.getClientRects().length > 0 && !f.closest('.ion-page-hidden'));
}

/** Ionic's overlays; used on the web and inside the phone's web view alike. */
export class IonicDialogs implements Dialogs {
  private readonly shown = new Set<HTMLIonAlertElement | HTMLIonActionSheetElement>();

  /** Presents an overlay and keeps it reachable for `dismissAll` until it is gone. */
  private async present<E extends HTMLIonAlertElement | HTMLIonActionSheetElement>(overlay: E): Promise<E> {
    this.shown.add(overlay);
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
    await overlay.present();
    return overlay;
  }

  dismissAll(): void {
    for (const overlay of this.shown) void overlay.dismiss(undefined, 'cancel');
    this.shown.clear();
  }
  toast(message: string): void {
    void overlays()
      .then(({ toastController }) =>
        toastController.create({
          message,
          duration: 3500,
          position: 'bottom',
          positionAnchor: shownFooter(),
          cssClass: 'app-toast',
        }),
      )
      .then((t) => t.present());
  }

  async confirm(o: ConfirmOptions): Promise<boolean> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: o.title,
      message: o.text,
      backdropDismiss: false,
      buttons: [
        { text: o.cancelText ?? 'Cancel', role: 'cancel' },
        { text: o.okText ?? 'OK', role: 'confirm' },
      ],
    });
    await this.present(alert);
    void o.closeWhen?.finally(() => void alert.dismiss(undefined, 'cancel'));
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async alert(text: string, title?: string): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({ header: title ?? '', message: text, buttons: ['OK'] });
    await this.present(alert);
    await alert.onDidDismiss();
  }

  async actionSheet(o: ActionSheetOptions): Promise<number | null> {
    const { actionSheetController } = await overlays();
    const sheet = await actionSheetController.create({
      header: o.title ?? '',
      buttons: [
        ...o.buttons.map((text, index) => ({ text, data: index })),
        { text: o.cancelText ?? 'Cancel', role: 'cancel' },
      ],
    });
    await this.present(sheet);
    const { data } = await sheet.onDidDismiss<number>();
    return typeof data === 'number' ? data : null;
  }

  async prompt(o: PromptOptions): Promise<string | null> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: o.title,
      message: o.text ?? '',
      inputs: [{ name: 'text', type: 'textarea', placeholder: o.placeholder ?? '' }],
      buttons: [
        { text: o.cancelText ?? 'Cancel', role: 'cancel' },
        { text: o.okText ?? 'OK', role: 'confirm' },
      ],
    });
    await this.present(alert);
    const { role, data } = await alert.onDidDismiss<{ values: { text: string } }>();
    return role === 'confirm' ? (data?.values.text ?? '') : null;
  }
}
