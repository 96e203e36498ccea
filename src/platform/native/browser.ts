import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from '../ports';
import { isWebAddress } from '../web/webAddress';

/** The platform's browser (Custom Tabs on Android, Safari's view on iOS), over the app. */
export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
