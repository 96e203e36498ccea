/*
 * Drives the client in a browser and checks what holds across screens: which address a back press
 * or reload ends on, what the busy overlay keeps from the form, and what is seen while one screen
 * replaces another. The tests share one journey and its service, but each opens a phone of its
 * own, and the steps inside a test continue on the same page. What passes too quickly to be caught
 * from outside is recorded by observers installed before the page loads, kept on `window` and
 * fetched with `evaluate`. Most readings come after `idle`, because a value read once must not be
 * taken while a move or request is still under way.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, type Service } from './harness.ts';
import { useJourney } from './journey.ts';
import { backTaken, hashOf, idle, openMenuEntry, settled, signIn, type, VENDOR, visible } from './ui.ts';

/** How long the busy overlay is up before it draws its spinner (`DRAW_AFTER_MS` of the client's busy overlay). */
const DRAW_AFTER_MS = 200;

/**
 * The match is on the whole text, so `Message` does not also find a longer title that contains the
 * word.
 */
const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });

/**
 * Returns only once the dashboard is shown and the page is idle, so a caller can clear its
 * counters without late sign-in traffic falling into the next measurement.
 */
async function signedInVendor(page: Page, service: Service): Promise<void> {
  await page.goto(service.origin + '/#/vendorlogin');
  await signIn(page, 'vendor', VENDOR);
  await visible(title(page, 'Dashboard'));
  await idle(page);
}

describe('the shell in a browser', () => {
  const journey = useJourney();

  it('a signed-out browser that opens a frame address gets the splash and asks nothing for nobody', async () => {
    const phone = await journey.phone('frame address signed out');
    const { page } = phone;
    const { service } = journey;
    const asked: string[] = [];
    // Registered before the first `goto`, so requests made while the client starts are recorded as
    // well.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));

    await phone.step('the dashboard address opens the splash', async () => {
      await page.goto(service.origin + '/#/app/vendordashboard');
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      // Polled, since the address may change a moment after the splash is drawn.
      await expect.poll(() => hashOf(page)).toBe('#/splash');
      await idle(page);
      // Looks at the list after `idle`, when a profile or notification request set off by the
      // start would already be in it.
      expect(asked.filter((p) => /get_venddor_profile|notification_list/.test(p))).toEqual([]);
      // `count` includes hidden elements, so this says that no side menu was built, not merely
      // that it is closed.
      expect(await page.locator('ion-menu').count()).toBe(0);
    });
  });

  it('a back press that goes nowhere leaves the address on the screen shown, so a reload stays there', async () => {
    const phone = await journey.phone('back goes nowhere');
    const { page } = phone;
    const { service } = journey;
    await phone.step('the vendor signs in from the splash', async () => {
      await page.goto(service.origin + '/');
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      await signIn(page, 'vendor', VENDOR);
      await visible(title(page, 'Dashboard'));
      await idle(page);
    });

    await phone.step('a press on the home keeps the address; a tab is never closed by the app', async () => {
      await pressBack(page);
      // The address is read once below, without polling. Read before the press was handled, it
      // would still be the old one and the check would pass without testing anything.
      await backTaken(page);
      expect(hashOf(page)).toBe('#/app/vendordashboard');
      await visible(title(page, 'Dashboard'));
    });

    await phone.step('on a side-menu entry a press keeps the address, and a reload stays on the screen', async () => {
      await openMenuEntry(page, 'Message');
      await visible(title(page, 'Message'));
      await idle(page);
      await pressBack(page);
      await backTaken(page);
      expect(hashOf(page)).toBe('#/app/message');
      // The reload starts the client from the address alone, so it would open a different screen
      // if the press had moved the address away from the one shown.
      await page.reload();
      await visible(title(page, 'Message'));
      expect(hashOf(page)).toBe('#/app/message');
    });
  });

  it('while "Please Wait..." is up no key reaches the form: Enter does not send the sign-in again', async () => {
    const phone = await journey.phone('enter while busy');
    const { page } = phone;
    const { service } = journey;
    const held: Route[] = [];
    // The request is kept and neither continued nor answered, so the busy overlay stays up until
    // the last step releases it. The length of `held` is the number of sign-ins the page has sent.
    await page.route('**/vendor/login_check', (route) => void held.push(route));

    await phone.step('Enter in the password field sends the sign-in', async () => {
      await page.goto(service.origin + '/#/vendorlogin');
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await idle(page);
      await type(page, 'Enter Email', VENDOR.email);
      await type(page, 'Enter Password', VENDOR.password);
      await page.getByPlaceholder('Enter Password', { exact: true }).press('Enter');
      await expect.poll(() => held.length).toBe(1);
      // Waits for `attached` and not for visible, because the overlay is in the page before it
      // draws its spinner. The keys of the next step can thus arrive in that undrawn phase too.
      await page.locator('.busy').waitFor({ state: 'attached' });
    });

    await phone.step('more Enter presses and a Tab while it is up send nothing', async () => {
      // `page.keyboard` sends keys to whatever has the focus. Pressing through the field's locator
      // would focus the field first and bypass what is tested here.
      for (const key of ['Enter', 'Tab', 'Enter', 'Enter']) await page.keyboard.press(key);
      await visible(page.getByText('Please Wait...'));
      expect(held).toHaveLength(1);
      // The overlay holds the focus and the page behind it takes none.
      expect(await page.evaluate(() => document.activeElement?.classList.contains('busy'))).toBe(true);
      // A missing `.screens` gives undefined, which fails both this check and the one for false
      // after the answer.
      expect(await page.evaluate(() => (document.querySelector('.screens') as HTMLElement | null)?.inert)).toBe(true);
    });

    await phone.step('the answer signs the vendor in, once', async () => {
      // Lets the one held request through to the service. The route stays in place, so a second
      // sign-in would be held as well and raise the length checked below.
      await held[0]?.continue();
      await visible(title(page, 'Dashboard'));
      await idle(page);
      expect(held).toHaveLength(1);
      expect(await page.evaluate(() => (document.querySelector('.screens') as HTMLElement | null)?.inert)).toBe(false);
    });
  });

  it('moves between screens answered quickly show neither a spinner nor an empty page', async () => {
    const phone = await journey.phone('no flash');
    const { page } = phone;
    const { service } = journey;
    // Counts every moment the page had no screen on it, and times every busy overlay: how long
    // it was up, and after how long its spinner was drawn, if it was.
    await page.addInitScript(() => {
      // `pages` and `blank` count observer callbacks, not screens or milliseconds; `drawnAfterMs`
      // is null for an overlay that went away without a spinner.
      const seen = { blank: 0, pages: 0, overlays: [] as { upMs: number; drawnAfterMs: number | null }[] };
      (window as unknown as { seen: typeof seen }).seen = seen;
      let shownAt: number | null = null;
      let drawnAt: number | null = null;
      new MutationObserver(() => {
        // A screen's own page, not the frame around it.
        const pages = document.querySelectorAll('ion-app .ion-page:not(.frame-host):not(#frame-content)').length;
        // Emptiness counts only after a first screen has been seen, since the page is naturally
        // empty while the client loads.
        if (pages > 0) seen.pages++;
        else if (seen.pages > 0) seen.blank++;
        const now = performance.now();
        if (document.querySelector('.busy')) {
          // `??=` keeps the first moment and ignores later changes. An overlay seen at 1000, with
          // its box at 1210 and gone at 1300, is stored as up for 300 ms and drawn after 210; gone
          // at 1150 without a box, it is stored as 150 and null.
          shownAt ??= now;
          if (document.querySelector('.busy-box')) drawnAt ??= now;
        } else if (shownAt !== null) {
          seen.overlays.push({ upMs: now - shownAt, drawnAfterMs: drawnAt === null ? null : drawnAt - shownAt });
          // Both are cleared so the next overlay is timed afresh. An overlay is stored only when
          // it goes, so one still up is not in the list yet.
          shownAt = drawnAt = null;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Declared again because the init script runs inside the page and shares no variables with the
    // test.
    type Seen = { blank: number; pages: number; overlays: { upMs: number; drawnAfterMs: number | null }[] };
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    // How long each answer of the service took, from its request on.
    const answers: number[] = [];
    page.on('requestfinished', (r) => {
      // `responseEnd` is in milliseconds from the start of the request, so the values can be
      // compared directly with the draw delay.
      if (r.url().includes('/wedding-vendors/')) answers.push(r.timing().responseEnd);
    });
    // Empties only the overlays. `blank` goes on counting from the first screen, so an empty page
    // during the sign-in fails the test too.
    const reset = () => page.evaluate(() => void (window as unknown as { seen: Seen }).seen.overlays.splice(0));

    await phone.step('the vendor signs in', async () => {
      await signedInVendor(page, service);
      await reset();
      answers.splice(0);
    });

    await phone.step('message hub, inbox, sent and back again', async () => {
      await openMenuEntry(page, 'Message');
      await visible(title(page, 'Message'));
      await idle(page);
      await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(title(page, 'Inbox'));
      await idle(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(title(page, 'Message'));
      await idle(page);
      await page.locator('ion-item').filter({ hasText: 'Sent' }).click();
      await visible(title(page, 'Sent'));
      await idle(page);
      const { blank, overlays } = await seen();
      expect(blank).toBe(0);
      // A spinner is drawn no earlier than the draw delay (less a quarter for the time the
      // overlay takes to show), and with every answer well within it, none is drawn at all. How
      // quickly the local service answers depends on how busy the machine is.
      const drawn = overlays.filter((o) => o.drawnAfterMs !== null);
      // Three quarters of 200 ms: a spinner drawn 150 ms or more after the overlay was seen is
      // accepted, one at 140 is not.
      expect(drawn.filter((o) => (o.drawnAfterMs ?? 0) < 0.75 * DRAW_AFTER_MS)).toEqual([]);
      expect(answers.length).toBeGreaterThan(0);
      // With a slowest answer of 70 ms no spinner may appear; with one of 130 the check is
      // skipped. The list must not be empty, as the maximum of nothing is -Infinity and would
      // always count as quick.
      if (Math.max(...answers) < DRAW_AFTER_MS / 2) expect(drawn).toEqual([]);
    });
  });

  it('moves animate forward and back as the platform does; the first screen, a reload and a new history do not', async () => {
    // Asks for motion explicitly; the other phones in these tests are opened without it.
    const phone = await journey.phone('page transitions', { motion: true });
    const { page } = phone;
    const { service } = journey;
    await page.addInitScript(() => {
      const moves: string[] = [];
      (window as unknown as { moves: string[] }).moves = moves;
      new MutationObserver((records) => {
        for (const r of records) {
          // Only the class of the entering page is matched, so a move is not counted again for the
          // page that leaves. An SVG element's `className` is no string, but its text form simply
          // does not match.
          const found =
            r.target instanceof Element && /page-(?:ios|md)-(?:forward|back)-enter-active/.exec(r.target.className);
          // The class attribute can change several times during one move, so a name is noted once
          // until the list is read.
          if (found && !moves.includes(found[0])) moves.push(found[0]);
        }
      }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
    });
    // Reading empties the list, so each check sees only the moves since the one before. Polling
    // with it is harmless: a read that finds nothing removes nothing.
    const moves = () => page.evaluate(() => (window as unknown as { moves: string[] }).moves.splice(0));

    await phone.step('the first screen appears without a transition', async () => {
      await page.goto(service.origin + '/');
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      await idle(page);
      expect(await moves()).toEqual([]);
    });

    await phone.step('opening the sign-in slides it in; the back button takes it out', async () => {
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await expect.poll(moves).toEqual(['page-md-forward-enter-active']);
      await settled(page);
      await idle(page);
      await pressBack(page);
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      await expect.poll(moves).toEqual(['page-md-back-enter-active']);
      await settled(page);
    });

    await phone.step('a sign-in starts a new history without a transition, and so does a side-menu entry', async () => {
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      // The move to the sign-in is done and counted before the moves under test begin.
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await expect.poll(moves).toEqual(['page-md-forward-enter-active']);
      await settled(page);
      await idle(page);
      await signIn(page, 'vendor', VENDOR);
      await visible(title(page, 'Dashboard'));
      await idle(page);
      await openMenuEntry(page, 'Message');
      await visible(title(page, 'Message'));
      await idle(page);
      // Read once after both moves, so a transition of either the sign-in or the menu entry would
      // show up here.
      expect(await moves()).toEqual([]);
    });

    await phone.step('inside the frame the pages move too, and a reload shows its screen at once', async () => {
      await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(title(page, 'Inbox'));
      await expect.poll(moves).toEqual(['page-md-forward-enter-active']);
      await settled(page);
      await idle(page);
      // The init script runs again in the reloaded page and starts with an empty list, so the
      // check below covers the reload alone.
      await page.reload();
      await visible(title(page, 'Inbox'));
      await idle(page);
      expect(await moves()).toEqual([]);
    });
  });

  it('a phone set to reduce motion moves between screens without transitions', async () => {
    const phone = await journey.phone('reduced motion');
    const { page } = phone;
    const { service } = journey;
    await page.goto(service.origin + '/');
    await visible(page.getByRole('button', { name: 'Vendor Login' }));
    await idle(page);
    // Nothing waits for a move to finish here: the counts are taken as soon as the heading is
    // visible, when a running transition would still have the splash on the page beside the
    // sign-in.
    await page.getByRole('button', { name: 'Vendor Login' }).click();
    await visible(page.getByRole('heading', { name: 'Vendor login' }));
    // One screen on the page at once: nothing is left leaving.
    expect(await page.locator('ion-app .ion-page').count()).toBe(1);
    // Matches any element whose class contains the prefix, whether entering or leaving, forward or
    // back.
    expect(await page.locator('[class*="page-md-"]').count()).toBe(0);
  });
});
