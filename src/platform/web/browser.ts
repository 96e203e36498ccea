import type { SystemBrowser } from '../ports';
import { isWebAddress } from './webAddress';

/** A new tab that cannot reach back into the app. */
export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With noopener the browser gives no handle back, so whether the tab opened cannot be told.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
