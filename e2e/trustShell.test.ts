/*
 * Drives the app through addresses typed into a signed-in tab instead of through taps, and checks
 * the screen title and hash that result. Each case takes its own phone from the shared journey and
 * signs in first; its later steps build on the browser history the earlier ones left, so their
 * order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack } from './harness.ts';
import { useJourney } from './journey.ts';
import { COUPLE, hashOf, idle, signIn, title, toast, VENDOR, visible } from './ui.ts';

/** The member types an address into the tab's address bar (a fragment navigation). */
const typeAddress = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash);

describe('the shell trusted with addresses', () => {
  const journey = useJourney();

  it('addresses typed on the home open their screens and never close the app', async () => {
    const phone = await journey.phone('typed addresses');
    const { service } = journey;
    const { page } = phone;
    await phone.step('the vendor signs in', async () => {
      await page.goto(service.origin + '/#/vendorlogin');
      await signIn(page, 'vendor', VENDOR);
      await visible(title(page, 'Dashboard'));
      await idle(page);
    });

    await phone.step('two typed addresses open their screens', async () => {
      await typeAddress(page, '#/app/message');
      await visible(title(page, 'Message'));
      await typeAddress(page, '#/app/vendordashboard');
      await visible(title(page, 'Dashboard'));
      await idle(page);
      // count() reads the page at once and does not wait, so zero means something only after the
      // idle wait above.
      expect(await page.getByText('The app was closed.').count()).toBe(0);
      expect(await toast(page, 'Press again to exit').count()).toBe(0);
    });

    await phone.step('back steps through them; presses on the home close nothing', async () => {
      // The history now holds Dashboard, Message, Dashboard: the first press must land on Message,
      // the second on the Dashboard from the sign-in.
      await pressBack(page);
      await visible(title(page, 'Message'));
      expect(hashOf(page)).toBe('#/app/message');
      await pressBack(page);
      await visible(title(page, 'Dashboard'));
      // Two presses, because an exit that first asks to "Press again" would close the app only on
      // the second.
      await pressBack(page);
      await pressBack(page);
      await idle(page);
      await visible(title(page, 'Dashboard'));
      expect(await page.getByText('The app was closed.').count()).toBe(0);
    });
  });

  it('search results reached from an address open the search, never a blank page', async () => {
    const phone = await journey.phone('record screen from an address');
    const { service } = journey;
    const { page } = phone;
    await phone.step('the couple signs in', async () => {
      await page.goto(service.origin + '/#/userlogin');
      await signIn(page, 'user', COUPLE);
      await idle(page);
    });
    await phone.step('the results address, reloaded, shows the search', async () => {
      await typeAddress(page, '#/app/vendor-category');
      await visible(title(page, 'Search'));
      expect(hashOf(page)).toBe('#/app/searchwe');
      // A bookmark or a reload of the results address.
      await page.evaluate(() => {
        // replaceState changes the address without a hashchange or popstate event, so the running
        // app gets no navigation to answer. The reload then starts the app on the results address
        // itself.
        history.replaceState(history.state, '', '#/app/vendor-category');
        location.reload();
      });
      await page.waitForLoadState('load');
      await visible(title(page, 'Search'));
      expect(hashOf(page)).toBe('#/app/searchwe');
    });
  });
});
