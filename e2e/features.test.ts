// Features beyond the marketplace's first screens, each as members use it: sharing a vendor and
// the public page a shared link opens, and links into the app that wait for a sign-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import { COUPLE, hashOf, signIn, visible } from './ui.ts';

const COUPLE_NAME = 'Neha Verma';
const BUSINESS = 'Lumiere Wedding Photography';
const SHOTS = join(ARTIFACTS, 'features');
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Records what the page hands the system's share sheet. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

const sharedOn = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

describe('sharing a vendor', () => {
  const journey = useJourney({ tolerated: [/\(https:\/\/(www\.)?youtube\.com\//] });

  for (const size of SIZES) {
    it(`a couple shares a vendor; the link opens its public page, and the app's screen of it after a sign-in (${size.width}x${size.height})`, async () => {
      const origin = journey.service.origin;
      const couple = await journey.phone(`share-${size.width}`, { viewport: size });
      await recordShares(couple.page);
      let link = '';
      await couple.step('the couple opens the vendor page and taps Share', async () => {
        await couple.page.goto(origin + '/#/userlogin');
        await signIn(couple.page, 'user', COUPLE);
        await visible(couple.page.getByRole('heading', { name: COUPLE_NAME }));
        await couple.page.goto(origin + '/#/app/vendor-1/1');
        await visible(couple.page.getByRole('heading', { name: BUSINESS }));
        const share = couple.page.getByRole('button', { name: 'Share' });
        await visible(share);
        if (size.width === 390) await shot(couple, 'share-vendor-page');
        await share.click();
        await expect.poll(() => sharedOn(couple.page)).toHaveLength(1);
        const [sent] = (await sharedOn(couple.page)) as { text: string; url: string }[];
        expect(sent).toEqual({ text: BUSINESS, url: `${origin}/wedding-vendors/vendors/page/1` });
        link = sent?.url ?? '';
      });

      const friend = await journey.phone(`shared-link-${size.width}`, { viewport: size });
      await friend.step('a friend opens the link: the public page, with no script', async () => {
        const res = await friend.page.goto(link);
        expect(res?.status()).toBe(200);
        await visible(friend.page.getByRole('heading', { name: BUSINESS }));
        expect(await friend.page.locator('script').count()).toBe(0);
        expect(await friend.page.locator('meta[property="og:title"]').getAttribute('content')).toBe(BUSINESS);
        if (size.width === 390) await shot(friend, 'share-public-page');
      });
      await friend.step(
        '"See … in the app" opens the app signed out; after the sign-in the vendor page shows',
        async () => {
          await friend.page.getByRole('link', { name: `See ${BUSINESS} in the app` }).click();
          await expect.poll(() => hashOf(friend.page)).toBe('#/splash');
          await friend.page.goto(origin + '/#/userlogin');
          await signIn(friend.page, 'user', COUPLE);
          await visible(friend.page.getByRole('heading', { name: BUSINESS }));
          expect(hashOf(friend.page)).toBe('#/app/vendor-1/1');
          if (size.width === 390) await shot(friend, 'share-followed-after-sign-in');
        },
      );
    });
  }
});
