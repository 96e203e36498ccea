// Every bound screen (the list the client itself registers, so screens added later are covered
// as they are bound), opened by address in the built client: frame screens as a vendor and as a
// couple, the others signed out. The sweeps over every screen (policy, accessibility, markup)
// share this tour.
import type { Page, Request as PlayRequest } from 'playwright-core';
import type { Phone } from './harness.ts';
import { COUPLE, idle, signIn, VENDOR, visible } from './ui.ts';

export interface ScreenDef {
  name: string;
  params: readonly string[];
  frame: boolean;
}

export interface BoundScreen {
  def: ScreenDef;
  /** The screen's address, every parameter set to an identifier the seed has. */
  path: string;
}

// Loaded at run time, as the built client loads them: not type-checked with the journeys.
const SCREENS_MODULE = '../src/screens.ts';
const SCREEN_MAP_MODULE = '../src/shell/screenMap.ts';

/** Any identifier the seed has: vendor 1, post 1, lead 1. */
const PARAM_VALUE = '1';

export async function boundScreens(): Promise<BoundScreen[]> {
  const screens = (await import(/* @vite-ignore */ SCREENS_MODULE)) as { BUILT_SCREENS: readonly string[] };
  const map = (await import(/* @vite-ignore */ SCREEN_MAP_MODULE)) as {
    screenDef: (name: string) => ScreenDef | undefined;
    pathOf: (def: ScreenDef, params: Record<string, string>) => string;
  };
  return screens.BUILT_SCREENS.map((name) => {
    const def = map.screenDef(name);
    if (!def) throw new Error(`${name} is bound but not in the screen map`);
    return { def, path: map.pathOf(def, Object.fromEntries(def.params.map((p) => [p, PARAM_VALUE]))) };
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
 * it through a screenful at a time, pausing on each, so that what is built or loaded only near
 * the screen (players and maps in a long list, lazy frames, later pages) is built and loaded
 * too. Answers the address the phone landed on.
 */
export async function visit(
  who: Touring,
  origin: string,
  path: string,
  n: number,
  options: { scroll?: boolean } = {},
): Promise<string> {
  const { page } = who.phone;
  await page.goto(`${origin}/?visit=${n}#${path}`);
  await page.locator('.ion-page').first().waitFor({ state: 'attached' });
  await who.quiet();
  await idle(page);
  for (let step = 0; options.scroll !== false && step < 15; step++) {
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
    await page.waitForTimeout(200);
    await who.quiet();
  }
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

/**
 * Shows every screen of `screens` whose kind (frame or not) is `frame` on the phone, one fresh
 * load each, and calls `onScreen` once it has settled. A screen of the other role names a member
 * the phone's session is not, and the client signs out on the answer; the session's cookie stays
 * good, so the stored sign-in is put back before each screen. Answers the names of the screens
 * that were really shown (not turned away to another screen).
 */
export async function tour(
  who: Touring,
  origin: string,
  screens: readonly BoundScreen[],
  frame: boolean,
  onScreen: (screen: BoundScreen) => Promise<void>,
  options: { scroll?: boolean; label?: string } = {},
): Promise<Set<string>> {
  const { page } = who.phone;
  const signedIn = frame ? await storageOf(page) : undefined;
  const shown = new Set<string>();
  let n = 0;
  for (const screen of screens.filter((s) => s.def.frame === frame)) {
    await who.phone.step(`${screen.def.name} ${options.label ?? 'shown'}`, async () => {
      if (signedIn) await restoreStorage(page, signedIn);
      const landed = await visit(who, origin, screen.path, ++n, options);
      if (landed.startsWith(`#${screen.path}`)) shown.add(screen.def.name);
      await onScreen(screen);
    });
  }
  return shown;
}
