/*
 * Follows one shortlist from both ends, with a vendor and a couple each on their own phone against
 * the same service. The steps depend on each other: the vendor reads the starting counts, the
 * couple finalizes that vendor, the resulting push leads the vendor to the finalized list, and
 * going back shows the couple gone from the shortlisted one. In between, the couple removes
 * another vendor and declines a removal from its finalized list. Moving or dropping a step changes
 * the lists the later ones expect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, pushRegistered } from './harness.ts';
import { useJourney } from './journey.ts';
import { COUPLE, hashOf, signIn, toast, VENDOR, visible } from './ui.ts';

const VENDOR_NAME = 'Arjun Sharma';
const COUPLE_NAME = 'Neha Verma';
const BUSINESS = 'Lumiere Wedding Photography';

/**
 * Exact matching keeps "Who Shortlisted You" apart from "Who Shortlisted & Finalized You", and
 * "Finalized Vendors" from longer titles.
 */
const title = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });
const card = (page: Page, name: string) => page.locator('.listed-vendor').filter({ hasText: name });

/** Confirms the open dialog with its "Yes". */
async function confirm(page: Page, heading: string): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: heading });
  await visible(dialog);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waits until the alert has left the page, so that it neither covers the next click nor matches
  // a later dialog lookup.
  await dialog.waitFor({ state: 'detached' });
}

describe("a couple's shortlist and the vendor's view of it", () => {
  const journey = useJourney();
  const open = (name: string) => journey.phone(name);

  it('the couple finalizes one vendor and removes another; the vendor follows the push to who finalized it', async () => {
    const { service } = journey;
    const vendor = await open('lists vendor');
    const couple = await open('lists couple');

    await vendor.step('the vendor signs in on a phone that receives pushes', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      // Awaited before the sign-in, so this phone is ready for the push that the couple's
      // finalizing sets off three steps later.
      await pushRegistered(vendor.page);
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: VENDOR_NAME }));
    });

    await vendor.step('the counts screen leads to the shortlisted couples', async () => {
      const { page } = vendor;
      await page.locator('ion-item').filter({ hasText: 'Who Shortlisted & Finalized You' }).click();
      await visible(title(page, 'Who Shortlisted & Finalized You'));
      const shortlisted = page.locator('ion-item').filter({ hasText: 'Shortlisted' });
      // Both counts are read before the couple acts, so they describe the starting data and not
      // the result of this test.
      await visible(shortlisted.getByText('2 members'));
      await visible(page.locator('ion-item').filter({ hasText: 'Finalized' }).getByText('2 members'));
      await shortlisted.click();
      await visible(title(page, 'Who Shortlisted You'));
      // Polled because the address may settle slightly after the title is already showing.
      await expect.poll(() => hashOf(page)).toBe('#/app/whoshortlistedyou/shortlisted');
      await visible(page.locator('.couple').filter({ hasText: COUPLE_NAME }));
      // Messages start from the finalized list only.
      expect(await page.getByRole('button', { name: 'Message' }).count()).toBe(0);
    });

    await couple.step('the couple finds its shortlist from the home', async () => {
      const { page } = couple;
      await page.goto(service.origin + '/#/userlogin');
      await signIn(page, 'user', COUPLE);
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Shortlist Vendors' }).click();
      await visible(title(page, 'Shortlist Vendors'));
      await visible(card(page, BUSINESS));
      // The same figures as the vendor's own page: its reviews, not zero.
      await visible(card(page, BUSINESS).getByText('Total 26 Review(s)'));
      // A shortlisted vendor that no longer exists keeps its card, with a notice in place of the
      // business and no way to finalize it. Waiting for the notice first makes sure the card is
      // drawn before the buttons are counted.
      await visible(card(page, 'Vendor Removed').getByText('Vendor no more exist'));
      expect(await card(page, 'Vendor Removed').getByRole('button', { name: 'Finalized' }).count()).toBe(0);
    });

    await couple.step('finalizing a vendor takes it off the shortlist', async () => {
      const { page } = couple;
      await card(page, BUSINESS).getByRole('button', { name: 'Finalized' }).click();
      await confirm(page, 'Add to finalized');
      await visible(toast(page, 'The vendor has been added to your Finalized list.'));
      // The toast alone would not show that the list changed, so the card itself has to go.
      await card(page, BUSINESS).waitFor({ state: 'detached' });
    });

    await vendor.step('the vendor is told, and the push opens the couples who finalized', async () => {
      const { page } = vendor;
      // The banner names the couple, which ties it to the finalizing in the step before and not to
      // some other push.
      const banner = page.locator('.push-banner').filter({ hasText: `${COUPLE_NAME} finalized you` });
      await visible(banner);
      await banner.click();
      await visible(title(page, 'Who Finalized You'));
      await expect.poll(() => hashOf(page)).toBe('#/app/whoshortlistedyou/finalized');
      const entry = page.locator('.couple').filter({ hasText: COUPLE_NAME });
      await visible(entry);
      // The counterpart of the shortlisted list, where the same button had to be absent.
      await visible(entry.getByRole('button', { name: 'Message' }));
    });

    await couple.step('removing a vendor asks first and takes it off', async () => {
      const { page } = couple;
      await card(page, 'Petal & Stem').getByRole('button', { name: 'Remove Shortlist' }).click();
      await confirm(page, 'Remove from Shortlist');
      await visible(toast(page, 'The vendor has been removed from your Shortlist.'));
      await card(page, 'Petal & Stem').waitFor({ state: 'detached' });
    });

    await couple.step('the finalized list holds the vendor, which opens the contact form', async () => {
      const { page } = couple;
      // The couple is still on the shortlist screen, and the finalized list is reached from the
      // home.
      await pressBack(page);
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Finalized Vendors' }).click();
      await visible(title(page, 'Finalized Vendors'));
      await visible(card(page, BUSINESS).getByRole('button', { name: 'Contact Vendor' }));
      await card(page, BUSINESS).getByRole('button', { name: 'Remove Finalized' }).click();
      // The confirm helper answers "Yes", so this dialog is handled by hand: "No" has to close it
      // and leave the vendor's card in place.
      const dialog = page.locator('ion-alert').filter({ hasText: 'Remove from Finalized' });
      await visible(dialog.getByText('Are you sure you want to remove from Finalized list?'));
      await dialog.getByRole('button', { name: 'No' }).click();
      await dialog.waitFor({ state: 'detached' });
      await visible(card(page, BUSINESS));
    });

    await vendor.step('back on the shortlisted couples the finalized one has moved on', async () => {
      const { page } = vendor;
      await pressBack(page);
      await visible(title(page, 'Who Shortlisted You'));
      // The couple was on this list before finalizing. The count covers the whole page, so it
      // reaches zero only when the finalized screen's entry has gone as well; polling allows for
      // that and for the list loading again.
      await expect.poll(() => page.locator('.couple').filter({ hasText: COUPLE_NAME }).count()).toBe(0);
    });
  });
});
