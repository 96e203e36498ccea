/*
 * Drives a phone-sized client against the running service to check what screens report back:
 * review stars and the end of a list, a form after a failed request, and a quote wizard across a
 * reload. Each test signs in on its own phone through signedIn, then works in named steps that
 * build on each other, so a later step needs the screen the earlier one left. The wizard test
 * fills step 1 twice through basicInfo, which expects that step to be showing already.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import {
  choose,
  chooseCategory,
  COUPLE,
  fillBasicInfo,
  hashOf,
  idle,
  offlineOutside,
  openHomeRow,
  openMenuEntry,
  pickMany,
  scrollToEnd,
  signIn,
  title,
  toast,
  type,
  VENDOR,
  visible,
} from './ui.ts';

const COUPLE_NAME = 'Neha Verma';
/**
 * Limited to visible matches, since Ionic can keep earlier pages in the DOM and their titles would
 * match too.
 */
const shownTitle = (page: Page, text: string) => title(page, text).filter({ visible: true });

/**
 * Waiting for the next heading keeps later input from landing on the step being left.
 */
async function next(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await visible(shownTitle(page, heading));
}

/** Step 1 of the quote request filled in and sent on; step 2 is shown. */
async function basicInfo(page: Page): Promise<void> {
  await visible(shownTitle(page, 'Basic Info'));
  await fillBasicInfo(page);
  await next(page, 'Next', 'Wedding Details');
  await idle(page);
}

describe('what the screens tell the member', () => {
  const journey = useJourney({ tolerated: [/Failed to load resource|youtube/i] });

  async function signedIn(name: string, role: 'vendor' | 'user'): Promise<Phone> {
    const phone = await journey.phone(name);
    // Set on the context before the first navigation, so the sign-in page already loads under it.
    await offlineOutside(phone.context, journey.service.origin, { latitude: 19.076, longitude: 72.8777 });
    const { page } = phone;
    await page.goto(`${journey.service.origin}/#/${role === 'vendor' ? 'vendorlogin' : 'userlogin'}`);
    await signIn(page, role, role === 'vendor' ? VENDOR : COUPLE);
    await page.waitForURL(role === 'vendor' ? /#\/app\/vendordashboard/ : /#\/app\/userdashboard/);
    await idle(page);
    return phone;
  }

  it('My Reviews fills each review its own share of the stars, and the end of the list says so once', async () => {
    const phone = await signedIn('trust reviews', 'vendor');
    const { page } = phone;
    await phone.step('the stars of the first page', async () => {
      await openMenuEntry(page, 'My Reviews');
      await page.waitForURL(/#\/app\/myreviews/);
      await idle(page);
      await expect.poll(() => page.locator('.review').count()).toBe(10);
      // The filled row against the drawn glyphs of the empty row (not its box, which a layout may stretch).
      const shares = await page.locator('.review .star-display').evaluateAll((all) =>
        all.map((el) => {
          // A range over the contents measures the glyphs themselves, so a stretched box does not
          // make the whole look wider than the drawn stars.
          const glyphs = document.createRange();
          glyphs.selectNodeContents(el.querySelector('.empty') ?? el);
          // A missing filled row counts as -1, which gives a negative share and fails the
          // comparison instead of passing as zero stars.
          const filled = el.querySelector('.full')?.getBoundingClientRect().width ?? -1;
          const whole = glyphs.getBoundingClientRect().width;
          return { label: el.getAttribute('aria-label') ?? '', filled: Math.min(filled, whole), whole };
        }),
      );
      await phone.screenshot('stars');
      // A label that does not match becomes NaN, which the set comparison below rejects.
      const ratings = shares.map((s) => Number(/Rated ([\d.]+) out of 5/.exec(s.label)?.[1]));
      // The demo vendor's reviews are rated 3, 4 and 5.
      expect(new Set(ratings)).toEqual(new Set([3, 4, 5]));
      for (const [i, share] of shares.entries()) {
        expect(share.whole).toBeGreaterThan(0);
        // One digit of precision allows a difference under 0.05. A rating of 4 expects 0.8, so
        // 0.78 passes while a full row at 1.0 fails.
        expect(share.filled / share.whole).toBeCloseTo((ratings[i] ?? 0) / 5, 1);
      }
    });

    await phone.step('three pages, then "No More Data Found" once', async () => {
      const cards = page.locator('.review');
      // Each scroll loads one more page: 10 cards become 20, then 26. The third page brings only
      // 6, yet the message must not show until a further scroll finds nothing more.
      await scrollToEnd(page);
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(20);
      await scrollToEnd(page);
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(26);
      expect(await toast(page, 'No More Data Found').count()).toBe(0);
      await scrollToEnd(page);
      await visible(toast(page, 'No More Data Found'));
      await scrollToEnd(page);
      await scrollToEnd(page);
      // A second toast that should not come cannot be waited for, so the test gives it half a
      // second after two extra scrolls. The count of 1 also needs the first toast to be still in
      // the page.
      await page.waitForTimeout(500);
      expect(await toast(page, 'No More Data Found').count()).toBe(1);
    });
  });

  it('Publish is ready again after a request that failed, with no field edited', async () => {
    const phone = await signedIn('trust publish', 'user');
    const { page } = phone;
    const publish = page.getByRole('button', { name: 'Publish' });
    await phone.step('the form filled in', async () => {
      await openHomeRow(page, 'Reviews / Recommendations');
      await visible(page.locator('ion-title').getByText('Reviews / Recommendations'));
      await page.getByRole('button', { name: 'Write a post' }).click();
      await visible(page.locator('ion-title').getByText('Write Post'));
      await idle(page);
      await type(page, 'Write title', 'Our venue');
      await type(page, 'Write your message here', 'Lovely lawns');
      await chooseCategory(page, '#post-categories', 'Select Category', 1);
    });

    // One case answers with an error status, the other breaks the connection without any answer; a
    // form may handle these on different paths.
    for (const [how, answer] of [
      ['an HTTP 500', 500],
      ['a reset connection', 'connectionreset'],
    ] as const) {
      await phone.step(`Publish after ${how}`, async () => {
        await page.route('**/user/submit_post', (route) =>
          answer === 500 ? route.fulfill({ status: 500, body: 'down' }) : route.abort(answer),
        );
        await publish.click();
        await idle(page);
        // No field is touched between the failure and this check, so the button has to become
        // enabled by itself. The disabled property is read from the ion-button element.
        await expect.poll(() => publish.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
        // Lifting the route lets the next round install its own failure, and after the last round
        // lets the request reach the service.
        await page.unroute('**/user/submit_post');
      });
    }

    await phone.step('and it publishes', async () => {
      // Sends the values typed in the first step, so this also shows that the form kept them
      // through both failures.
      await publish.click();
      await visible(toast(page, 'Your post has been published.'));
    });
  });

  it('a reload inside the quote wizard starts it at step 1, and the sent request says so after the reload', async () => {
    const phone = await signedIn('trust wizard', 'user');
    const { page } = phone;
    await phone.step('a reload on step 2 opens step 1', async () => {
      // Step 2 has its own address, selectguest, so a plain reload would stay there; the test
      // expects to be sent back to selectreligion2, where step 1 lives.
      await page.locator('ion-item').filter({ hasText: 'Request a Quote' }).click();
      await basicInfo(page);
      expect(hashOf(page)).toBe('#/app/selectguest');
      await page.reload();
      await visible(shownTitle(page, 'Basic Info'));
      expect(hashOf(page)).toBe('#/app/selectreligion2');
      await expect(page.getByPlaceholder('First Name', { exact: true }).inputValue()).resolves.toBe('');
    });

    await phone.step('the whole wizard, then the answer on the reloaded home', async () => {
      // Starts from the step 1 that the reload above left on screen, and fills it again before
      // going on.
      await basicInfo(page);
      await choose(page, 'Number of Wedding Guest', 3);
      await choose(page, 'Your Budget', 2);
      await choose(page, 'Type Of Wedding Location', 2);
      await next(page, 'Next', 'Select Religion');
      await idle(page);
      await pickMany(page, 'Religions', ['Hindu']);
      await next(page, 'Continue', 'Select Vendors');
      await pickMany(page, 'Vendor categories', ['Photographers']);
      await next(page, 'Next', 'Vendor Details');
      await page.getByPlaceholder('Describe what you need').fill('Candid photos');
      await next(page, 'Continue', 'Email');
      await type(page, 'Enter Email', 'neha@example.com');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      // The number of vendors is left open, so the test does not depend on how many match the
      // request.
      await visible(toast(page, /^Your quote request has been sent to \d+ vendors?\.$/));
      await visible(page.getByRole('heading', { name: COUPLE_NAME }));
      expect(hashOf(page)).toBe('#/app/userdashboard');
      // Polled, because the stored message may be cleared a moment after the toast and the home
      // screen appear.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mp:orvanic_message'))).toBe('');
    });
    // Six steps twice over: more than one journey's usual time on a busy machine.
  }, 150_000);
});
