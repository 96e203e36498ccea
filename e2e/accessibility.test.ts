// What the sweep over every screen (e2e/sweep.ts) does not open, against the same rules: the
// side menu open, for each role at the common phone size and the smallest, and the overlays a
// screen opens (action sheet, popovers, confirm), with axe's WCAG 2.2 A/AA rules (any serious or
// critical finding fails) and the size of every control a finger uses. Then a few controls
// reached by Tab, which must show a focus ring.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, startService, type Phone, type Service } from './harness.ts';
import { boundScreens, reach, signInDemo, touring, visit } from './everyScreen.ts';
import { writeAccessibilityFindings } from './sweep.ts';
import { axeFindings, layoutSettled, smallTargets, TOUCH } from './sweepChecks.ts';
import { idle, visible } from './ui.ts';

/** The sizes at which the side menu is checked, as the sweep checks the screens. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

describe('accessibility of what the sweep does not open', () => {
  let service: Service;
  let browser: Browser;
  const phones: Phone[] = [];

  beforeAll(async () => {
    service = await startService();
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await browser?.close();
    await service?.close();
  });

  it('the side menu passes the same rules open, for each role, at each size', async () => {
    const screens = await boundScreens();
    const problems: string[] = [];
    const checkMenu = async (size: { width: number; height: number }, role: 'vendor' | 'user') => {
      const label = `${size.width}x${size.height} ${role === 'vendor' ? 'vendor' : 'couple'}`;
      const phone = await openPhone(browser, `a11y side menu ${label}`, { viewport: size });
      phones.push(phone);
      const who = touring(phone);
      await signInDemo(who, service.origin, role);
      // The side menu is closed on every screen of the sweep: its entries are checked open.
      await phone.step('the side menu checked open', async () => {
        const home = screens.find((s) => s.def.name === (role === 'vendor' ? 'vendordashboard' : 'userdashboard'));
        await visit(who, service.origin, home?.path ?? '/', 0, { scroll: false });
        await phone.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
        await phone.page.locator('ion-menu.show-menu ion-item').first().waitFor();
        await layoutSettled(phone.page);
        const where = `side menu ${label}`;
        for (const f of await axeFindings(phone.page)) problems.push(`${where}: ${f.rule} ${f.targets.join(' | ')}`);
        for (const t of await smallTargets(phone.page, TOUCH)) problems.push(`${where}: target ${t}`);
      });
    };
    await Promise.all(SIZES.flatMap((size) => (['vendor', 'user'] as const).map((role) => checkMenu(size, role))));
    writeAccessibilityFindings('side menu', problems);
    expect(problems).toEqual([]);
  });

  it('the overlays a screen opens pass the same rules: action sheet, popovers, confirm', async () => {
    const screens = await boundScreens();
    const phone = await openPhone(browser, 'a11y overlays');
    phones.push(phone);
    const who = touring(phone);
    const { page } = phone;
    await signInDemo(who, service.origin, 'user');
    const screenOf = (name: string) => {
      const screen = screens.find((s) => s.def.name === name);
      if (!screen) throw new Error(`${name} is not bound`);
      return screen;
    };
    const found: string[] = [];
    const cases: { name: string; screen: string; open: () => Promise<void>; shown: string }[] = [
      {
        name: "a choice's action sheet",
        screen: 'selectguest',
        open: () => page.locator('ion-select').first().click(),
        shown: 'ion-action-sheet',
      },
      {
        name: "the conversation's options",
        screen: 'inbox',
        open: async () => {
          await page.locator('button.open').first().click();
          await page.getByRole('button', { name: 'Conversation options' }).click();
        },
        shown: 'ion-popover',
      },
      {
        name: "a post's options",
        screen: 'dashboard',
        open: () => page.getByRole('button', { name: 'More' }).first().click(),
        shown: 'ion-popover',
      },
      {
        name: 'the confirm before deleting a message',
        screen: 'inbox',
        open: () => page.getByRole('button', { name: 'Delete message' }).first().click(),
        shown: 'ion-alert',
      },
    ];
    for (const [n, c] of cases.entries()) {
      await phone.step(`${c.name} checked`, async () => {
        // By its recipe where the screen needs one (a later step of the wizard), as a member reaches it.
        await reach(who, service.origin, screenOf(c.screen), 100 + n, { scroll: false });
        await c.open();
        await page.locator(c.shown).last().waitFor();
        await idle(page);
        await layoutSettled(page);
        for (const f of await axeFindings(page)) found.push(`${c.name}: ${f.rule} ${f.targets.join(' | ')}`);
        for (const t of await smallTargets(page, TOUCH)) found.push(`${c.name}: target ${t}`);
      });
    }
    expect(found).toEqual([]);
  });

  it('a control reached by Tab shows a focus ring it does not show otherwise', async () => {
    const phone = await openPhone(browser, 'a11y focus ring');
    phones.push(phone);
    const { page } = phone;
    /**
     * The ring the control shows: the outline (at least 2 pixels) or shadow of its host or of the
     * element inside it that draws it (the toolkit's inner button), or '' for none.
     */
    const ring = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((host) => {
          const inner = host.shadowRoot?.querySelector('.button-native, .native-wrapper, label, button');
          return [host, inner]
            .filter((el): el is Element => !!el)
            .map((el) => {
              const s = getComputedStyle(el);
              const outline =
                s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
                  ? `outline ${s.outlineWidth} ${s.outlineColor}`
                  : '';
              const shadow = s.boxShadow !== 'none' ? `shadow ${s.boxShadow}` : '';
              return [outline, shadow].filter(Boolean).join(' ');
            })
            .join(' / ')
            .replace(/^ \/ $/, '');
        });
    const tabTo = async (selector: string) => {
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const there = await page.evaluate(
          (sel) => document.activeElement?.closest(sel) !== null && document.activeElement?.closest(sel) !== undefined,
          selector,
        );
        if (there) return;
      }
      throw new Error(`Tab never reached ${selector}`);
    };
    const cases: { screen: string; control: string; ready: () => Promise<void> }[] = [
      {
        screen: '/splash',
        control: '.splash ion-button',
        ready: () => visible(page.getByRole('button', { name: 'Vendor Search' }).first()),
      },
      {
        screen: '/splash',
        control: '.pager .dot',
        ready: () => visible(page.getByRole('button', { name: 'Go to slide 1' })),
      },
      {
        screen: '/vendorlogin',
        control: 'ion-checkbox',
        ready: () => visible(page.getByRole('heading', { name: 'Vendor login' })),
      },
      {
        screen: '/vendorlogin',
        control: 'ion-button.login',
        ready: () => visible(page.getByRole('heading', { name: 'Vendor login' })),
      },
      {
        screen: '/vendorlogin',
        control: 'ion-header ion-button',
        ready: () => visible(page.getByRole('heading', { name: 'Vendor login' })),
      },
    ];
    const unringed: string[] = [];
    for (const [n, c] of cases.entries()) {
      await phone.step(`${c.control} on ${c.screen} focused by keyboard`, async () => {
        await page.goto(`${service.origin}/?ring=${n}#${c.screen}`);
        await c.ready();
        await idle(page);
        // Nothing focused, as a member who has not touched the keyboard sees the control.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.locator('body').focus();
        const before = await ring(c.control);
        await tabTo(c.control);
        // The ring may fade in (on a busy machine, over many frames): waited for, up to a ceiling.
        await layoutSettled(page);
        const ringed = (drawn: string) => drawn !== before && /outline|shadow/.test(drawn);
        let after = await ring(c.control);
        for (const ends = Date.now() + 5000; !ringed(after) && Date.now() < ends;) {
          await page.waitForTimeout(100);
          after = await ring(c.control);
        }
        if (!ringed(after)) unringed.push(`${c.control} on ${c.screen}: "${before}" then "${after}"`);
      });
    }
    expect(unringed).toEqual([]);
  });
});
