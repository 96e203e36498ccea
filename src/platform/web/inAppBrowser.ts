import type { InAppBrowser, InAppBrowserHandlers, InAppBrowserWindow } from '../ports';

/**
 * The in-app browser of the web build: a frame over the whole screen with a bar that closes it.
 * A frame rather than a pop-up: pop-ups are blocked once the page has waited for anything, and
 * the marketplace's pages are served from the app's own origin, so each finished load's address
 * can be read. A page of another origin reads as "" (the browser keeps its address to itself).
 */
export class FrameInAppBrowser implements InAppBrowser {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow> {
    const doc = this.doc;
    const shell = doc.createElement('div');
    shell.className = 'in-app-browser';
    shell.setAttribute('role', 'dialog');
    shell.setAttribute('aria-modal', 'true');
    shell.setAttribute('aria-label', 'Payment');
    Object.assign(shell.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
      paddingTop: 'env(safe-area-inset-top)',
    });

    const bar = doc.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      justifyContent: 'flex-end',
      alignItems: 'center',
      minHeight: '44px',
      padding: '0 8px',
      background: '#1e5631',
      flex: '0 0 auto',
    });
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Close';
    Object.assign(closeButton.style, {
      background: 'transparent',
      color: '#fff',
      border: '0',
      font: 'inherit',
      fontSize: '16px',
      padding: '10px 8px',
      cursor: 'pointer',
    });
    bar.append(closeButton);

    const frame = doc.createElement('iframe');
    frame.title = 'Payment';
    Object.assign(frame.style, { flex: '1 1 auto', width: '100%', border: '0' });

    let open = true;
    const handle: InAppBrowserWindow = {
      close: async () => {
        if (!open) return;
        open = false;
        shell.remove();
        handlers.onExit();
      },
    };
    frame.addEventListener('load', () => {
      if (!open) return;
      let address = '';
      try {
        address = frame.contentWindow?.location.href ?? '';
      } catch {
        // Another origin's page: its address cannot be read.
      }
      // The empty document a frame starts with is not a page of the flow.
      if (address === 'about:blank') return;
      handlers.onLoadStop(address);
    });
    closeButton.addEventListener('click', () => void handle.close());

    shell.append(bar, frame);
    doc.body.append(shell);
    frame.src = url;
    return handle;
  }
}
