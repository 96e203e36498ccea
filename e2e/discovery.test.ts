/*
 * Plays a couple looking for a vendor, with the vendor signed in on a second phone where the
 * outcome has to arrive as push banners. The first test is one long chain: search, vendor page,
 * review, shortlist and finalizing each start from the screen and data the step before left, so
 * its steps cannot be reordered. The other two tests sign in afresh and cover the search form and
 * the contact request. Most checks poll or wait for visibility, since lists, toasts and pushes
 * arrive after the tap that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, pressBack, pushRegistered, ServiceClient, textOf, type Json, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import {
  atRest,
  backTaken,
  choose,
  COUPLE,
  hashOf,
  idle,
  scrollToEnd,
  signIn,
  toast,
  type,
  VENDOR,
  visible,
} from './ui.ts';

const COUPLE_NAME = 'Neha Verma';
const VENDOR_NAME = 'Arjun Sharma';
const BUSINESS = 'Lumiere Wedding Photography';
/**
 * Mixes tags, an ampersand, quotes and an image with an error handler, so that any place treating
 * the title as markup would alter the text or create elements.
 */
const REVIEW_TITLE = 'Golden <b>light</b> & "candid" <img src=x onerror=alert(1)>';

const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });
const results = (page: Page) => page.locator('.result');
/**
 * A string given to hasText matches any part of the text and ignores case, here and in the card
 * helper below.
 */
const tab = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });
const card = (page: Page, name: string) => page.locator('.listed-vendor').filter({ hasText: name });

async function confirm(page: Page, heading: string): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: heading });
  await visible(dialog);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waits for the dialog to leave the document, so that the caller's next tap cannot land on it.
  await dialog.waitFor({ state: 'detached' });
}

/** Scrolls the results until `count` entries are loaded. */
async function loadUntil(page: Page, count: number): Promise<void> {
  // Each poll scrolls to the end and then counts, so loading goes on until enough entries exist or
  // 20 seconds pass. The target is a minimum: entries arrive in batches, so asking for 12 may well
  // end with more.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        return results(page).count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

/** The couple's shortlist as the service keeps it: vendor ids by entry id. */
async function shortlistOf(client: ServiceClient, userId: string): Promise<{ id: string; vendor: string }[]> {
  const body = await client.post('user/shortlists_pag/1', { user_id: userId });
  const entries = at(body as Json, 'vendor_data', 'comment_data');
  // An answer without a list at this path counts as an empty shortlist, so callers can loop over
  // the result without a check. Both ids are turned into text, which is why vendors are compared
  // with '1' and not 1.
  return Array.isArray(entries)
    ? entries.map((e) => ({ id: textOf(at(e, 'id')), vendor: textOf(at(e, 'vendor_id')) }))
    : [];
}

describe('couples find vendors', () => {
  // The players' own pages cannot load here (no network beyond this machine): what they report
  // is theirs, not the page's.
  const journey = useJourney({ tolerated: [/\(https:\/\/(www\.)?youtube\.com\//] });
  const open = (name: string) => journey.phone(name);

  async function signedInCouple(name: string): Promise<Phone> {
    const couple = await open(name);
    await couple.step('the couple signs in', async () => {
      await couple.page.goto(journey.service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE);
      await visible(couple.page.getByRole('heading', { name: COUPLE_NAME }));
    });
    return couple;
  }

  async function signedInVendor(name: string): Promise<Phone> {
    const vendor = await open(name);
    await vendor.step('the vendor signs in on a phone that receives pushes', async () => {
      await vendor.page.goto(journey.service.origin + '/#/vendorlogin');
      // Registration is awaited between loading the page and signing in; the vendor steps later
      // look for push banners on this same page.
      await pushRegistered(vendor.page);
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: VENDOR_NAME }));
    });
    return vendor;
  }

  it('from a category to a shortlisted, then finalized, vendor; the vendor follows both pushes', async () => {
    // The demo couple starts with the demo vendor on its shortlist: take it off, as the couple could.
    const api = new ServiceClient(journey.service);
    const login = await api.post('user/login_check', {
      u_username: COUPLE.email,
      u_password: COUPLE.password,
      device_id: '',
    });
    const userId = textOf(at(login as Json, 'data', 'user_data', 'id'));
    // Entries are removed by their own id, not by the vendor's. Left in place, the demo vendor
    // would already be shortlisted when the later step adds it and expects the confirmation
    // dialog.
    for (const entry of (await shortlistOf(api, userId)).filter((e) => e.vendor === '1')) {
      await api.post('user/remove_shortlisted_form', {
        user_id: userId,
        request_id_short: entry.id,
        update_status: 'remove_shortlist',
      });
    }

    // The vendor signs in before the couple does anything, so its page is already open when the
    // shortlisting and finalizing pushes are sent.
    const vendor = await signedInVendor('discovery vendor');
    const couple = await signedInCouple('discovery couple');
    const { page } = couple;

    await couple.step('a category tile lists its vendors, page by page, with the count of them all', async () => {
      await page.locator('ion-item').filter({ hasText: 'Browse Vendors' }).click();
      await visible(title(page, 'Search'));
      await page.locator('.tile').filter({ hasText: 'Photographers' }).click();
      await visible(title(page, 'Photographers'));
      // Ten entries against a summary of 25 shows that the summary counts the whole result and not
      // what has been loaded so far.
      await expect.poll(() => results(page).count()).toBe(10);
      await visible(page.locator('.summary').getByText('25 vendors', { exact: true }));
    });

    await couple.step('the filters narrow the whole result, not the page loaded, and clear', async () => {
      // The demo vendor sorts past the first page: only the service can find it from here.
      expect(await results(page).filter({ hasText: BUSINESS }).count()).toBe(0);
      await page.getByRole('button', { name: 'Filter results' }).click();
      const panel = page.locator('ion-modal.filter-panel');
      await visible(panel.getByText('Filter results'));
      await panel.getByPlaceholder('Part of the name').pressSequentially('lumi');
      await panel.getByRole('button', { name: '4+ stars' }).click();
      // cityIndex counts without the first option, so 1 is added to get back to a position in the
      // full option list. With Mumbai as the third option, cityIndex gives 1 and choose receives
      // 2.
      await choose(page, 'City', 1 + (await cityIndex(page, 'Mumbai')));
      await panel.getByRole('button', { name: 'Show results' }).click();
      await panel.waitFor({ state: 'hidden' });
      // Exactly one entry is left although the vendor was not among the ten loaded before, so the
      // filter cannot have worked on those ten alone.
      await expect.poll(() => results(page).count()).toBe(1);
      await visible(results(page).filter({ hasText: BUSINESS }));
      await visible(page.locator('.summary').getByText('1 vendor matches your filters'));

      // Typing in the panel while results are on the page below changes nothing there until shown.
      await page.getByRole('button', { name: 'Filter results' }).click();
      await panel.getByPlaceholder('Part of the name').fill('');
      // The single letter is a passing state that is overwritten before 'Show results' is tapped;
      // the name in the field at that tap is the one that must count.
      await panel.getByPlaceholder('Part of the name').pressSequentially('a');
      await panel.getByPlaceholder('Part of the name').fill('nobody by that name');
      await panel.getByRole('button', { name: 'Show results' }).click();
      await visible(page.locator('.filtered-out').getByText('No Data Found'));
      await visible(page.getByText('No vendor of this search matches your filters.'));
      await page.locator('.filtered-out').getByRole('button', { name: 'Clear filters' }).click();
      await expect.poll(() => results(page).count()).toBe(10);
      await visible(page.locator('.summary').getByText('25 vendors', { exact: true }));
      // Loads the whole unfiltered result, so the next filter starts from 25 entries on the page
      // where the first one started from 10. Both have to end with the same single vendor.
      await loadUntil(page, 25);

      await page.getByRole('button', { name: 'Filter results' }).click();
      await panel.getByPlaceholder('Part of the name').fill('lumiere');
      await panel.getByRole('button', { name: 'Show results' }).click();
      await expect.poll(() => results(page).count()).toBe(1);
      await results(page).filter({ hasText: BUSINESS }).click();
    });

    await couple.step('the vendor page shows the gallery full screen', async () => {
      await visible(page.locator('.company').getByText(BUSINESS));
      await expect.poll(() => hashOf(page)).toBe('#/app/vendor-1/1');
      await tab(page, 'Photos').click();
      // The demo vendor's newest photo waits for approval: four of its five are shown.
      await expect.poll(() => page.locator('.gallery .photo').count()).toBe(4);
      // nth counts from 0, so this taps the second photo, and the viewer has to open on 'Picture 2
      // of 4' and not on the first.
      await page.locator('.gallery .photo').nth(1).click();
      const viewer = page.locator('ion-modal.picture-viewer');
      await visible(viewer.locator('.swiper-slide-active img[alt="Picture 2 of 4"]'));
      await viewer.getByRole('button', { name: 'Close' }).click();
      await viewer.waitFor({ state: 'hidden' });
    });

    await couple.step('the approved videos have their frames, and the FAQ its approved answers', async () => {
      await tab(page, 'Videos').click();
      const frames = page.locator('.videos iframe');
      // The count is polled first because evaluateAll does not wait: run too early, it would
      // return a short or empty list.
      await expect.poll(() => frames.count()).toBe(2);
      const sources = await frames.evaluateAll((list) => list.map((f) => f.getAttribute('src')));
      expect(sources).toEqual([
        'https://www.youtube.com/embed/aqz-KE-bpKQ?enablejsapi=1',
        'https://www.youtube.com/embed/LXb3EKWsInQ?enablejsapi=1',
      ]);
      await tab(page, 'FAQ').click();
      await visible(
        page
          .locator('.question')
          .filter({ hasText: 'Which services do you offer?' })
          .getByText('Consultation, Full day, Destination'),
      );
      // A count of 0 also holds on a page that has not rendered yet. The wait for an approved
      // answer just above makes sure the FAQ is showing before this absence is checked.
      expect(await page.getByText('Describe your typical wedding day.').count()).toBe(0);
    });

    await couple.step('the reviews page to their end; a review is written', async () => {
      await tab(page, 'Reviews').click();
      const reviews = page.locator('.review');
      await expect.poll(() => reviews.count()).toBe(10);
      // The target is exact, so the poll passes only when scrolling has brought in all 26 reviews;
      // a list that stopped early or repeated entries would time out.
      await expect
        .poll(
          async () => {
            await scrollToEnd(page);
            return reviews.count();
          },
          { timeout: 20_000 },
        )
        .toBe(26);
      // Submitting the untouched form comes first, to see the title demanded before anything is
      // filled in.
      await page.getByRole('button', { name: 'Submit Review' }).click();
      await visible(toast(page, 'Please\u00a0enter\u00a0Title'));
      await page.locator('.star-input label').nth(3).click();
      await type(page, 'Title', REVIEW_TITLE);
      await type(page, 'Tell other couples about this vendor', 'They caught every <script>moment</script>.');
      await page.getByRole('button', { name: 'Submit Review' }).click();
      await visible(toast(page, 'Thank you, your review has been submitted.'));
      // After the review is accepted no star may remain checked, which shows that the form was
      // reset.
      await expect.poll(() => page.locator('.star-input input:checked').count()).toBe(0);
    });

    await couple.step('the vendor is shortlisted once', async () => {
      // 'Shortlist' is also part of 'Shortlisted', so this filter matches the button in both
      // states. The change is proved by the confirmation dialog and by the stricter 'Shortlisted'
      // filter afterwards.
      await page.locator('.actions ion-button').filter({ hasText: 'Shortlist' }).click();
      await confirm(page, 'Add to shortlist');
      await visible(toast(page, 'The vendor has been added to your shortlist.'));
      await visible(page.locator('.actions ion-button').filter({ hasText: 'Shortlisted' }));
      // The second tap must lead straight to the notice; confirm is not called here, as no
      // question is expected for a vendor already on the list.
      await page.locator('.actions ion-button').filter({ hasText: 'Shortlisted' }).click();
      await visible(toast(page, 'You have already shortlisted this vendor.'));
    });

    await vendor.step('the vendor follows the Shortlist push to the couples who shortlisted it', async () => {
      // The banner text carries the couple's name, which ties the push to this couple; tapping it
      // has to open the matching list without further navigation.
      const banner = vendor.page
        .locator('.push-banner')
        .filter({ hasText: `${COUPLE_NAME} shortlisted your business.` });
      await visible(banner);
      await banner.click();
      await visible(title(vendor.page, 'Who Shortlisted You'));
      await visible(vendor.page.locator('.couple').filter({ hasText: COUPLE_NAME }));
    });

    await couple.step("the review shows on the vendor's page as written, as text", async () => {
      await pressBack(page);
      // Waiting for 12 entries means the list behind the vendor page must offer more than the
      // single filtered match it was opened from. The count also has to exceed the first ten,
      // because the demo vendor sorts after them.
      await loadUntil(page, 12);
      await results(page).filter({ hasText: BUSINESS }).click();
      await tab(page, 'Reviews').click();
      // The vendor page is opened again from the results, and the new review is expected at the
      // top of its list.
      const first = page.locator('.review').first();
      await visible(first.locator('.review-title').getByText(REVIEW_TITLE, { exact: true }));
      // The exact text match shows that the tags are readable as characters; this count shows that
      // none of them became an element as well.
      expect(await first.locator('.review-title img, .review-title b').count()).toBe(0);
    });

    await couple.step('the couple finalizes the vendor from its shortlist', async () => {
      // Goes back one screen at a time until the home heading is visible, four times at most. Each
      // round notes the hash before pressing and waits for it to change, so that one press is
      // finished before the next starts. The check after the loop fails the step if four presses
      // were not enough.
      for (let i = 0; i < 4 && !(await page.getByRole('heading', { name: COUPLE_NAME }).isVisible()); i++) {
        const from = hashOf(page);
        await pressBack(page);
        await expect.poll(() => hashOf(page)).not.toBe(from);
        await backTaken(page);
      }
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Shortlist Vendors' }).click();
      await visible(title(page, 'Shortlist Vendors'));
      await card(page, BUSINESS).getByRole('button', { name: 'Finalized' }).click();
      await confirm(page, 'Add to finalized');
      await visible(toast(page, 'The vendor has been added to your Finalized list.'));
    });

    await vendor.step('the vendor follows the Finalized push and finds the couple', async () => {
      const banner = vendor.page.locator('.push-banner').filter({ hasText: `${COUPLE_NAME} finalized you` });
      await visible(banner);
      await banner.click();
      await visible(title(vendor.page, 'Who Finalized You'));
      await visible(vendor.page.locator('.couple').filter({ hasText: COUPLE_NAME }));
    });
  });

  it('searches by country, state and city, and by postal code', async () => {
    const couple = await signedInCouple('discovery search');
    const { page } = couple;

    await couple.step('the search form finds the vendors of one city', async () => {
      await page.locator('ion-item').filter({ hasText: 'Browse Vendors' }).click();
      await page.getByRole('button', { name: 'Advance Search' }).click();
      await visible(title(page, 'Search Here'));
      // choose returns the text of the option it picked, so each position is checked against the
      // expected name. If the order of the options changed, the step would fail here and not later
      // with an unexplained result.
      expect(await choose(page, 'Country', 2)).toBe('Turkey');
      expect(await choose(page, 'State', 1)).toBe('Istanbul');
      expect(await choose(page, 'City', 2)).toBe('Kadikoy');
      await idle(page);
      // Two buttons carry the exact name 'Search' on this form: the first searches by place, the
      // last by postal code.
      await page.getByRole('button', { name: 'Search', exact: true }).first().click();
      await visible(title(page, 'All'));
      // The addresses are read only after several results exist. allInnerTexts does not wait, and
      // every() is true for an empty list, so without this the address check could pass with
      // nothing found.
      await expect.poll(() => results(page).count()).toBeGreaterThan(1);
      const lines = await page.locator('.result .address').allInnerTexts();
      expect(lines.every((line) => line.trim().endsWith('Kadikoy'))).toBe(true);
    });

    await couple.step('an empty postal code opens nothing; a code typed with a blank finds its vendors', async () => {
      await pressBack(page);
      await visible(title(page, 'Search Here'));
      await page.getByRole('button', { name: 'Search', exact: true }).last().click();
      await visible(toast(page, 'Postal code require'));
      // The hash is compared after the toast has appeared, so the refused search has had its
      // answer and the form is still the current screen.
      await expect.poll(() => hashOf(page)).toBe('#/app/vendorsearchform');
      await type(page, 'Postal or Zip code', 'sw1a 1aa!');
      // The field drops the blank and the exclamation mark as they are typed and keeps the lower
      // case: 'sw1a 1aa!' becomes 'sw1a1aa', and that form still has to find the London vendors.
      expect(await page.getByPlaceholder('Postal or Zip code').inputValue()).toBe('sw1a1aa');
      await page.getByRole('button', { name: 'Search', exact: true }).last().click();
      await visible(title(page, 'All'));
      await expect.poll(() => results(page).count()).toBeGreaterThan(1);
      const lines = await page.locator('.result .address').allInnerTexts();
      expect(lines.every((line) => line.trim().endsWith('London'))).toBe(true);
    });
  });

  it('sends a contact request from the vendor page, refused while invalid', async () => {
    const vendor = await signedInVendor('contact vendor');
    const couple = await signedInCouple('contact couple');
    const { page } = couple;

    await couple.step('the contact form opens from the vendor page, filled from the session', async () => {
      await page.locator('ion-item').filter({ hasText: 'Browse Vendors' }).click();
      await page.locator('.tile').filter({ hasText: 'Photographers' }).click();
      // More than the first ten entries are needed, since the demo vendor is not among those.
      await loadUntil(page, 12);
      await results(page).filter({ hasText: BUSINESS }).click();
      await page.locator('.actions ion-button').filter({ hasText: 'Contact' }).click();
      await visible(title(page, BUSINESS));
      await visible(page.getByText('Tell us about your wedding and let us do all the work.', { exact: false }));
      // The form shows the first name alone, 'Neha' out of 'Neha Verma', without the couple having
      // typed it.
      expect(await page.getByPlaceholder('First Name', { exact: true }).inputValue()).toBe('Neha');
    });

    await couple.step(
      'an empty name, no date, a short mobile and no needs are refused beside their fields',
      async () => {
        await page.getByPlaceholder('First Name', { exact: true }).fill('');
        // Nine digits, one short of the minimum of ten, so the mobile field gets its own message
        // and not the one for a missing value.
        await type(page, 'Mobile', '987654321');
        await page.getByRole('button', { name: 'Submit' }).click();
        await visible(page.locator('.field-error').filter({ hasText: 'Please enter at least 10 numbers' }));
        // The three are the emptied name, the date that was never picked and the needs left blank.
        // The mobile has a value and so is not counted among them.
        await expect.poll(() => page.locator('.field-error').getByText('This field is required.').count()).toBe(3);
      },
    );

    await couple.step(
      'filled in, with a date ten days ahead, the request is sent and the page comes back',
      async () => {
        await type(page, 'First Name', 'Neha');
        await type(page, 'Mobile', '9876543210');
        await type(page, 'Tell us about your needs?', 'Candid photographs of the whole day.');
        // 86,400,000 is the number of milliseconds in a day. The date is worked out from the
        // current time, so it lies ahead whenever the test runs.
        const day = new Date(Date.now() + 10 * 86_400_000);
        await page.locator('.date-picker button').click();
        const picker = page.locator('ion-datetime');
        await visible(picker);
        // Ten days can cross one month boundary at most, so a single tap on the last arrow is
        // enough: from 25 January the target is 4 February. December to January also counts as a
        // change, 11 against 0.
        if (day.getMonth() !== new Date().getMonth())
          await picker.locator('.calendar-next-prev ion-button').last().click();
        const dayButton = picker.locator(
          `button[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
        );
        // The month scrolls into place; a tap during the scroll would land on another day.
        await atRest(dayButton);
        await dayButton.click();
        await picker.getByRole('button', { name: 'Done' }).click();
        // The picker has to be gone from the document before 'Submit' is tapped underneath it.
        await picker.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Submit' }).click();
        await visible(toast(page, 'Your request has been sent. The vendor will reply to you with a quote.'));
        // Seeing the company name again shows that the form closed itself and returned to the
        // vendor page; no back press is made here.
        await visible(page.locator('.company').getByText(BUSINESS));
      },
    );

    await vendor.step('the vendor is told of the request', async () => {
      await visible(
        vendor.page.locator('.push-banner').filter({ hasText: `${COUPLE_NAME} requested a quote for Photographers` }),
      );
    });
  });
});

/** The place of a city among the filter panel's cities (from 0). */
async function cityIndex(page: Page, city: string): Promise<number> {
  const names = await page.evaluate(() => {
    const select = document.querySelector('ion-modal.filter-panel .choice-select ion-select');
    // A missing select gives an empty list and not an error inside the browser, so the failure is
    // raised below with the city's name in it.
    return [...(select?.querySelectorAll('ion-select-option') ?? [])].map((o) => o.textContent?.trim() ?? '');
  });
  // The first option is left out of the search, so 0 stands for the second option in the list.
  const index = names.slice(1).indexOf(city);
  // Without this stop, a city that is not found would return -1, and the caller's added 1 would
  // turn that into 0, quietly choosing the first option instead.
  if (index < 0) throw new Error(`No city ${city} among ${names.join(', ')}`);
  return index;
}
