// Every bound screen (the list the client itself registers, so screens added later are covered
// as they are bound), opened by address in the built client for each role its row of the screen
// map names: the sweep (e2e/sweep.ts) tours them, the overlay journeys open a few.
import type { Page, Request as PlayRequest } from 'playwright-core';
import type { Phone } from './harness.ts';
import { layoutSettled } from './sweepChecks.ts';
import { choose, COUPLE, fillBasicInfo, idle, pickMany, settled, signIn, VENDOR, visible } from './ui.ts';

export type Role = 'guest' | 'vendor' | 'user';

export interface ScreenDef {
  name: string;
  params: readonly string[];
  frame: boolean;
  obj: boolean;
  roles: readonly Role[];
  title: string | Readonly<Partial<Record<Role, string>>>;
}

export interface BoundScreen {
  def: ScreenDef;
  /** The screen's address, every parameter set to an identifier the seed has. */
  path: string;
}

// Loaded at run time, as the built client loads them: not type-checked with the journeys.
const SCREENS_MODULE = '../src/screens.ts';
const SCREEN_MAP_MODULE = '../src/shell/screenMap.ts';

/** Any identifier the seed has: vendor 1, post 1, lead 1; and the shortlist of who shortlisted. */
const paramValue = (param: string) => (param === 'title' ? 'shortlisted' : '1');

export async function boundScreens(): Promise<BoundScreen[]> {
  const screens = (await import(/* @vite-ignore */ SCREENS_MODULE)) as { BUILT_SCREENS: readonly string[] };
  const map = (await import(/* @vite-ignore */ SCREEN_MAP_MODULE)) as {
    screenDef: (name: string) => ScreenDef | undefined;
    pathOf: (def: ScreenDef, params: Record<string, string>) => string;
  };
  return screens.BUILT_SCREENS.map((name) => {
    const def = map.screenDef(name);
    if (!def) throw new Error(`${name} is bound but not in the screen map`);
    return { def, path: map.pathOf(def, Object.fromEntries(def.params.map((p) => [p, paramValue(p)]))) };
  });
}

/** Resolves once no request of the page has been out for a moment (the push stream aside, which stays open). */
export function quietWatcher(page: Page): () => Promise<void> {
  const out = new Set<PlayRequest>();
  page.on('request', (r) => void (r.url().includes('/dev/push/stream') || out.add(r)));
  page.on('requestfinished', (r) => void out.delete(r));
  page.on('requestfailed', (r) => void out.delete(r));
  return async () => {
    const until = Date.now() + 8000;
    let calmSince = Date.now();
    while (Date.now() < until) {
      if (out.size > 0) calmSince = Date.now();
      else if (Date.now() - calmSince >= 300) return;
      await page.waitForTimeout(50);
    }
  };
}

export const storageOf = (page: Page): Promise<[string, string][]> => page.evaluate(() => Object.entries(localStorage));

export async function restoreStorage(page: Page, entries: [string, string][]): Promise<void> {
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of all) localStorage.setItem(key, value);
  }, entries);
}

/** A phone on the tour: its page, and what tells that its requests have settled. */
export interface Touring {
  phone: Phone;
  quiet(): Promise<void>;
}

export function touring(phone: Phone): Touring {
  return { phone, quiet: quietWatcher(phone.page) };
}

/**
 * Opens a screen by its address in a fresh page load, lets it settle, and (with `scroll`) scrolls
 * it through a screenful at a time, letting each settle, so that what is built or loaded only near
 * the screen (players and maps in a long list, lazy frames, later pages) is built and loaded
 * too. Answers the address the phone landed on.
 */
export async function visit(
  who: Touring,
  origin: string,
  path: string,
  n: number | string,
  options: { scroll?: boolean } = {},
): Promise<string> {
  const { page } = who.phone;
  // A slow answer to the client's connection probe is no sign of being offline to it, so a busy
  // machine needs no second load.
  await page.goto(`${origin}/?visit=${n}#${path}`);
  await page.locator('.ion-page').first().waitFor({ state: 'attached' });
  await who.quiet();
  await idle(page);
  if (options.scroll !== false) await scrollThrough(who);
  await idle(page);
  return decodeURI(new URL(page.url()).hash);
}

/** Scrolls every content of the page through a screenful at a time, letting each settle. */
async function scrollThrough(who: Touring): Promise<void> {
  const { page } = who.phone;
  for (let step = 0; step < 15; step++) {
    const moved = await page.evaluate(async () => {
      type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      let any = false;
      for (const content of document.querySelectorAll<Content>('ion-content')) {
        const scroller = await content.getScrollElement?.();
        if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) continue;
        scroller.scrollTop += scroller.clientHeight;
        any = true;
      }
      return any;
    });
    if (!moved) break;
    await layoutSettled(page);
    await who.quiet();
  }
}

/**
 * How a member reaches a screen that lives on a record the address cannot carry (an `obj`
 * record handed over in memory, or the quote wizard's answers so far): the address opened
 * first, and what the member does there up to the screen.
 */
export interface Recipe {
  from: string;
  walk(page: Page): Promise<void>;
}

const next = async (page: Page, button: string) => {
  await idle(page);
  await page.getByRole('button', { name: button, exact: true }).click();
};

/** The quote wizard, step by step: each step's screen and what it takes to leave it for the next. */
const WIZARD: readonly [screen: string, fill: (page: Page) => Promise<void>][] = [
  [
    'selectreligion2',
    async (page) => {
      await fillBasicInfo(page);
      await next(page, 'Next');
    },
  ],
  [
    'selectguest',
    async (page) => {
      await idle(page);
      await choose(page, 'Number of Wedding Guest', 3);
      await choose(page, 'Your Budget', 2);
      await choose(page, 'Type Of Wedding Location', 2);
      await next(page, 'Next');
    },
  ],
  [
    'selectreligion_quote',
    async (page) => {
      await idle(page);
      await pickMany(page, 'Religions', ['Hindu']);
      await next(page, 'Continue');
    },
  ],
  [
    'selectvendors2',
    async (page) => {
      await idle(page);
      await pickMany(page, 'Vendor categories', ['Photographers']);
      await next(page, 'Next');
    },
  ],
  [
    'vendordetails2',
    async (page) => {
      await visible(page.getByPlaceholder('Describe what you need').first());
      await page.getByPlaceholder('Describe what you need').first().fill('Photos of the whole day');
      await next(page, 'Continue');
    },
  ],
  ['email2', async () => undefined],
];

/** Resolves once the wizard stands at the step `screen`, its move there done. */
async function wizardStep(page: Page, screen: string): Promise<void> {
  await page.waitForURL((url) => decodeURI(url.hash).startsWith(`#/app/${screen}`), { timeout: 15_000 });
  await settled(page);
}

/**
 * The recipes, by screen. Any screen named here is reached by its recipe wherever the tour
 * opens screens; a screen without one is opened by its address.
 */
export const RECIPES: Readonly<Record<string, Recipe>> = {
  // The search's category tiles open its results.
  'vendor-category': {
    from: '/app/searchwe',
    walk: async (page) => {
      await idle(page);
      await page.locator('button.tile').filter({ hasText: 'Photographers' }).click();
    },
  },
  // A vendor page's Contact opens its contact request.
  viewcontactdetails: {
    from: '/app/vendor-1/1',
    walk: async (page) => {
      await idle(page);
      await page.getByRole('button', { name: 'Contact', exact: true }).click();
    },
  },
  // A conversation opens from its message in the inbox.
  conversition: {
    from: '/app/inbox',
    walk: async (page) => {
      await idle(page);
      await page.locator('.entries .entry button.open').first().click();
      // Its party and thread load after the move: a member reads it once they are there.
      await visible(page.locator('.thread .message').first());
    },
  },
  // Each later step of the wizard: the steps before it, from step 1.
  ...Object.fromEntries(
    WIZARD.slice(1).map(([screen], k) => [
      screen,
      {
        from: '/app/selectreligion2',
        walk: async (page: Page) => {
          for (const [at, fill] of WIZARD.slice(0, k + 1)) {
            await wizardStep(page, at);
            await fill(page);
          }
        },
      },
    ]),
  ),
};

/** The wizard's steps after the first, which need the answers of those before. */
export const WIZARD_LATER_STEPS: readonly string[] = WIZARD.slice(1).map(([screen]) => screen);

/**
 * Opens a screen as a member reaches it: by the recipe given (a further state of the screen), or
 * its own if it has one, else by its address (as `visit` does). Answers the address the phone
 * landed on.
 */
export async function reach(
  who: Touring,
  origin: string,
  screen: BoundScreen,
  n: number | string,
  options: { scroll?: boolean; recipe?: Recipe } = {},
): Promise<string> {
  const recipe = options.recipe ?? RECIPES[screen.def.name];
  if (!recipe) return visit(who, origin, screen.path, n, options);
  const { page } = who.phone;
  await visit(who, origin, recipe.from, n, { scroll: false });
  await recipe.walk(page);
  // A recipe that lands elsewhere is for the caller to find, as an address turned away.
  await page
    .waitForURL((url) => decodeURI(url.hash).startsWith(`#${screen.path}`), { timeout: 15_000 })
    .catch(() => undefined);
  await settled(page);
  await who.quiet();
  await idle(page);
  if (options.scroll !== false) await scrollThrough(who);
  await idle(page);
  return decodeURI(new URL(page.url()).hash);
}

/** Signs the seed's vendor or couple in on the phone, from the service at `origin`. */
export async function signInDemo(who: Touring, origin: string, role: 'vendor' | 'user'): Promise<void> {
  const { page } = who.phone;
  await who.phone.step(`the ${role === 'vendor' ? 'vendor' : 'couple'} signs in`, async () => {
    await page.goto(`${origin}/#/${role === 'vendor' ? 'vendorlogin' : 'userlogin'}`);
    await signIn(page, role, role === 'vendor' ? VENDOR : COUPLE);
    await visible(page.getByRole('heading', { name: role === 'vendor' ? 'Arjun Sharma' : 'Neha Verma' }));
  });
}

/** Whether the phone shows the screen at `path` (and was not turned away to another). */
export const shows = (page: Page, path: string) => decodeURI(new URL(page.url()).hash).startsWith(`#${path}`);

/**
 * The title a role sees on a screen, as a pattern: a part in braces is the record's own text, at
 * least a character (a screen that takes a record is reached with one, by its recipe).
 */
export function titlePattern(def: ScreenDef, role: Role): RegExp | undefined {
  const title = typeof def.title === 'string' ? def.title : def.title[role];
  if (title === undefined) return undefined;
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = title
    .split(/(\{[^}]+\})/)
    .map((part, i) => (i % 2 === 0 ? escape(part) : '.+'))
    .join('');
  return new RegExp(`^${pattern}$`);
}

/** The title the shown screen carries: its title bar's text, or its heading where it has no bar. */
export function shownTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.closest('ion-menu') && p.getClientRects().length > 0,
    );
    const shown = pages.at(-1) ?? document;
    const title = shown.querySelector('ion-title') ?? shown.querySelector('h1');
    return (title?.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}
