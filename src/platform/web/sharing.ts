import type { ShareContent, Sharing } from '../ports';

/** Facebook's web share page for a link. */
export function facebookSharerUrl(url: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
}

interface ShareWindow {
  navigator: { share?: (data: { text?: string; url?: string }) => Promise<void> };
  open(url: string, target: string, features: string): unknown;
}

/**
 * The Web Share API where the browser has one (the system's share sheet); elsewhere Facebook's
 * share page in a new tab that cannot reach back into the app.
 */
export class WebSharing implements Sharing {
  private readonly w: ShareWindow;

  constructor(w: ShareWindow = window as unknown as ShareWindow) {
    this.w = w;
  }

  async share(content: ShareContent): Promise<void> {
    const share = this.w.navigator.share;
    if (typeof share === 'function') {
      // A member who closes the sheet is no failure: the outcome is not reported either way.
      await share.call(this.w.navigator, { text: content.text, url: content.url }).catch(() => undefined);
      return;
    }
    this.w.open(facebookSharerUrl(content.url), '_blank', 'noopener,noreferrer');
  }

  async openFacebookSharer(url: string): Promise<void> {
    this.w.open(facebookSharerUrl(url), '_blank', 'noopener,noreferrer');
  }
}
