// The overlays and editors no address opens, in the light and the dark palette as the system's
// colour preference picks it (the screens themselves are in the sweep, e2e/sweep.ts): side menu,
// action sheet, alert, popover, toast, push banner, date picker, multiple choice, the crop
// editor, the star rating to give and the conversation with its party, each opened once per
// palette as a member would. On each axe's colour-contrast rule must find nothing, the dark
// palette must really be the one drawn (a dark page under light text), and a screenshot of each
// is kept in e2e/artifacts/themes/ to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ARTIFACTS,
  launchChromium,
  openPhone,
  devicePushToken,
  sendPush,
  startService,
  type Phone,
  type Service,
} from './harness.ts';
import { boundScreens, reach, signInDemo, touring, visit, type BoundScreen, type Touring } from './everyScreen.ts';
import { contrastRun, layoutSettled, lookOf, paletteDrawn, type Look } from './sweepChecks.ts';
import { confirmDialog, drawnPhoto, idle, pickPhoto, sheetEntry, toast, visible } from './ui.ts';

type Scheme = 'light' | 'dark';
type Role = 'signed out' | 'vendor' | 'couple';

const SHOTS = join(ARTIFACTS, 'themes');
const fileSafe = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '-');

interface Swept extends Touring {
  scheme: Scheme;
  role: Role;
}

interface Finding {
  where: string;
  name: string;
  scheme: Scheme;
  look: Look;
}

describe('the light and the dark palette on the overlays', () => {
  let service: Service;
  let browser: Browser;
  const phones: Phone[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    service = await startService();
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await browser?.close();
    await service?.close();
  });

  async function sweptPhone(scheme: Scheme, role: Role): Promise<Swept> {
    const phone = await openPhone(browser, `themes ${scheme} ${role}`, { colorScheme: scheme });
    phones.push(phone);
    // Frames and tiles of other sites stay out of the measure: the test machine is offline.
    await phone.context.route(
      (url) => url.origin !== service.origin,
      (route) => route.abort('internetdisconnected'),
    );
    return { ...touring(phone), scheme, role };
  }

  const violations: string[] = [];
  const looks: Finding[] = [];
  /** Texts axe could not decide on (over a picture, a gradient or a dimmed page): looked at on the screenshots. */
  const undecided: string[] = [];
  let checked = 0;

  /** Axe's contrast rule over what the phone shows now, its look, and a screenshot. */
  async function check(who: Swept, name: string, probe?: string): Promise<void> {
    const { page } = who.phone;
    const where = `${name} [${who.scheme}, ${who.role}]`;
    const result = await contrastRun(page);
    for (const c of result.contrast) violations.push(`${where} ${c}`);
    for (const u of result.undecided) undecided.push(`${where} ${u}`);
    looks.push({ where, name, scheme: who.scheme, look: await lookOf(page, probe) });
    await page.screenshot({ path: join(SHOTS, `${who.scheme}-${fileSafe(who.role)}-${fileSafe(name)}.png`) });
    checked++;
  }

  /** The overlays and editors no address opens, each opened as a member would. */
  async function overlays(who: Swept, screenOf: (name: string) => BoundScreen): Promise<void> {
    const pathOf = (name: string) => screenOf(name).path;
    const { page, step } = who.phone;
    const origin = service.origin;
    if (who.role === 'signed out') {
      await step('a toast over the sign-in', async () => {
        await visit(who, origin, '/vendorlogin', 'overlay-toast', { scroll: false });
        await visible(page.getByRole('heading', { name: 'Vendor login' }));
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await visible(toast(page, /./));
        await check(who, 'toast', 'ion-toast');
      });
      return;
    }
    if (who.role === 'couple') {
      await step('the conversation and its popover', async () => {
        await visit(who, origin, pathOf('inbox'), 'overlay-conversation', { scroll: false });
        await who.quiet();
        await idle(page);
        await page.locator('.entries .entry button.open .head').first().click();
        await page.waitForURL(/#\/app\/conversition/);
        await who.quiet();
        await idle(page);
        await check(who, 'conversation with its party');
        await page.getByRole('button', { name: 'Conversation options' }).click();
        await visible(page.locator('ion-popover').getByText('Report User'));
        await check(who, 'popover', 'ion-popover ion-item');
      });
      await step('the date picker, the multiple choice and the star rating to give', async () => {
        await visit(who, origin, pathOf('selectreligion2'), 'overlay-date', { scroll: false });
        await who.quiet();
        await idle(page);
        await page.getByRole('button', { name: /^Wedding Date/ }).click();
        await visible(page.locator('ion-modal ion-datetime'));
        await layoutSettled(page);
        await check(who, 'date picker', 'ion-modal ion-datetime');
        // Step 4 of the wizard, reached through the steps before it as a member does.
        await reach(who, origin, screenOf('selectvendors2'), 'overlay-many', { scroll: false });
        await who.quiet();
        await idle(page);
        await page.getByRole('button', { name: /^Vendor categories:/ }).click();
        await visible(page.locator('ion-modal.show-modal .options'));
        await layoutSettled(page);
        await check(who, 'multiple choice', 'ion-modal.show-modal .options');
        await visit(who, origin, pathOf('vendor-1'), 'overlay-review', { scroll: false });
        await who.quiet();
        await idle(page);
        await page.locator('ion-segment-button').filter({ hasText: 'Reviews' }).click();
        await visible(page.getByRole('radiogroup', { name: 'Your rating' }));
        await check(who, 'review form');
      });
      return;
    }
    await step('the push banner', async () => {
      await visit(who, origin, pathOf('vendordashboard'), 'overlay-push', { scroll: false });
      await idle(page);
      // Both vendor phones are the same member: each is sent its own push, to its own device.
      const payload = { noti_type: 'Message', post_id: '1', user_type: 'V', title: 'New message', message: 'Hello' };
      // The page's push channel opens a moment after the load; a push sent before reaches nobody.
      const banner = page.locator('.push-banner');
      const token = await devicePushToken(page);
      for (let tries = 0; tries < 10 && !(await banner.isVisible()); tries++) {
        await sendPush(service, { token }, payload, false);
        await banner.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
      }
      await visible(banner);
      await check(who, 'push banner', '.push-banner');
    });
    await step('the side menu', async () => {
      await visit(who, origin, '/app/vendordashboard', 'overlay-menu', { scroll: false });
      await idle(page);
      await page.getByRole('button', { name: 'menu' }).click();
      await visible(page.locator('ion-menu').getByRole('button', { name: 'Logout' }));
      await layoutSettled(page);
      await check(who, 'side menu', 'ion-menu ion-item');
    });
    await step('the action sheet, the confirm alert and the crop editor', async () => {
      await visit(who, origin, '/app/logo', 'overlay-sheet', { scroll: false });
      await who.quiet();
      await idle(page);
      await page.getByRole('button', { name: 'Select Logo' }).click();
      await visible(sheetEntry(page, 'Change Logo'));
      await check(who, 'action sheet', 'ion-action-sheet .action-sheet-group');
      await sheetEntry(page, 'Delete Logo').click();
      await visible(page.locator('ion-alert').getByText('Delete Photo'));
      await check(who, 'alert', 'ion-alert .alert-wrapper');
      await confirmDialog(page, false);
      await page.getByRole('button', { name: 'Select Logo' }).click();
      await pickPhoto(page, 'Change Logo', await drawnPhoto(page, 1200, 900, 'LOGO'));
      await check(who, 'crop editor');
      await page.locator('.photoedit').getByRole('button', { name: 'Close' }).click();
    });
  }

  it('has no contrast failure on an overlay in either palette, and the dark one is really drawn', async () => {
    const started = Date.now();
    const screens = await boundScreens();
    const phones = await Promise.all(
      (['light', 'dark'] as const).flatMap((scheme) =>
        (['signed out', 'vendor', 'couple'] as const).map((role) => sweptPhone(scheme, role)),
      ),
    );
    await Promise.all(
      phones
        .filter((p) => p.role !== 'signed out')
        .map((p) => signInDemo(p, service.origin, p.role === 'vendor' ? 'vendor' : 'user')),
    );
    await Promise.all(
      phones.map((who) =>
        overlays(who, (name) => {
          const screen = screens.find((s) => s.def.name === name);
          if (!screen) throw new Error(`${name} is not bound`);
          return screen;
        }),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    if (violations.length > 0) console.log(violations.join('\n'));
    console.log(`themes: ${violations.length} contrast violations, ${undecided.length} texts axe left undecided`);
    if (process.env.THEMES_LOOKS) console.log(undecided.join('\n'));
    if (process.env.THEMES_LOOKS)
      console.log(looks.map(({ where, look }) => `${where} ${JSON.stringify(look)}`).join('\n'));
    console.log(`themes: ${checked} overlays checked in ${seconds.toFixed(1)} s`);
    expect(violations).toEqual([]);
    const wrong = looks
      .filter(({ name, scheme, look }) => !paletteDrawn(scheme, name, look))
      .map(({ where, look }) => `${where}: ${JSON.stringify(look)}`);
    expect(wrong).toEqual([]);
  }, 300_000);
});
