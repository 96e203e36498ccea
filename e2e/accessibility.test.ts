// Every bound screen, for each role that can open it, at a common phone size and at the smallest
// one: axe's WCAG 2.2 A/AA rules (any serious or critical finding fails), the size of every control
// a finger uses, and whether every region that scrolls can be reached from the keyboard. Then a
// few controls reached by Tab, which must show a focus ring. Phones of all roles and sizes tour at
// once, each in its own browser context.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchChromium, openPhone, startService, type Phone, type Service } from './harness.ts';
import {
  boundScreens,
  restoreStorage,
  signInDemo,
  storageOf,
  tour,
  touring,
  visit,
  type BoundScreen,
} from './everyScreen.ts';
import { idle, visible } from './ui.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * The sizes swept: `rules` runs axe, the touch targets and the scrollers; `large` doubles the
 * text afterwards and looks for what then leaves the screen sideways (the smallest phone, and
 * landscape, where a tall text has the least room).
 */
const SIZES = [
  { width: 390, height: 844, rules: true, large: false },
  { width: 320, height: 568, rules: true, large: true },
  { width: 844, height: 390, rules: false, large: true },
] as const;
/** Set to save a screenshot of every screen at twice the text size in e2e/artifacts/. */
const SHOTS = process.env['A11Y_SHOTS'] === '1';
const ROLES = [
  { role: 'signed out', frame: false },
  { role: 'vendor', frame: true },
  { role: 'couple', frame: true },
] as const;
/** The smallest box a fingertip hits reliably, in CSS pixels. */
const TOUCH = 44;

export interface Finding {
  rule: string;
  targets: string[];
}

/** Serious and critical findings of axe on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.map(String).join(' >> ')) }));
}

/**
 * Controls smaller than a fingertip. A control counts with its hit area: the label or item row
 * around it that passes the tap on (a checkbox's row), never a neighbour's. Controls inside
 * another control (an icon in a button) are the outer one's business. Links inside running text
 * are exempt, as the success criterion allows.
 */
export function smallTargets(page: Page, minimum: number): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-segment-button',
      'ion-tab-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-item[href]',
    ].join(',');
    // Vue keeps an element's listeners on the element: a click handler makes it a control.
    type Listened = Element & { _vei?: Record<string, unknown> };
    const all = [...document.querySelectorAll<Listened>('body *')];
    const controls = new Set(all.filter((el) => el.matches(CONTROLS) || (el._vei && 'onClick' in el._vei)));
    const outer = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (controls.has(up)) return false;
      return true;
    };
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|in-)/.test(c)).slice(0, 3);
      return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''}`;
    };
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      el.parentElement !== null &&
      /^(P|LI|SPAN|SMALL|LABEL)$/.test(el.parentElement.tagName) &&
      (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    const small: string[] = [];
    for (const el of controls) {
      if (!outer(el) || inRunningText(el)) continue;
      if (el.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const around = el.parentElement?.closest('label, ion-item');
      const shared = around && around.querySelectorAll(CONTROLS).length > 1;
      const box = around && !shared ? around.getBoundingClientRect() : own;
      const w = Math.max(own.width, box.width);
      const h = Math.max(own.height, box.height);
      if (w + 0.5 < min || h + 0.5 < min) small.push(`${describe(el)} ${Math.round(w)}x${Math.round(h)}`);
    }
    return small;
  }, minimum);
}

/**
 * Regions that scroll (their content is taller or wider than they are) but that a keyboard can
 * neither focus nor reach a focusable element inside, through shadow roots and slots.
 */
export function unreachableScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FOCUSABLE =
      'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const walk = (root: Document | ShadowRoot, out: Element[]) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot, out);
      }
      return out;
    };
    const everything = walk(document, []);
    const focusableIn = (el: Element): boolean => {
      const inside = walk(el.shadowRoot ?? (el as unknown as ShadowRoot), []);
      if (el.shadowRoot) inside.push(...walk(el as unknown as ShadowRoot, []));
      // Content slotted into the region (ion-content's scroller holds its host's children).
      for (const slot of el.querySelectorAll('slot'))
        for (const node of slot.assignedElements({ flatten: true }))
          inside.push(node, ...walk(node as unknown as ShadowRoot, []));
      return inside.some((n) => n.matches(FOCUSABLE) && (n as HTMLElement).checkVisibility());
    };
    const out: string[] = [];
    for (const el of everything) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const scrollsY = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const scrollsX = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (!scrollsY && !scrollsX) continue;
      const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      if (host?.closest('[inert], [aria-hidden="true"]') || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.matches(FOCUSABLE) || host?.matches(FOCUSABLE) || focusableIn(el) || (host && focusableIn(host))) continue;
      const name = host
        ? `${host.tagName.toLowerCase()}${host.className ? '.' + [...host.classList].slice(0, 2).join('.') : ''} (inner ${el.className})`
        : `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`;
      out.push(name);
    }
    return out;
  });
}

/**
 * Doubles the root font size, as the system's largest text settings do (the app's and the
 * toolkit's text sizes are in rem), and waits for the layout to settle.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%';
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await page.waitForTimeout(100);
}

/**
 * Elements that stand partly outside the screen's width and cannot be scrolled to (a sideways
 * scroller such as the splash's slides may hold more than the screen; a closed side menu does not
 * count). Only the outermost of nested ones is named.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inScroller = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    const out = new Set<Element>();
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu), .busy')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (box.left >= -1 && box.right <= width + 1)) continue;
      if (inScroller(el) || (el.parentElement && out.has(el.parentElement))) continue;
      out.add(el);
    }
    return [...out].map((el) => {
      const box = el.getBoundingClientRect();
      const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|in-)/.test(c)).slice(0, 3);
      const text = ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''} ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`;
    });
  });
}

describe('accessibility on every screen', () => {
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

  it('no serious finding, no small target and no unreachable scroller on any screen, role or size', async () => {
    const screens = await boundScreens();
    expect(screens.length).toBeGreaterThan(0);
    const problems: string[] = [];
    const shown = new Set<string>();
    let visits = 0;

    const sweep = async (size: (typeof SIZES)[number], { role, frame }: (typeof ROLES)[number]) => {
      const label = `${size.width}x${size.height} ${role}`;
      const phone = await openPhone(browser, `a11y ${label}`, { viewport: size });
      phones.push(phone);
      const who = touring(phone);
      if (frame) await signInDemo(who, service.origin, role === 'vendor' ? 'vendor' : 'user');
      const signedIn = frame ? await storageOf(phone.page) : undefined;
      const onScreen = async (screen: BoundScreen) => {
        visits++;
        const where = `${screen.def.name} ${label}`;
        if (size.rules) {
          for (const f of await axeFindings(phone.page)) problems.push(`${where}: ${f.rule} ${f.targets.join(' | ')}`);
          for (const t of await smallTargets(phone.page, TOUCH)) problems.push(`${where}: target ${t}`);
          for (const s of await unreachableScrollers(phone.page)) problems.push(`${where}: scroller ${s}`);
        }
        if (size.large) {
          await doubleText(phone.page);
          for (const o of await sidewaysOverflow(phone.page)) problems.push(`${where} at 200%: outside ${o}`);
          if (SHOTS) await phone.screenshot(`${screen.def.name} 200%`);
        }
      };
      const names = await tour(who, service.origin, screens, frame, onScreen, { scroll: false, label: 'checked' });
      for (const name of names) shown.add(name);
      if (frame && size.rules) {
        // The side menu is closed on every screen of the tour: its entries are checked open.
        await phone.step('the side menu checked open', async () => {
          // The tour's last screen may have been the other role's, which signs out.
          if (signedIn) await restoreStorage(phone.page, signedIn);
          const home = screens.find((s) => s.def.name === (role === 'vendor' ? 'vendordashboard' : 'userdashboard'));
          await visit(who, service.origin, home?.path ?? '/', 0);
          await phone.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
          await phone.page.locator('ion-menu.show-menu ion-item').first().waitFor();
          const where = `side menu ${label}`;
          for (const f of await axeFindings(phone.page)) problems.push(`${where}: ${f.rule} ${f.targets.join(' | ')}`);
          for (const t of await smallTargets(phone.page, TOUCH)) problems.push(`${where}: target ${t}`);
        });
      }
    };

    const started = Date.now();
    await Promise.all(SIZES.flatMap((size) => ROLES.map((role) => sweep(size, role))));
    console.log(`accessibility sweep: ${visits} visits of ${screens.length} screens in ${Date.now() - started} ms`);

    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'accessibility-findings.txt'), problems.join('\n') + '\n');
    expect(screens.map((s) => s.def.name).filter((name) => !shown.has(name))).toEqual([]);
    expect(problems).toEqual([]);
  }, 300_000);

  it('the overlays a screen opens pass the same rules: action sheet, popovers, confirm', async () => {
    const screens = await boundScreens();
    const phone = await openPhone(browser, 'a11y overlays');
    phones.push(phone);
    const who = touring(phone);
    const { page } = phone;
    await signInDemo(who, service.origin, 'user');
    const pathOf = (name: string) => screens.find((s) => s.def.name === name)?.path ?? `/${name}`;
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
        await visit(who, service.origin, pathOf(c.screen), 100 + n, { scroll: false });
        await c.open();
        await page.locator(c.shown).last().waitFor();
        await idle(page);
        await page.waitForTimeout(400);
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
        const before = await ring(c.control);
        await page.locator('body').focus();
        await tabTo(c.control);
        await page.waitForTimeout(150);
        const after = await ring(c.control);
        if (after === before || !/outline|shadow/.test(after))
          unringed.push(`${c.control} on ${c.screen}: "${before}" then "${after}"`);
      });
    }
    expect(unringed).toEqual([]);
  });
});
