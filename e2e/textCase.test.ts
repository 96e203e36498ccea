/*
 * Compares the text a visitor sees with the text in the markup, once in Ionic's md style and once
 * in its ios style. The check rests on a browser difference: innerText gives text after CSS
 * text-transform, textContent gives it as written, so an upper-casing style makes the two differ.
 * A Vite server started once for the suite serves the fixture page, and each style loads it afresh
 * through the mode parameter. Elements already on the page are read in one pass, then an alert, an
 * action sheet and a toast are opened, read and closed in turn.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './harness.ts';
import { useJourney } from './journey.ts';

/** Where a text sits: an element of the page, or one inside an element's shadow root. */
interface Spot {
  name: string;
  selector: string;
  /**
   * When set, the text is looked up inside the shadow root of the element that selector finds,
   * because document.querySelector does not reach into shadow trees.
   */
  shadow?: string;
}

const PAGE_SPOTS: Spot[] = [
  { name: 'button', selector: '#button' },
  { name: 'outline button', selector: '#outline-button' },
  { name: 'toolbar button', selector: '#toolbar-button' },
  { name: 'back button', selector: 'ion-back-button', shadow: '.button-text' },
  { name: 'segment button', selector: '#segment-button' },
  { name: 'segment button label', selector: '#segment-label' },
  { name: 'card subtitle', selector: '#card-subtitle' },
  { name: 'swipe option', selector: '#item-option' },
  { name: 'date picker title', selector: '#datetime-title' },
];

/** Each spot's text as the page shows it and as it is written, or null when it is not shown. */
function readSpots(page: Page, spots: Spot[]) {
  // This callback runs in the browser, so it can use only what is passed in as list; that is why
  // squash is defined inside it.
  return page.evaluate((list) => {
    return list.map(({ name, selector, shadow }) => {
      const host = document.querySelector(selector);
      const el = shadow ? host?.shadowRoot?.querySelector(shadow) : host;
      // A missing or hidden element yields nulls instead of throwing, so the test can fail later
      // with the name of the spot.
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) return { name, shown: null, written: null };
      // Line breaks and indentation in the markup stay in textContent but not in innerText;
      // collapsing them leaves letter case as the difference that counts.
      const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
      return { name, shown: squash(el.innerText), written: squash(el.textContent ?? '') };
    });
  }, spots);
}

describe('texts show in the case they are written in', () => {
  // The fixture page is served by Vite from the sources, not by the service; it has no icon.
  const journey = useJourney({ service: false, tolerated: [/404 \(Not Found\) \(http:[^)]*\/favicon\.ico\)$/] });
  let vite: ViteDevServer;
  let url = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listen and is
    // read back below.
    vite = await createServer({
      configFile: false,
      root: ROOT,
      cacheDir: join(tmpdir(), 'wedding-marketplace-text-case-vite'),
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('Vite reports no port');
    url = `http://127.0.0.1:${address.port}/e2e/fixtures/text-case/index.html`;
  });

  afterAll(async () => {
    await vite?.close();
  });

  it.each(['md', 'ios'])('in the %s style: buttons, segments, labels, overlays', async (mode) => {
    const { page } = await journey.phone(`text case ${mode}`);
    await page.goto(`${url}?mode=${mode}`);
    await page.locator('ion-datetime.datetime-ready').waitFor();

    const spots = await readSpots(page, PAGE_SPOTS);
    const overlays = await page.evaluate(async () => {
      const { alertController, actionSheetController, toastController } = window as unknown as Record<
        string,
        { create(o: object): Promise<HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> }> }
      >;
      const read = (els: Iterable<Element>) =>
        [...els].map((el) => ({ shown: (el as HTMLElement).innerText.trim(), written: el.textContent?.trim() }));
      const alert = await alertController!.create({
        header: 'No Internet Connection',
        buttons: ['Retry Now', 'Exit App'],
      });
      await alert.present();
      const alertButtons = read(alert.querySelectorAll('.alert-button'));
      await alert.dismiss();
      const sheet = await actionSheetController!.create({
        header: 'Country',
        buttons: ['United Kingdom', { text: 'Cancel', role: 'cancel' }],
      });
      await sheet.present();
      const sheetButtons = read(sheet.querySelectorAll('.action-sheet-button'));
      await sheet.dismiss();
      const toast = await toastController!.create({ message: 'Message deleted', buttons: [{ text: 'Undo Delete' }] });
      await toast.present();
      // Toast buttons sit in the shadow root. Without one the list is empty, which the length
      // check below reports.
      const toastButtons = read(toast.shadowRoot?.querySelectorAll('[part~="button"]') ?? []);
      await toast.dismiss();
      return { alertButtons, sheetButtons, toastButtons };
    });

    for (const spot of spots) {
      expect(spot.shown, `${spot.name} is shown`).not.toBeNull();
      // A text without lower-case letters, such as OK, would look the same upper-cased and prove
      // nothing.
      expect(spot.written, `${spot.name} has lower-case letters to lose`).toMatch(/[a-z]/);
      expect(spot.shown, spot.name).toBe(spot.written);
    }
    for (const [name, buttons] of Object.entries(overlays)) {
      // With an empty list the loop below would compare nothing and pass.
      expect(buttons.length, `${name} are shown`).toBeGreaterThan(0);
      for (const b of buttons) expect(b.shown, name).toBe(b.written);
    }
  });
});
