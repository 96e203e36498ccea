// Features beyond the marketplace's first screens, each as members use it: sharing a vendor and
// the public page a shared link opens, and links into the app that wait for a sign-in; star
// counts of reviews and the vendor's answers; "Seen" in a conversation; frames that cannot load; booked dates.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, pressBack, pushRegistered, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import { axeRun, smallTargets } from './sweepChecks.ts';
import {
  atRest,
  COUPLE,
  hashOf,
  idle,
  openMenuEntry,
  pickDayNextMonth,
  scrollToEnd,
  signIn,
  toast,
  VENDOR,
  visible,
} from './ui.ts';

/**
 * The heading that tells the couple's sign-in is done. The journeys wait for it before they open
 * another address, since moving on earlier could cut the sign-in short.
 */
const COUPLE_NAME = 'Neha Verma';
/**
 * The business behind `/app/vendor-1/1`. The same text is expected as the page's heading, the
 * shared text, the conversation's title and the name in the results, so a change of the seed's
 * vendor has to be made here too.
 */
const BUSINESS = 'Lumiere Wedding Photography';
const SHOTS = join(ARTIFACTS, 'features');
// Each journey runs on a large phone in the light palette and on a small one in the dark.
const SIZES = [
  { width: 390, height: 844, scheme: 'light' },
  { width: 320, height: 568, scheme: 'dark' },
] as const;
/**
 * Takes only the viewport and the palette from a size, in the shape `journey.phone` is given.
 * `scheme` is typed as the literal 'light' or 'dark' because `SIZES` is `as const`.
 */
const phoneOf = (size: (typeof SIZES)[number]) => ({
  viewport: { width: size.width, height: size.height },
  colorScheme: size.scheme,
});

/**
 * Saves what the viewport shows now, not the whole page, so callers scroll to the part they want
 * first. The folder is made if need be (`recursive` makes an existing one no error), and a picture
 * of the same name is replaced. Names carry no size: callers take pictures only at width 390, so
 * the second run does not overwrite them.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Records what the page hands the system's share sheet. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs in each document loaded from now on, before the page's own scripts. So
  // this has to be called before the first `goto`, and the list starts empty again with every full
  // page load.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // Puts a `share` of the page's own on `navigator`, hiding the browser's if there is one. It
    // resolves at once, so to the app each share looks completed and no system sheet opens that
    // the journey could not close.
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

/**
 * Answers a copy of the list as it stood at the call, so a caller waiting for a share has to ask
 * again. On a page that `recordShares` was not called for there is no list, and the answer is
 * undefined.
 */
const sharedOn = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

describe('sharing a vendor', () => {
  const journey = useJourney({ tolerated: [/\(https:\/\/(www\.)?youtube\.com\//] });

  for (const size of SIZES) {
    // Two phones with nothing in common but the link: `link` is declared outside the steps because
    // the first phone fills it and the second opens it. The friend's phone is created only after
    // the share, and starts signed out.
    it(`a couple shares a vendor; the link opens its public page, and the app's screen of it after a sign-in (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      const couple = await journey.phone(`share-${size.width}`, phoneOf(size));
      await recordShares(couple.page);
      let link = '';
      await couple.step('the couple opens the vendor page and taps Share', async () => {
        await couple.page.goto(origin + '/#/userlogin');
        await signIn(couple.page, 'user', COUPLE);
        await visible(couple.page.getByRole('heading', { name: COUPLE_NAME }));
        // This address differs from the sign-in's only after the `#`, so the browser keeps the
        // same document and the list of shares with it.
        await couple.page.goto(origin + '/#/app/vendor-1/1');
        await visible(couple.page.getByRole('heading', { name: BUSINESS }));
        const share = couple.page.getByRole('button', { name: 'Share' });
        await visible(share);
        if (size.width === 390) await shot(couple, 'share-vendor-page');
        await share.click();
        // The click returns before the app need have called `share`, so the list is polled.
        // Exactly one entry is wanted: a tap that shared twice would fail here.
        await expect.poll(() => sharedOn(couple.page)).toHaveLength(1);
        const [sent] = (await sharedOn(couple.page)) as { text: string; url: string }[];
        // The shared address has no `#`: it is a page the service answers itself, not a screen of
        // the app. That is why the friend's load can be judged by its status and its lack of
        // scripts.
        expect(sent).toEqual({ text: BUSINESS, url: `${origin}/wedding-vendors/vendors/page/1` });
        link = sent?.url ?? '';
      });

      const friend = await journey.phone(`shared-link-${size.width}`, phoneOf(size));
      await friend.step('a friend opens the link: the public page, with no script', async () => {
        const res = await friend.page.goto(link);
        expect(res?.status()).toBe(200);
        await visible(friend.page.getByRole('heading', { name: BUSINESS }));
        expect(await friend.page.locator('script').count()).toBe(0);
        expect(await friend.page.locator('meta[property="og:title"]').getAttribute('content')).toBe(BUSINESS);
        // The page is the service's own, outside the app's sweep: its accessibility is held here.
        expect((await axeRun(friend.page)).serious).toEqual([]);
        // The check answers the list of what it found, so an empty list is the pass and a failure
        // prints the offending targets.
        expect(await smallTargets(friend.page, 44)).toEqual([]);
        if (size.width === 390) await shot(friend, 'share-public-page');
      });
      await friend.step(
        '"See … in the app" opens the app signed out; after the sign-in the vendor page shows',
        async () => {
          await friend.page.getByRole('link', { name: `See ${BUSINESS} in the app` }).click();
          // The followed link is not shown to a signed-out phone: the app moves it to the splash
          // screen. The move comes some time after the click, so the hash is polled.
          await expect.poll(() => hashOf(friend.page)).toBe('#/splash');
          await friend.page.goto(origin + '/#/userlogin');
          await signIn(friend.page, 'user', COUPLE);
          // Only the sign-in's address was opened by hand, and the vendor's was not given again.
          // The vendor page can show here only because the app kept the followed link through the
          // sign-in.
          await visible(friend.page.getByRole('heading', { name: BUSINESS }));
          expect(hashOf(friend.page)).toBe('#/app/vendor-1/1');
          if (size.width === 390) await shot(friend, 'share-followed-after-sign-in');
        },
      );
    });
  }
});

describe('reviews by stars, and the vendor answering one', () => {
  const journey = useJourney({ tolerated: [/\(https:\/\/(www\.)?youtube\.com\//] });
  // Holds a tag and an ampersand on purpose of the checks below: the answer has to show letter for
  // letter. Rendered as markup, it would read "Thank you both!" with no tags, and the exact text
  // matches would fail.
  const ANSWER = 'Thank you <b>both</b>! It was a joy & an honour.';

  for (const size of SIZES) {
    it(`the vendor answers the newest review once; couples see the counts and the answer under it (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      const vendor = await journey.phone(`answer-${size.width}`, phoneOf(size));
      let answered = '';
      await vendor.step('the vendor answers its newest review from My Reviews', async () => {
        const { page } = vendor;
        await page.goto(origin + '/#/vendorlogin');
        await signIn(page, 'vendor', VENDOR);
        await page.waitForURL(/#\/app\/vendordashboard/);
        await openMenuEntry(page, 'My Reviews');
        await page.waitForURL(/#\/app\/myreviews/);
        await idle(page);
        // A locator is looked up anew at each use, so `first` is whichever review stands on top at
        // that moment. The checks after posting rely on the answered review keeping its place.
        const first = page.locator('.review').first();
        // The title is kept for two uses: it names this review's answer button, and it finds the
        // same review on the couple's phone later.
        answered = (await first.locator('.title').innerText()).trim();
        await first.getByRole('button', { name: `Answer the review ${answered}` }).click();
        // The dialog is looked up from the page rather than from the review, as it is an
        // `ion-modal` and not part of the review's row.
        const dialog = page.locator('ion-modal.answer-dialog');
        await visible(dialog.getByText('You can answer each review once.'));
        await dialog.locator('textarea').fill(ANSWER);
        await atRest(dialog.getByRole('button', { name: 'Post Answer' }));
        if (size.width === 390) await shot(vendor, 'answer-dialog');
        await dialog.getByRole('button', { name: 'Post Answer' }).click();
        await visible(toast(page, 'Your answer has been posted under the review.'));
        await visible(first.locator('.answer-text').getByText(ANSWER, { exact: true }));
        // `count()` does not wait, so it has to follow the wait for the shown answer. Asked right
        // after the click, it could still find the button.
        expect(await first.getByRole('button', { name: /^Answer the review/ }).count()).toBe(0);
        if (size.width === 390) await shot(vendor, 'answer-shown-to-vendor');
      });

      const couple = await journey.phone(`stars-${size.width}`, phoneOf(size));
      await couple.step(
        'the couple opens the reviews tab: counts by stars, and the answer under the review',
        async () => {
          const { page } = couple;
          await page.goto(origin + '/#/userlogin');
          await signIn(page, 'user', COUPLE);
          await visible(page.getByRole('heading', { name: COUPLE_NAME }));
          await page.goto(origin + '/#/app/vendor-1/1');
          await visible(page.getByRole('heading', { name: BUSINESS }));
          await page.locator('ion-segment-button').filter({ hasText: 'Reviews' }).click();
          const counts = page.locator('.star-counts li');
          // Five rows are wanted whatever the reviews are, so a star value nobody gave still has
          // its row. Polling also lets the tab's content arrive before the texts are read, since
          // `allInnerTexts` does not wait.
          await expect.poll(() => counts.count()).toBe(5);
          const rows = (await counts.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
          // Line breaks inside a row were turned into single spaces above, so its first two words
          // are its label: a row reading "5 stars 3" gives "5 stars". The order, from most stars
          // to fewest, is checked as well.
          expect(rows.map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual([
            '5 stars',
            '4 stars',
            '3 stars',
            '2 stars',
            '1 star',
          ]);
          // The last word of each row is its count. Rows ending in 3, 1, 0, 0 and 1 add up to 5,
          // and the summary must then read "(5 reviews)". A last word that is no number makes the
          // sum NaN, which fails the comparison too.
          const total = rows.reduce((sum, r) => sum + Number(r.split(' ').at(-1)), 0);
          expect(await page.locator('.summary .count').innerText()).toBe(`(${total} reviews)`);
          const review = page.locator('.review').filter({ hasText: answered }).first();
          await visible(review.locator('.answer-text').getByText(ANSWER, { exact: true }));
          expect(await review.locator('.answer-by').innerText()).toBe(`Answer from ${BUSINESS}`);
          // The other half of the exact text match: no `b` element was made from the answer's tag
          // in any answer on the page.
          expect(await page.locator('.review-answer b').count()).toBe(0);
          if (size.width === 390) {
            await page.locator('.star-counts').scrollIntoViewIfNeeded();
            await shot(couple, 'reviews-star-counts');
            await review.locator('.answer-text').scrollIntoViewIfNeeded();
            await shot(couple, 'reviews-answer-under-review');
          }
        },
      );
    });
  }
});

describe('"Seen" in a conversation', () => {
  const journey = useJourney();
  const VENDOR_NAME = 'Arjun Sharma';

  // Shared by the couple and the vendor, whose menus both lead to the inbox. It waits for a first
  // entry, so it fails on an empty inbox. What it answers is a live locator, not a snapshot:
  // filtering it later looks at the entries as they are then.
  async function openInbox(page: Page): Promise<Locator> {
    await openMenuEntry(page, 'Message');
    await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
    await visible(page.locator('ion-title').getByText('Inbox', { exact: true }));
    const entries = page.locator('.entries .entry');
    await visible(entries.first());
    return entries;
  }

  for (const size of SIZES) {
    it(`the couple writes; once the vendor has read it, "Seen" shows under it at once (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      // The width makes the question differ between the two runs, "(390)" and "(320)", so a search
      // for it cannot match the other run's message.
      const question = `Do you still have the 14th of March free? (${size.width})`;
      const couple = await journey.phone(`seen-couple-${size.width}`, phoneOf(size));
      const vendor = await journey.phone(`seen-vendor-${size.width}`, phoneOf(size));
      // Both locators belong to the couple's phone and are looked up at each use, so the steps
      // below share them, even after the conversation is opened again.
      const seen = couple.page.locator('.thread .seen');
      // `last()` comes before any filter, so `ownLast.filter({ hasText: question })` matches only
      // if the newest own message is the question, not if it stands somewhere higher up.
      const ownLast = couple.page.locator('.thread .message.own').last();

      await couple.step('the couple writes to the vendor: not seen yet', async () => {
        const { page } = couple;
        await page.goto(origin + '/#/userlogin');
        // Signed in on a phone that receives pushes: that is how "Seen" moves while it is open.
        await pushRegistered(page);
        await signIn(page, 'user', COUPLE);
        await visible(page.getByRole('heading', { name: COUPLE_NAME }));
        const entries = await openInbox(page);
        await entries.filter({ hasText: BUSINESS }).first().locator('button.open .head').click();
        await visible(page.locator('ion-title').getByText(`Conversation with ${BUSINESS}`));
        await page.getByPlaceholder('Write a message...').fill(question);
        await page.getByRole('button', { name: 'Send' }).click();
        await visible(toast(page, 'Your message has been sent.'));
        await visible(ownLast.filter({ hasText: question }));
        // The vendor has not opened it: "Seen", if shown at all, is under an earlier message.
        const under = couple.page.locator('.thread .message.own:has(+ .seen)');
        // The guard is needed: with no "Seen" on the page, `innerText()` would wait for a matching
        // message until it timed out. No mark at all and a mark under an older message are both
        // right at this point.
        if ((await seen.count()) > 0) expect(await under.innerText()).not.toContain(question);
      });

      await vendor.step('the vendor opens the conversation', async () => {
        const { page } = vendor;
        await page.goto(origin + '/#/vendorlogin');
        await signIn(page, 'vendor', VENDOR);
        await visible(page.getByRole('heading', { name: VENDOR_NAME }));
        const entries = await openInbox(page);
        // The entry is chosen by the question's text, not by the couple's name, so the inbox has
        // to show this run's message before the vendor can open it.
        await entries.filter({ hasText: question }).first().locator('button.open .text').click();
        await visible(page.locator('.thread .message').filter({ hasText: question }));
      });

      await couple.step('the open conversation shows "Seen" under the question without a reload', async () => {
        const { page } = couple;
        // "Seen" may stand under an earlier message until then: it moves under the question.
        const under = page.locator('.thread .message.own:has(+ .seen)');
        // The selector takes an own message whose very next sibling is the mark. Nothing in this
        // step navigates, reloads or taps, so the wait can end only through an update reaching the
        // conversation left open since the first step.
        await visible(under.filter({ hasText: question }));
        // One mark in the whole thread: moving it under the question must also take it away from
        // the message it stood under before.
        expect(await seen.count()).toBe(1);
        expect(await seen.innerText()).toBe('Seen');
        // Not a notification: no banner came with it.
        expect(await page.locator('.push-banner').count()).toBe(0);
        if (size.width === 390) {
          await seen.scrollIntoViewIfNeeded();
          await shot(couple, 'seen-under-message');
        }
      });

      await couple.step('the conversation loaded again still shows it', async () => {
        const { page } = couple;
        // Goes back to the inbox and opens the conversation afresh, so the mark now has to come
        // with the loaded thread and not from the update that reached the open one.
        await pressBack(page);
        const entries = page.locator('.entries .entry');
        await visible(page.locator('ion-title').getByText('Inbox', { exact: true }));
        await entries.filter({ hasText: BUSINESS }).first().locator('button.open .head').click();
        await visible(ownLast.filter({ hasText: question }));
        await expect.poll(() => seen.count()).toBe(1);
        const under = page.locator('.thread .message.own:has(+ .seen)');
        expect(await under.innerText()).toContain(question);
        expect(await seen.innerText()).toBe('Seen');
      });
    });
  }
});

describe('frames that cannot load', () => {
  // The players' own pages cannot load here (no network beyond this machine): what they report
  // is theirs, not the page's.
  const journey = useJourney({
    tolerated: [/\(https:\/\/(www\.)?(youtube|google)\.com\//, /ERR_INTERNET_DISCONNECTED/],
  });

  for (const size of SIZES) {
    // The two steps run on one phone and depend on their order: the first ends on the dashboard
    // with a map showing, and the second cuts the connection from there.
    it(`the feed's players and maps show their title and a link when their pages cannot load (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      const couple = await journey.phone(`frames-${size.width}`, phoneOf(size));
      const { page } = couple;
      await couple.step('a player whose page cannot be reached becomes its title and a link', async () => {
        await page.goto(origin + '/#/userlogin');
        await signIn(page, 'user', COUPLE);
        await visible(page.getByRole('heading', { name: COUPLE_NAME }));
        await page.goto(origin + '/#/app/vendor-1/1');
        await visible(page.getByRole('heading', { name: BUSINESS }));
        await page.locator('ion-segment-button').filter({ hasText: 'Videos' }).click();
        const standIn = page.locator('.video-frame .stand-in').first();
        await standIn.waitFor({ timeout: 40_000 });
        expect(await standIn.locator('.stand-in-title').innerText()).toBe(`Video 1 of ${BUSINESS}`);
        const link = standIn.getByRole('link', { name: 'Watch on YouTube' });
        // The pattern is anchored at both ends: the link must be the video's watch page with an id
        // and nothing after it, so an embed address or further parameters would fail.
        expect(await link.getAttribute('href')).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]+$/);
        expect(await link.getAttribute('target')).toBe('_blank');
        if (size.width === 390) {
          await standIn.scrollIntoViewIfNeeded();
          await shot(couple, 'frame-video-stand-in');
        }
        // The dashboard is opened while the phone is still connected. Offline, the posts that hold
        // the maps could not be fetched from the service.
        await page.goto(origin + '/#/app/dashboard');
        await visible(page.locator('.map-frame').first());
      });
      await couple.step('offline, a map becomes its title and a link to the map', async () => {
        // Cuts the phone off from everything, the journey's own service included, so from here the
        // step only uses what is already on the page.
        await couple.context.setOffline(true);
        const map = page.locator('.map-frame').first();
        await map.scrollIntoViewIfNeeded();
        const standIn = map.locator('.stand-in');
        await visible(standIn);
        expect(await standIn.locator('.stand-in-title').innerText()).toBe("Map of the post's place");
        const href = await standIn.getByRole('link', { name: 'Open the map' }).getAttribute('href');
        expect(href).toMatch(/^https:\/\/maps\.google\.com\/maps\?q=/);
        // The link is to open the map as a page of its own, so the parameter that asks for the
        // embedded form must not be in it.
        expect(href).not.toContain('output=embed');
        if (size.width === 390) await shot(couple, 'frame-map-stand-in-offline');
        // Reconnects the phone once the checks have passed; a failed check above leaves the step
        // before this is reached.
        await couple.context.setOffline(false);
      });
    });
  }
});

describe('booked dates', () => {
  const journey = useJourney({ tolerated: [/\(https:\/\/(www\.)?youtube\.com\//] });

  for (const size of SIZES) {
    // The day crosses from the vendor's phone to the couple's in two forms: `day` is what the
    // picking helper answers and is compared with its later answers, while `shownDay` is the text
    // the app prints and is looked for in its sentences.
    it(`the vendor marks a day booked; the couple sees it booked then, and can leave it out of the results (${size.width}x${size.height}, ${size.scheme})`, async () => {
      const origin = journey.service.origin;
      const vendor = await journey.phone(`booked-vendor-${size.width}`, phoneOf(size));
      let shownDay = '';
      let day = '';
      await vendor.step('the vendor marks the day booked from its dashboard', async () => {
        const { page } = vendor;
        await page.goto(origin + '/#/vendorlogin');
        await signIn(page, 'vendor', VENDOR);
        await page.waitForURL(/#\/app\/vendordashboard/);
        await page.getByRole('button', { name: 'Booked Dates' }).click();
        await visible(page.locator('ion-title').getByText('Booked Dates', { exact: true }));
        // The journey needs a vendor with no booked dates at the start, in each of its runs. It
        // also makes the first row read below the day just marked, as there can be no other.
        await visible(page.getByText('No booked dates yet.'));
        day = await pickDayNextMonth(page, 'Date you are booked', 20);
        await page.getByRole('button', { name: 'Mark Booked' }).click();
        await visible(toast(page, 'The date is marked booked.'));
        const row = page.locator('.days .day').first();
        shownDay = (await row.locator('span').first().innerText()).trim();
        await visible(row.getByRole('button', { name: `Mark ${shownDay} free` }));
        if (size.width === 390) await shot(vendor, 'booked-dates-vendor');
      });

      const couple = await journey.phone(`booked-couple-${size.width}`, phoneOf(size));
      await couple.step(
        "the vendor page says the day of the couple's last request is free, and the picked day booked",
        async () => {
          const { page } = couple;
          await page.goto(origin + '/#/userlogin');
          await signIn(page, 'user', COUPLE);
          await visible(page.getByRole('heading', { name: COUPLE_NAME }));
          await page.goto(origin + '/#/app/vendor-1/1');
          await visible(page.getByRole('heading', { name: BUSINESS }));
          // The seeded request's date, some weeks ahead.
          await visible(page.locator('.date-answer').getByText(/^(Free|Booked) on your wedding date, /));
          // The helper is called with the same 20 as on the vendor's phone, and its answer has to
          // equal `day`. This proves that both pickers stand at the same date before the booked
          // answer is judged.
          expect(await pickDayNextMonth(page, 'Check another date', 20)).toBe(day);
          await visible(page.locator('.date-answer.booked').getByText(`Booked on ${shownDay}`, { exact: true }));
          if (size.width === 390) await shot(couple, 'booked-vendor-page');
        },
      );
      await couple.step('the results leave the vendor out on that day', async () => {
        const { page } = couple;
        await page.goto(origin + '/#/app/searchwe');
        await idle(page);
        await page.locator('button.tile').filter({ hasText: 'Photographers' }).click();
        const result = page.locator('.result').filter({ hasText: BUSINESS });
        // The results are in name order: the vendor is on a later page.
        await expect
          .poll(
            async () => {
              // Each try scrolls to the end, so that a further page can load, and then counts. The
              // poll stops at exactly one match; a vendor listed twice across pages would never
              // satisfy it.
              await scrollToEnd(page);
              return result.count();
            },
            { timeout: 20_000 },
          )
          .toBe(1);
        // The search above left the list at its end, so the date control is brought back into view
        // before it is used.
        await page.locator('.free-on').scrollIntoViewIfNeeded();
        expect(await pickDayNextMonth(page, 'Hide vendors booked on your wedding date', 20)).toBe(day);
        await visible(page.locator('.hidden-note').getByText(`1 vendor booked on ${shownDay} is not shown.`));
        // The vendor was found in this same list a moment ago, so its absence now comes from the
        // chosen day. `count()` does not wait: the note above is what tells that the results have
        // been filtered.
        expect(await result.count()).toBe(0);
        if (size.width === 390) await shot(couple, 'booked-results-hidden');
        await page.getByRole('button', { name: 'Show all dates' }).click();
        // Clearing the day brings the vendor back, so the filter hides a result for the chosen
        // date only and does not drop it from the search.
        await visible(result);
      });
    });
  }
});
