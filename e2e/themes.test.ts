// Every bound screen in the light and the dark palette, as the system's colour preference picks
// it: frame screens as a vendor and as a couple, the others signed out. On each screen axe's
// colour-contrast rule must find nothing, the dark palette must really be the one drawn (a dark
// page under light text), and a screenshot of each is kept in e2e/artifacts/themes/ to look at.
// The overlays the tour does not open by itself (side menu, action sheet, alert, popover, toast,
// push banner, date picker, multiple choice, the crop editor, the star rating to give) are opened
// once per palette and checked the same way.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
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
import { boundScreens, restoreStorage, signInDemo, storageOf, tour, touring, type Touring } from './everyScreen.ts';
import { confirmDialog, drawnPhoto, idle, pickPhoto, sheetEntry, toast, visible } from './ui.ts';

type Scheme = 'light' | 'dark';
type Role = 'signed out' | 'vendor' | 'couple';

const SHOTS = join(ARTIFACTS, 'themes');
const fileSafe = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '-');

/** What the shown page is drawn with. */
interface Look {
  /** Relative luminance of the page's background. */
  background: number;
  /** Characters of visible text that sit on the page's own surfaces (page, cards, items) ... */
  surfaceChars: number;
  /** ... and of those, the ones drawn in a colour on the other side of the luminance scale. */
  contrastingChars: number;
  /** A few of the texts that do not contrast, to tell what went wrong. */
  others: string[];
}

/**
 * Measured in the page. The background is the page's content area's (for a gradient its last
 * colour, which fills the page below a band), or the nearest painted one behind the middle of
 * the probed element or, without a content area, of the screen's lower half. A
 * text's surface is the nearest painted background behind it; it counts as the page's own when
 * it is within 0.1 of the page's luminance (bars, buttons and pictures are not), and as
 * contrasting when its colour is light on a dark page or dark on a light one.
 */
function lookOf(page: Page, probe?: string): Promise<Look> {
  return page.evaluate((probe) => {
    const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const colours = (text: string) =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)]
        .map((m) => (m[1] ?? '').split(/[ ,/]+/).map(Number))
        .filter(([, , , a]) => a === undefined || a > 0.5);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      0.2126 * channel(r / 255) + 0.7152 * channel(g / 255) + 0.0722 * channel(b / 255);
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const painted = (e: Element): number[] | undefined => {
      // The toolkit paints content, buttons, items and bars inside their shadow roots.
      const own = e.shadowRoot?.querySelector('#background-content, .button-native, .item-native, .toolbar-background');
      for (const box of [own, e]) {
        if (!box) continue;
        const style = getComputedStyle(box);
        const image = colours(style.backgroundImage).at(-1);
        if (image) return image;
        const fill = colours(style.backgroundColor)[0];
        if (fill) return fill;
      }
      return undefined;
    };
    const behind = (start: Element | null): number => {
      for (let at = start; at; at = up(at)) {
        const fill = painted(at);
        if (fill) return luminance(fill);
      }
      return 1;
    };
    const probed = probe ? document.querySelector(probe)?.getBoundingClientRect() : undefined;
    const [x, y] = probed
      ? [probed.x + probed.width / 2, probed.y + probed.height / 2]
      : [innerWidth / 2, innerHeight * 0.75];
    // The page's own content area, the largest one shown (the side menu and dialogs have theirs).
    const area = (e: Element) => e.getBoundingClientRect().width * e.getBoundingClientRect().height;
    const content = [...document.querySelectorAll('ion-content')]
      .filter((c) => area(c) > 0 && !c.closest('ion-menu, [aria-hidden="true"], [inert]'))
      .sort((a, b) => area(b) - area(a))[0];
    const background = behind(probed || !content ? document.elementFromPoint(x, y) : content);
    const dark = background < 0.5;
    let surfaceChars = 0;
    let contrastingChars = 0;
    const others: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Glyphs (stars, arrows) are pictures drawn with a font: colour is their meaning.
      if (!/[\p{L}\p{N}]/u.test(text) || !parent || parent.closest('[aria-hidden="true"], [inert], script, style'))
        continue;
      const box = parent.getBoundingClientRect();
      // Texts only screen readers get are one pixel wide.
      if (box.width <= 1 || box.height <= 1 || box.bottom < 0 || box.top > innerHeight) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (Math.abs(behind(parent) - background) > 0.1) continue;
      const colour = colours(getComputedStyle(parent).color)[0];
      if (!colour) continue;
      surfaceChars += text.length;
      if (dark ? luminance(colour) > 0.3 : luminance(colour) < 0.2) contrastingChars += text.length;
      else if (others.length < 5) others.push(text.slice(0, 40));
    }
    return { background, surfaceChars, contrastingChars, others };
  }, probe);
}

interface Swept extends Touring {
  scheme: Scheme;
  role: Role;
  /** Each signed-in role's screens are shared by two phones, every other screen each. */
  half: 0 | 1;
}

interface Finding {
  where: string;
  look: Look;
}

describe('the light and the dark palette on every screen', () => {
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

  async function sweptPhone(scheme: Scheme, role: Role, half: 0 | 1 = 0): Promise<Swept> {
    const phone = await openPhone(browser, `themes ${scheme} ${role} ${half}`, { colorScheme: scheme });
    phones.push(phone);
    // Frames and tiles of other sites stay out of the measure: the test machine is offline.
    await phone.context.route(
      (url) => url.origin !== service.origin,
      (route) => route.abort('internetdisconnected'),
    );
    return { ...touring(phone), scheme, role, half };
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
    const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    for (const v of result.violations)
      for (const node of v.nodes)
        violations.push(`${where} ${node.target.join(' > ')}: ${node.any.map((a) => a.message).join('; ')}`);
    for (const v of result.incomplete)
      for (const node of v.nodes) undecided.push(`${where} ${node.target.join(' > ')}`);
    looks.push({ where, look: await lookOf(page, probe) });
    await page.screenshot({ path: join(SHOTS, `${who.scheme}-${fileSafe(who.role)}-${fileSafe(name)}.png`) });
    checked++;
  }

  /** The overlays and editors no address opens, each opened as a member would. */
  async function overlays(who: Swept, pathOf: (name: string) => string): Promise<void> {
    const { page, step } = who.phone;
    const origin = service.origin;
    if (who.role === 'signed out') {
      await step('a toast over the sign-in', async () => {
        await page.goto(`${origin}/?overlay=toast#/vendorlogin`);
        await visible(page.getByRole('heading', { name: 'Vendor login' }));
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await visible(toast(page, /./));
        await check(who, 'toast', 'ion-toast');
      });
      return;
    }
    if (who.role === 'couple') {
      await step('the conversation and its popover', async () => {
        await page.goto(`${origin}/?overlay=conversation#${pathOf('inbox')}`);
        await who.quiet();
        await idle(page);
        await page.locator('.entries .entry button.head').first().click();
        await page.waitForURL(/#\/app\/conversition/);
        await who.quiet();
        await idle(page);
        await check(who, 'conversation with its party');
        await page.getByRole('button', { name: 'Conversation options' }).click();
        await visible(page.locator('ion-popover').getByText('Report User'));
        await check(who, 'popover', 'ion-popover ion-item');
      });
      await step('the date picker, the multiple choice and the star rating to give', async () => {
        await page.goto(`${origin}/?overlay=date#${pathOf('selectreligion2')}`);
        await who.quiet();
        await idle(page);
        await page.getByRole('button', { name: /^Wedding Date/ }).click();
        await visible(page.locator('ion-modal ion-datetime'));
        await page.waitForTimeout(300);
        await check(who, 'date picker', 'ion-modal ion-datetime');
        await page.goto(`${origin}/?overlay=many#${pathOf('selectvendors2')}`);
        await who.quiet();
        await idle(page);
        await page.getByRole('button', { name: /^Vendor categories:/ }).click();
        await visible(page.locator('ion-modal.show-modal .options'));
        await page.waitForTimeout(300);
        await check(who, 'multiple choice', 'ion-modal.show-modal .options');
        await page.goto(`${origin}/?overlay=review#${pathOf('vendor-1')}`);
        await who.quiet();
        await idle(page);
        await page.locator('ion-segment-button').filter({ hasText: 'Reviews' }).click();
        await visible(page.getByRole('radiogroup', { name: 'Your rating' }));
        await check(who, 'review form');
      });
      return;
    }
    await step('the push banner', async () => {
      await page.goto(`${origin}/?overlay=push#${pathOf('vendordashboard')}`);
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
      await page.goto(`${origin}/?overlay=menu#/app/vendordashboard`);
      await idle(page);
      await page.getByRole('button', { name: 'menu' }).click();
      await visible(page.locator('ion-menu').getByRole('button', { name: 'Logout' }));
      await page.waitForTimeout(300);
      await check(who, 'side menu', 'ion-menu ion-item');
    });
    await step('the action sheet, the confirm alert and the crop editor', async () => {
      await page.goto(`${origin}/?overlay=sheet#/app/logo`);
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

  it('has no contrast failure in either palette, and the dark one is really drawn', async () => {
    const started = Date.now();
    const screens = await boundScreens();
    const phones = await Promise.all(
      (['light', 'dark'] as const).flatMap((scheme) => [
        sweptPhone(scheme, 'signed out'),
        ...(['vendor', 'couple'] as const).flatMap((role) => [
          sweptPhone(scheme, role, 0),
          sweptPhone(scheme, role, 1),
        ]),
      ]),
    );
    const frameScreens = screens.filter((s) => s.def.frame);
    await Promise.all(
      phones
        .filter((p) => p.role !== 'signed out')
        .map((p) => signInDemo(p, service.origin, p.role === 'vendor' ? 'vendor' : 'user')),
    );

    const signedIn = new Map<Swept, [string, string][]>();
    for (const who of phones) if (who.role !== 'signed out') signedIn.set(who, await storageOf(who.phone.page));
    const shown = { light: new Set<string>(), dark: new Set<string>() };
    await Promise.all(
      phones.map(async (who) => {
        const mine = who.role === 'signed out' ? screens : frameScreens.filter((_, i) => i % 2 === who.half);
        const names = await tour(
          who,
          service.origin,
          mine,
          who.role !== 'signed out',
          async (screen) => {
            // A screen of the other role turns the phone away: that role's own phone checks it.
            if (decodeURI(new URL(who.phone.page.url()).hash).startsWith(`#${screen.path}`))
              await check(who, screen.def.name);
          },
          { scroll: false, label: `in ${who.scheme}` },
        );
        for (const name of names) shown[who.scheme].add(name);
        // The tour's last screen may have been the other role's, which signs the phone out.
        if (signedIn.has(who)) await restoreStorage(who.phone.page, signedIn.get(who) ?? []);
        if (who.half === 0)
          await overlays(who, (name) => screens.find((s) => s.def.name === name)?.path ?? `/app/${name}`);
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    if (violations.length > 0) console.log(violations.join('\n'));
    console.log(`themes: ${violations.length} contrast violations, ${undecided.length} texts axe left undecided`);
    if (process.env.THEMES_LOOKS) console.log(undecided.join('\n'));
    if (process.env.THEMES_LOOKS)
      console.log(looks.map(({ where, look }) => `${where} ${JSON.stringify(look)}`).join('\n'));
    console.log(
      `themes: ${checked} screens and overlays checked (${screens.length} bound screens) in ${seconds.toFixed(1)} s`,
    );

    for (const scheme of ['light', 'dark'] as const)
      expect(
        screens.map((s) => s.def.name).filter((n) => !shown[scheme].has(n)),
        `not shown in ${scheme}`,
      ).toEqual([]);
    expect(violations).toEqual([]);

    // Each palette is the one drawn: in dark a dark page with light text on its surfaces, in
    // light (where no brand band fills the page) a light page with dark text (the
    // texts' "light" includes the muted grey of each palette).
    const drawn = (scheme: Scheme, { background, surfaceChars, contrastingChars }: Look) =>
      (scheme === 'dark' ? background < 0.1 : background > 0.6) && contrastingChars >= 0.9 * surfaceChars;
    const wrong = looks
      .filter(({ where }) => !(where.includes('[light,') && /^(splash|crop editor) /.test(where)))
      .filter(({ where, look }) => !drawn(where.includes('[dark,') ? 'dark' : 'light', look))
      .map(({ where, look }) => `${where}: ${JSON.stringify(look)}`);
    expect(wrong).toEqual([]);
  }, 300_000);
});
