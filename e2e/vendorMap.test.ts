// Vendors on a map: a vendor places its business from Profile Info, and a couple sees it on the
// map of a search's results and orders them by distance from where it stands.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import { axeRun, smallTargets } from './sweepChecks.ts';
import { atRest, COUPLE, idle, signIn, toast, VENDOR, visible } from './ui.ts';

/**
 * The heading the couple's home shows after sign-in. The steps wait for it before going to the
 * search address, so the sign-in has finished by then.
 */
const COUPLE_NAME = 'Neha Verma';
/**
 * Must be the business of the account that VENDOR signs in with: this test gives that account a
 * place, then looks for this name as a marker title, as the first row and as the vendor page's
 * heading.
 */
const BUSINESS = 'Lumiere Wedding Photography';
const SHOTS = join(ARTIFACTS, 'features');
const SIZES = [
  { width: 390, height: 844, scheme: 'light' },
  { width: 320, height: 568, scheme: 'dark' },
] as const;
/**
 * Kept as text because it is typed into the fields. It lies roughly 330 m south and 240 m west of
 * HERE, about 410 m in a straight line, so the couple's first distance is expected in metres.
 */
const PLACE = { latitude: '19.0760', longitude: '72.8777' };
// A few hundred metres from the vendor; the seeded photographers are kilometres away.
const HERE = { latitude: 19.079, longitude: 72.88 };

// Every control is at least 44 pixels, Leaflet's pins, zoom buttons and credit links among them.
const smallOnes = async (page: Page) => await smallTargets(page, 44);

/**
 * The folder is created on demand, and a folder already there is no error. A second shot with the
 * same name replaces the first.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

// One test per screen size. In each, the vendor step must come first: the couple's steps look for
// the place it saves. It also needs a business with no place yet, since it waits for the line
// saying so; a place left by an earlier run would stop it there.
describe('vendors on a map', () => {
  // Nothing beyond this machine is reached: every map tile fails to load, on purpose.
  const journey = useJourney({ tolerated: [/net::ERR_FAILED/, /\(https:\/\/(www\.)?youtube\.com\//] });

  for (const size of SIZES) {
    // Phone options for this size. What `extra` brings is spread last, so it adds to the defaults
    // or overrides them; the couple's position and its permission come in this way.
    const phoneOf = (extra: object = {}) => ({
      viewport: { width: size.width, height: size.height },
      colorScheme: size.scheme,
      ...extra,
    });

    it(`the vendor places its business; the couple finds it on the results' map, nearest first (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      const vendor = await journey.phone(`map-vendor-${size.width}`, phoneOf());
      // Aborts http and https requests whose address does not begin with 127.0.0.1. It is set
      // before the first `goto`, so the opening load is covered too. An aborted request shows up
      // as net::ERR_FAILED, which the journey tolerates.
      await vendor.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await vendor.step('the vendor puts its business on the map from Profile Info', async () => {
        const { page } = vendor;
        await page.goto(origin + '/#/vendorlogin');
        await signIn(page, 'vendor', VENDOR);
        await page.waitForURL(/#\/app\/vendordashboard/);
        await page.getByRole('button', { name: 'Profile info' }).click();
        await visible(page.locator('ion-title').getByText('Profile Info', { exact: true }));
        const open = page.getByRole('button', { name: 'Place on the map' });
        await open.scrollIntoViewIfNeeded();
        await open.click();
        await visible(page.getByText('Your business is not on the map yet.'));
        // The marker is drawn although no tile loads, and the line says why the map is blank.
        await visible(page.locator('.on-map .map-pin'));
        await visible(page.getByText(/^The map itself cannot load here/));
        await page.getByLabel('Latitude').fill(PLACE.latitude);
        await page.getByLabel('Longitude').fill(PLACE.longitude);
        await page.getByRole('button', { name: 'Save Place' }).click();
        await visible(toast(page, 'Your business is on the map.'));
        await visible(page.getByText('Couples see your business here on the map.'));
        await visible(page.getByRole('button', { name: 'Remove from Map' }));
        expect((await axeRun(page)).serious).toEqual([]);
        expect(await smallOnes(page)).toEqual([]);
        // Pictures are taken at the larger size alone; the narrow run makes the same checks
        // without them.
        if (size.width === 390) {
          await page.locator('.on-map').scrollIntoViewIfNeeded();
          await shot(vendor, 'map-profile-info');
        }
        // Opened again, the place is the one kept.
        await page.reload();
        // The reload closed the section, so it has to be opened again before its fields can be
        // read.
        await page.getByRole('button', { name: 'Place on the map' }).click();
        // Typed as 19.0760 and read back as 19.076: the trailing zero is gone after the round
        // trip. Polled, because the field may still be empty when it first appears.
        await expect.poll(() => page.getByLabel('Latitude').inputValue()).toBe('19.076');
      });

      // Run once, at the narrow size. This phone is given neither a position nor the permission
      // for one, and it comes after the vendor step so that the business is already placed.
      if (size.width === 320) {
        const refused = await journey.phone(`map-refused-${size.width}`, phoneOf());
        await refused.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
        await refused.step('without the position, the map keeps its order and says so', async () => {
          const { page } = refused;
          await page.goto(origin + '/#/userlogin');
          await signIn(page, 'user', COUPLE);
          await visible(page.getByRole('heading', { name: COUPLE_NAME }));
          await page.goto(origin + '/#/app/searchwe');
          await idle(page);
          await page.locator('button.tile').filter({ hasText: 'Photographers' }).click();
          await page.getByRole('button', { name: 'Map', exact: true }).click();
          const names = page.locator('.places .name');
          // An unchanged order proves something only with two names or more, so the step waits for
          // at least that many before it takes the list.
          await expect.poll(() => names.count(), { timeout: 20_000 }).toBeGreaterThan(1);
          const before = await names.allInnerTexts();
          await page.getByRole('button', { name: 'Nearest first' }).click();
          await visible(page.getByText('Your position is not available, so the vendors stay in their usual order.'));
          // Read after the message has appeared, so the tap has been handled by the time the two
          // orders are compared.
          expect(await names.allInnerTexts()).toEqual(before);
        });
      }

      // The permission is granted up front, so no prompt can hold up the tap on "Nearest first".
      const couple = await journey.phone(
        `map-couple-${size.width}`,
        phoneOf({ geolocation: HERE, permissions: ['geolocation'] }),
      );
      await couple.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await couple.step('the results show the list as before, and a map of the vendors with a place', async () => {
        const { page } = couple;
        await page.goto(origin + '/#/userlogin');
        await signIn(page, 'user', COUPLE);
        await visible(page.getByRole('heading', { name: COUPLE_NAME }));
        await page.goto(origin + '/#/app/searchwe');
        await idle(page);
        await page.locator('button.tile').filter({ hasText: 'Photographers' }).click();
        await visible(page.locator('.result').first());
        expect(await page.getByRole('button', { name: 'List', exact: true }).getAttribute('aria-pressed')).toBe('true');
        // The list is the starting view, and no Leaflet container may exist in the page until the
        // Map button is tapped.
        expect(await page.locator('.leaflet-container').count()).toBe(0);
        await page.getByRole('button', { name: 'Map', exact: true }).click();
        const markers = page.locator('.leaflet-marker-icon');
        await expect.poll(() => markers.count(), { timeout: 20_000 }).toBeGreaterThan(1);
        // The number of drawn pins goes into the sentence expected next: with 4 pins the page must
        // read "4 vendors on the map", so the text and the pins are checked against each other.
        const everywhere = await markers.count();
        await visible(page.getByText(`${everywhere} vendors on the map`, { exact: true }));
        await visible(page.getByText(/^The map itself cannot load here/));
        await visible(page.locator(`.leaflet-marker-icon[title="${BUSINESS}"]`));
      });
      await couple.step('with its position given, the nearest vendor comes first, with its distance', async () => {
        const { page } = couple;
        await page.getByRole('button', { name: 'Nearest first' }).click();
        await visible(page.getByText('Nearest to you first.', { exact: true }));
        const first = page.locator('.places li').first();
        // The locator is looked up afresh at every poll, so it follows the list while the rows
        // change places.
        await expect.poll(() => first.locator('.name').innerText()).toBe(BUSINESS);
        expect(await first.locator('.distance').innerText()).toMatch(/^\d+ m away$/);
        // The second row must be in kilometres, with one decimal at most: "7.5 km away" and "12 km
        // away" both pass, "850 m away" does not.
        expect(await page.locator('.places .distance').nth(1).innerText()).toMatch(/^\d+(\.\d)? km away$/);
        expect((await axeRun(page)).serious).toEqual([]);
        expect(await smallOnes(page)).toEqual([]);
        // The touch areas grew, not the look: the drawn pin is as small as before, and the
        // credit links' areas lie on the map (outside it they would be cut off, not touchable).
        const sizes = await page.evaluate(() => {
          // A missing element throws inside the page and fails the step, so a renamed class cannot
          // pass unnoticed.
          const rect = (el: Element | null) => el!.getBoundingClientRect();
          const map = rect(document.querySelector('.leaflet-container'));
          return {
            pin: [rect(document.querySelector('.map-pin')).width, rect(document.querySelector('.map-pin')).height],
            drawn: rect(document.querySelector('.map-pin span')).width,
            links: [...document.querySelectorAll('.leaflet-control-attribution a')].map((a) => {
              // The bottom edge gets half a pixel of slack for fractional layout; the top and
              // right edges get none.
              const r = a.getBoundingClientRect();
              return {
                high: r.height,
                onMap: r.top >= map.top && r.bottom <= map.bottom + 0.5 && r.right <= map.right,
              };
            }),
          };
        });
        expect(sizes.pin).toEqual([44, 44]);
        expect(sizes.drawn).toBeLessThan(40);
        // Without this, a map with no credit links would pass, as the loop below would have
        // nothing to check.
        expect(sizes.links.length).toBeGreaterThan(0);
        for (const link of sizes.links)
          expect(link).toEqual({ high: expect.toSatisfy((h: number) => h >= 44), onMap: true });
        if (size.width === 390) await shot(couple, 'map-results-nearest');
      });
      await couple.step(
        "the results' filters narrow the map as they narrow the list; a marker opens its vendor",
        async () => {
          const { page } = couple;
          await page.getByRole('button', { name: 'Filter results' }).click();
          const panel = page.locator('ion-modal.filter-panel');
          await visible(panel.getByText('Filter results'));
          // Lower case and only part of the name, so the filter has to match "Lumiere Wedding
          // Photography" regardless of case.
          await panel.getByPlaceholder('Part of the name').pressSequentially('lumiere');
          await panel.getByRole('button', { name: 'Show results' }).click();
          // The panel has to be gone before the map beneath it is read and tapped.
          await panel.waitFor({ state: 'hidden' });
          await visible(page.getByText('1 vendor on the map', { exact: true }));
          const marker = page.locator('.leaflet-marker-icon');
          // `getAttribute` and `click` on this locator need exactly one match, so the step waits
          // until the other pins have left.
          await expect.poll(() => marker.count()).toBe(1);
          expect(await marker.getAttribute('title')).toBe(BUSINESS);
          // Brings the map to the middle of the screen, then waits for the pin to rest, so that
          // the click lands on the pin and not where it was a moment before.
          await page.locator('.map-area').evaluate((e) => e.scrollIntoView({ block: 'center' }));
          await atRest(marker);
          await marker.click();
          await visible(page.getByRole('heading', { name: BUSINESS }));
        },
      );
    });
  }
});
