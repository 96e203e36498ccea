/*
 * Walks one vendor through a whole session on a single phone: splash, sign-in, dashboard, logout,
 * a push tapped while signed out, a second sign-in, a reload and back presses. A separate service
 * client first asks the service for the name, categories and messages, and the screens are
 * compared with those answers rather than with fixed text. The steps share one page and its stored
 * session, and each starts from the screen the previous one left, so they cannot be reordered or
 * run alone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, pressBack, pushRegistered, sendPush, ServiceClient, sessionValue, textOf } from './harness.ts';
import { useJourney } from './journey.ts';
import { backTaken, hashOf, menuEntries, signIn, toast, TZ_BANNER, VENDOR, visible } from './ui.ts';

/**
 * Compared with toEqual, so the order and the number of entries count too.
 */
const VENDOR_MENU = ['Vendor Dashboard', 'My Reviews', 'Message', 'Account Setting'];

/**
 * Tells whether the element's top edge is on screen and its full width fits; its lower part may
 * hang below the fold. The extra pixel absorbs fractional layout: in a view 400 wide and 800 high,
 * a box at x 0 with width 400.6 passes, while one starting at y 800 fails. An element that is not
 * rendered has no box and counts as outside.
 */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  return !!box && !!view && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 1 && box.y < view.height;
}

describe('vendor journey', () => {
  const journey = useJourney();

  it('signs in from the splash, signs out, and follows a push tapped while signed out', async () => {
    const { service } = journey;
    // What the service holds, learnt over the wire, so the screens are checked against it.
    const oracle = new ServiceClient(service);
    const login = await oracle.post('vendor/login_check', {
      v_username: VENDOR.email,
      v_password: VENDOR.password,
      submit: 'login',
      device_id: '',
    });
    expect(textOf(login['status'])).not.toBe('error');
    const vendorId = textOf(at(login, 'data', 'user_data', 'id'));
    const profile = await oracle.post('vendor/get_venddor_profile', { vendor_id: vendorId });
    const record = at(profile, 'vendor_data', 'vendor_data');
    const vendorName = `${textOf(at(record, 'first_name'))} ${textOf(at(record, 'last_name'))}`;
    expect(textOf(at(record, 'timezone'))).toBe('');
    // A function rather than a value, so the count is fetched at the moment the dashboard is
    // compared with it.
    const unreadCount = async () =>
      Number(
        textOf(
          at(
            await oracle.post('message/notification_list/1', { user_id: vendorId, user_login: 'vendor' }),
            'notification_data',
            'unread_count',
          ),
        ),
      );
    const categories = await oracle.post('vendors/get_countr_category_list', {
      get_list: 'category_list',
      retun_for: 'arr',
    });
    const categoryList = at(categories, 'data', 'vendor_category');
    // An answer that is not an array becomes an empty list, which the next check rejects;
    // otherwise a splash without tiles would match it.
    const categoryNames = Array.isArray(categoryList) ? categoryList.map((c) => textOf(at(c, 'category_name'))) : [];
    expect(categoryNames.length).toBeGreaterThan(0);

    const phone = await journey.phone('vendor journey');
    const { page } = phone;
    // Set in the splash step, before any badge, and used by later steps as the title without its
    // unread prefix.
    let baseTitle = '';

    await phone.step('the splash shows the slides and the category tiles', async () => {
      await page.goto(service.origin + '/');
      await visible(page.getByRole('heading', { name: 'Find Professional Wedding Vendors' }));
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      await visible(page.getByRole('button', { name: 'User Login' }));
      await expect.poll(() => hashOf(page)).toBe('#/splash');
      baseTitle = await page.title();
      const tiles = page.locator('.tile');
      // Polled because the tiles may be filled after the splash appears; names, order and number
      // must all match the service's list.
      await expect.poll(() => tiles.allInnerTexts()).toEqual(categoryNames);
      // "Vendor Search" moves the slide box to the tiles.
      await page.getByRole('button', { name: 'Vendor Search' }).first().click();
      // Playwright calls an element visible even when it is scrolled out of view, so visible()
      // could not prove that the slide box moved. Polling the position also allows for the
      // sliding.
      await expect
        .poll(() => inViewport(page, page.getByRole('heading', { name: 'Find The Perfect Look For You' })))
        .toBe(true);
      await expect.poll(() => inViewport(page, tiles.first())).toBe(true);
    });

    await phone.step('the vendor signs in with Remember Me and lands on the dashboard', async () => {
      await page.getByRole('button', { name: 'Vendor Login' }).click();
      await expect.poll(() => hashOf(page)).toBe('#/vendorlogin');
      await signIn(page, 'vendor', VENDOR, true);
      await visible(page.getByRole('heading', { name: vendorName }));
      await expect.poll(() => hashOf(page)).toBe('#/app/vendordashboard');
      await visible(page.locator('ion-title').getByText('Dashboard', { exact: true }));
      // The expected text is the message the service gave the oracle for the same credentials.
      await visible(toast(page, textOf(login['message'])));
      expect(await sessionValue(page, 'orvane_isremember')).toBe('true');
      // The password is kept, but never in plain storage.
      const stored = await page.evaluate(() => Object.values({ ...localStorage }));
      expect(stored).not.toContain(VENDOR.password);
    });

    await phone.step('the dashboard warns about the time zone and counts unread notifications', async () => {
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Required!' }).innerText())
        .toContain(TZ_BANNER);
      const unread = await unreadCount();
      const tile = page.locator('ion-item').filter({ hasText: 'Notifications' });
      // Either state of the account is accepted: with 3 unread the tile's badge reads 3 and the
      // title starts with "(3) "; with none the tile shows its arrow instead.
      if (unread > 0) {
        await expect.poll(() => tile.locator('ion-badge').innerText()).toBe(String(unread));
        await expect.poll(() => page.title()).toBe(`(${unread}) ${baseTitle}`);
      } else {
        // Waiting for the arrow first makes sure the tile is drawn, so the missing badge below is
        // not just a tile that has yet to render.
        await visible(tile.locator('ion-icon.arrow'));
        expect(await tile.locator('ion-badge').count()).toBe(0);
      }
    });

    await phone.step("the side menu shows the vendor's entries", async () => {
      expect(await menuEntries(page)).toEqual(VENDOR_MENU);
    });

    await phone.step('Logout returns to the splash with no badge', async () => {
      // The previous step left the side menu open, so Logout can be pressed without opening it
      // again.
      await page.getByRole('button', { name: 'Logout' }).click();
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      await visible(page.getByRole('heading', { name: 'Find Professional Wedding Vendors' }));
      await expect.poll(() => hashOf(page)).toBe('#/splash');
      await expect.poll(() => page.title()).toBe(baseTitle);
      expect(await sessionValue(page, 'orvane_islogin')).toBe('false');
    });

    await phone.step('a vendor push tapped while signed out asks for a sign-in and waits', async () => {
      // The token addresses the push to this page's own registration.
      const token = await pushRegistered(page);
      await sendPush(
        service,
        { token },
        {
          noti_type: 'Shortlist',
          post_id: '',
          user_type: 'V',
          title: 'Shortlisted',
          message: 'A couple shortlisted you',
          badge_count: '2',
        },
        true,
      );
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
      await expect.poll(() => hashOf(page)).toBe('#/vendorlogin');
      await visible(toast(page, 'Login first...'));
      // The 2 is the badge_count carried by the push above.
      await expect.poll(() => page.title()).toBe(`(2) ${baseTitle}`);
      // The push's type and user type wait in the session until a sign-in; the next step depends
      // on them still being there.
      expect(await sessionValue(page, 'vendor_noti_type')).toBe('Shortlist');
      expect(await sessionValue(page, 'vendor_user_type')).toBe('V');
    });

    await phone.step('signing in again follows the pending route to the couples who shortlisted', async () => {
      // The push has already opened the login form, so no navigation is needed. This sign-in must
      // end on the couples' list, where the first one ended on the dashboard.
      await signIn(page, 'vendor', VENDOR);
      await expect.poll(() => hashOf(page)).toBe('#/app/whoshortlistedyou/shortlisted');
      await visible(page.locator('ion-title').getByText('Who Shortlisted You', { exact: true }));
      await visible(page.locator('.couple').first());
      // Polled because the pending type may be cleared a little after the list is drawn.
      await expect.poll(() => sessionValue(page, 'vendor_noti_type')).toBe('');
      // Back on the dashboard, which finds nothing pending any more.
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(page.getByRole('heading', { name: vendorName }));
      await expect.poll(() => hashOf(page)).toBe('#/app/vendordashboard');
      expect(await sessionValue(page, 'vendor_noti_type')).toBe('');
    });

    await phone.step('a reload keeps the vendor signed in on the dashboard', async () => {
      // A reload discards everything held in memory, so the sign-in has to be restored from what
      // the browser stored.
      await page.reload();
      await visible(page.getByRole('heading', { name: vendorName }));
      await expect.poll(() => hashOf(page)).toBe('#/app/vendordashboard');
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Required!' }).innerText())
        .toContain(TZ_BANNER);
    });

    await phone.step(
      'back presses on the dashboard in a browser tab neither warn of an exit nor close the app',
      async () => {
        for (let press = 0; press < 2; press++) {
          await pressBack(page);
          // Waits until the client has put its own history entry back on top and the page has come
          // to rest. Read sooner, the hash could belong to the middle of the move, and the zero
          // counts after the loop could miss a toast still to come.
          await backTaken(page);
          expect(hashOf(page)).toBe('#/app/vendordashboard');
        }
        await visible(page.getByRole('heading', { name: vendorName }));
        expect(await toast(page, 'Press again to exit').count()).toBe(0);
        expect(await page.getByText('The app was closed.').count()).toBe(0);
      },
    );
  });
});
