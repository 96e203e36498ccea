/*
 * Drives the app as the demo members to check that messages reach the other side and that notices
 * lead to them. The first test passes one question and one answer between two phones, so its steps
 * depend on each other: the vendor's push channel must be open before the couple writes, and the
 * unread mark is checked before the answer is opened. The second needs only a vendor's phone and a
 * notice of a message from the couple already in the list; it empties that list last. Both use the
 * service of the shared journey.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, pushRegistered } from './harness.ts';
import { useJourney } from './journey.ts';
import { COUPLE, hashOf, openMenuEntry, signIn, toast, VENDOR, visible } from './ui.ts';

/**
 * The names are the headings shown after sign-in, which the tests wait for as proof that it
 * worked. The couple's name also stands in the title of the vendor's conversation.
 */
const VENDOR_NAME = 'Arjun Sharma';
const COUPLE_NAME = 'Neha Verma';
// Couples know a vendor by the business name.
const VENDOR_BUSINESS = 'Lumiere Wedding Photography';

/**
 * Waits for a first entry, so it fails on an empty inbox. What it returns is a locator that is
 * looked up anew at each use, not a fixed list.
 */
async function openInbox(page: Page): Promise<Locator> {
  await openMenuEntry(page, 'Message');
  await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
  await visible(page.locator('ion-title').getByText('Inbox', { exact: true }));
  const entries = page.locator('.entries .entry');
  await visible(entries.first());
  return entries;
}

/**
 * Waits for the toast and then for the text in the thread. The filter matches part of a message,
 * so the text must be new to the conversation, or an older message would satisfy it.
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Write a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await visible(toast(page, 'Your message has been sent.'));
  await visible(page.locator('.thread .message').filter({ hasText: text }));
}

describe('couples and vendors talk', () => {
  const journey = useJourney();
  const open = (name: string) => journey.phone(name);

  it('a couple writes, the vendor follows the push and answers, the couple reads the answer', async () => {
    const { service } = journey;
    const vendor = await open('vendor answers');
    const couple = await open('couple writes');
    const question = 'Are you free on the 14th of March for a garden ceremony?';
    const answer = 'Yes, the 14th is open. Shall we meet to plan the shots?';

    await vendor.step('the vendor signs in on a phone that can receive pushes', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      // Comes before the sign-in, so that the couple's message in a later step can arrive here as
      // a push.
      await pushRegistered(vendor.page);
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: VENDOR_NAME }));
    });

    await couple.step('the couple opens the conversation with the vendor from the inbox', async () => {
      await couple.page.goto(service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE);
      await visible(couple.page.getByRole('heading', { name: COUPLE_NAME }));
      const entries = await openInbox(couple.page);
      await entries.filter({ hasText: VENDOR_BUSINESS }).first().locator('button.open .head').click();
      await visible(couple.page.locator('ion-title').getByText(`Conversation with ${VENDOR_BUSINESS}`));
      // The pattern must keep the spelling of the app's route as it stands.
      await expect.poll(() => hashOf(couple.page)).toMatch(/^#\/app\/conversition/);
    });

    await couple.step('an empty message is refused, a written one lands in the thread', async () => {
      // Nothing has been typed yet in this conversation, so the field is empty.
      await couple.page.getByRole('button', { name: 'Send' }).click();
      await visible(toast(couple.page, 'Message require'));
      await write(couple.page, question);
    });

    await vendor.step('the push opens the conversation with the couple, where the vendor answers', async () => {
      // The question was sent in the step before, and the wait for this banner covers the time the
      // push takes.
      const banner = vendor.page.locator('.push-banner').filter({ hasText: 'New message' });
      await visible(banner);
      await banner.click();
      await visible(vendor.page.locator('ion-title').getByText(`Conversation with ${COUPLE_NAME}`));
      await visible(vendor.page.locator('.thread .message').filter({ hasText: question }));
      await write(vendor.page, answer);
    });

    await couple.step("the couple's inbox shows the answer unread, then read once opened", async () => {
      // Back from the conversation is the inbox again, loaded afresh.
      await pressBack(couple.page);
      await visible(couple.page.locator('ion-title').getByText('Inbox', { exact: true }));
      // Found by the text of the answer and looked up again at each use, so the same locator
      // serves both before the conversation is opened and after the return to the inbox.
      const entry = couple.page.locator('.entries .entry').filter({ hasText: answer });
      await visible(entry);
      await expect.poll(() => entry.getAttribute('class')).toContain('unread');
      await entry.locator('button.open .text').click();
      await visible(couple.page.locator('.thread .message').filter({ hasText: answer }));
      await pressBack(couple.page);
      await visible(couple.page.locator('ion-title').getByText('Inbox', { exact: true }));
      // Polled, because the class may change only after the title is visible.
      await expect.poll(() => entry.getAttribute('class')).not.toContain('unread');
    });
  });

  it('a Message notice opens its conversation, and Clear All empties the list', async () => {
    const { service } = journey;
    const vendor = await open('vendor notices');
    const { page } = vendor;

    await vendor.step('the dashboard leads to the notification list', async () => {
      await page.goto(service.origin + '/#/vendorlogin');
      await signIn(page, 'vendor', VENDOR);
      await visible(page.getByRole('heading', { name: VENDOR_NAME }));
      await page.locator('ion-item').filter({ hasText: 'Notifications' }).click();
      await visible(page.locator('ion-title').getByText('Notifications', { exact: true }));
      await visible(page.locator('.notices .notice').first());
    });

    await vendor.step('a Message notice opens the conversation with its sender', async () => {
      // Several notices may name the couple, so the first in the list is taken; a click needs a
      // single match.
      await page
        .locator('.notices .notice')
        .filter({ hasText: `${COUPLE_NAME} sent you a message` })
        .first()
        .click();
      await visible(page.locator('ion-title').getByText(`Conversation with ${COUPLE_NAME}`));
      await visible(page.locator('.thread .message').first());
    });

    await vendor.step('Clear All asks first, then empties the list', async () => {
      await page.goBack();
      await visible(page.locator('ion-title').getByText('Notifications', { exact: true }));
      // Makes sure there is something to clear. With a list that was empty from the start, the
      // check for 'No data found' would prove nothing.
      await visible(page.locator('.notices .notice').first());
      await page.getByRole('button', { name: 'Clear All' }).click();
      const dialog = page.locator('ion-alert').filter({ hasText: 'Clear All Notification' });
      await visible(dialog.getByText('Are you sure you want to clear all notification?'));
      await dialog.getByRole('button', { name: 'OK' }).click();
      await visible(page.getByText('No data found', { exact: true }));
      // The count is taken at once, without waiting, which is enough because the text for the
      // empty list is already visible.
      expect(await page.locator('.notices .notice').count()).toBe(0);
      // With nothing left to clear, the same button answers with a toast, and no dialog has to be
      // confirmed.
      await page.getByRole('button', { name: 'Clear All' }).click();
      await visible(toast(page, 'No notification found'));
    });
  });
});
