import type { SystemBrowser } from '../platform/ports';
import { isWebAddress } from '../platform/web/webAddress';

/** Records the addresses opened in the phone's browser; refuses what the real adapters refuse. */
export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
