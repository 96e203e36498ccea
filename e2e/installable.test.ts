// The web build as an installed app: its manifest, the worker that lets it start without the
// network, what the worker keeps (the app's own files, never the marketplace's data), and how a
// newly served build takes over. Each journey serves its own copy of the build, so one can swap
// the served build without touching the others.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST, requireBuiltClient, startService, type Phone, type Service } from './harness.ts';
import { useJourney, type JourneyPhoneOptions } from './journey.ts';
import { openMenuEntry, signIn, VENDOR, visible } from './ui.ts';

/**
 * Pairs a temporary copy of the build with the service that serves from it. The directory stays
 * writable while the service runs, which is how the update journey swaps the build under a live
 * page.
 */
interface Served {
  dir: string;
  service: Service;
}

/**
 * Checks for the build before copying, so a missing build is reported with the advice to run the
 * build rather than as a failed copy. The caller owns the result: it has to close the service and
 * delete the directory.
 */
async function servedCopy(): Promise<Served> {
  requireBuiltClient();
  const dir = mkdtempSync(join(tmpdir(), 'installable-'));
  cpSync(DIST, dir, { recursive: true });
  return { dir, service: await startService({ clientDir: dir }) };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the check reads bytes 1 to 3, which spell the format's
  // name. Other content, such as an HTML error page, gives a text that can never equal a size.
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') return 'not a PNG';
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian. A 192 by 192 icon gives
  // "192x192", the form the manifest uses for sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once a worker controls the page; the first start installs it, a reload is then controlled. */
async function controlled(page: Page): Promise<string> {
  // Polled rather than awaited in the page: a worker that never becomes ready fails here, by name.
  await page.waitForFunction(
    () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'),
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  // An activated worker does not by itself control a page that was loaded before it, so the page
  // is loaded again through it. The reload also discards what the page held in memory, so callers
  // set up page state after this call.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** Every address in the page's caches, less the revision the worker adds to files without a hash. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The callback runs in the browser, where the caches of the page's origin can be reached, and it
  // can use nothing from this module. It goes through the caches by whatever names they have, so
  // an unexpected cache is listed too.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        // An address such as /index.html?__WB_REVISION__=abc becomes /index.html, the form
        // precached() returns. Without this, files that carry a revision would look foreign to the
        // build.
        url.searchParams.delete('__WB_REVISION__');
        found.push(url.href);
      }
    }
    return found;
  });
}

/** The files the build's worker precaches, as addresses of `origin`. */
function precached(dir: string, origin: string): Set<string> {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Reads the list out of the worker's text, so it depends on entries being written exactly as
  // {url:"...",revision:. The entry for index.html becomes the origin followed by /index.html. If
  // the format changed, the set would be empty and the cache comparison would fail instead of
  // passing unnoticed.
  return new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => new URL(m[1] ?? '', `${origin}/`).href));
}

/** Who controls the page, what waits, and which build each side holds: said when a takeover fails. */
function workersState(page: Page): Promise<string> {
  // Gathers the state for an error message, so it must not fail itself: the catch below turns a
  // page that cannot be evaluated into text, and the timeout that led here is still reported.
  return page
    .evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      // The page is cached under an address with a revision in its query, so the lookup has to
      // ignore the query to find it.
      const served = await caches.match('/index.html', { ignoreSearch: true }).then((p) => p?.text());
      // Undefined values vanish from the JSON: no "waiting" key means that no worker waits, and no
      // "firstPage" key means that the marked document has been replaced.
      return JSON.stringify({
        active: r?.active?.state,
        waiting: r?.waiting?.state,
        installing: r?.installing?.state,
        controlledByActive: navigator.serviceWorker.controller === r?.active,
        pageBuild: document.querySelector('meta[name="app-build"]')?.getAttribute('content'),
        servedBuild: /name="app-build" content="([^"]+)"/.exec(served ?? '')?.[1],
        reloadedFor: sessionStorage.getItem('app:reloaded-for-build'),
        firstPage: (window as unknown as { firstPage?: boolean }).firstPage,
      });
    })
    .catch((e: unknown) => `(unreadable: ${String(e)})`);
}

/**
 * The login button stands for the whole splash screen: once it is visible, the client has started
 * and drawn its first page.
 */
const splashShown = (page: Page) => visible(page.getByRole('button', { name: 'Vendor Login' }));

describe('the installable web app', () => {
  // No shared service is asked for, because each test gets its own from start(), on its own copy
  // of the build.
  const journey = useJourney({ service: false });

  async function start(name: string, options?: JourneyPhoneOptions): Promise<{ phone: Phone; at: Served }> {
    const at = await servedCopy();
    // Cleanup is registered before the phone is opened, so a phone that fails to open does not
    // leave the service and the directory without one. The service closes first because it serves
    // from the directory being removed.
    journey.defer(async () => {
      await at.service.close();
      rmSync(at.dir, { recursive: true, force: true });
    });
    return { phone: await journey.phone(name, options), at };
  }

  it('names a manifest the browser reads without errors, with its icons at their sizes', async () => {
    const { phone, at } = await start('manifest');
    const { page, context } = phone;
    await phone.step('the page names its manifest, which the browser takes as is', async () => {
      await page.goto(at.service.origin + '/');
      await splashShown(page);
      // The browser's own manifest parser is asked over the DevTools protocol. It reports the
      // address it took from the page and its parse errors, neither of which a plain fetch would
      // show.
      const cdp = await context.newCDPSession(page);
      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(read.url).toBe(`${at.service.origin}/manifest.webmanifest`);
      expect(read.errors).toEqual([]);
    });
    const answer = await fetch(`${at.service.origin}/manifest.webmanifest`);
    // Anchored only at the start, so a charset parameter may follow the type.
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Calvera Wedding Vendor',
      short_name: 'Calvera',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#1f4d3a',
      background_color: '#1f4d3a',
    });
    // The page's own colour is the manifest's.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest['theme_color']);
    // Each icon keeps what the manifest claims (type, sizes) beside what was found (status,
    // served, actual), so one comparison covers both and a failure prints them together.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await fetch(new URL(icon.src, at.service.origin));
        const bytes = Buffer.from(await file.arrayBuffer());
        return { ...icon, status: file.status, served: file.headers.get('content-type'), actual: pngSize(bytes) };
      }),
    );
    for (const icon of icons) {
      // The measured size is compared with the declared one as text, so an icon has to declare a
      // single size: "192x192 512x512" would never match.
      expect(icon, icon.src).toMatchObject({ status: 200, type: 'image/png', served: 'image/png', actual: icon.sizes });
    }
    // An icon without a purpose counts as "any", the default of the manifest standard. More icons
    // than the three named below are allowed.
    const kinds = icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it('is controlled by its worker after a reload and, offline, starts to the offline dialog', async () => {
    // Offline, the requests that reach past the cache fail, as they must.
    const { phone, at } = await start('offline start', {
      tolerated: [/dev\/push\/stream|ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/],
    });
    const { page, context } = phone;
    await phone.step('the first start installs the worker; the reload is controlled', async () => {
      await page.goto(at.service.origin + '/');
      await splashShown(page);
      // This call reloads the page, so the splash is awaited a second time before the network goes
      // away.
      expect(await controlled(page)).toBe(`${at.service.origin}/sw.js`);
      await splashShown(page);
    });
    await phone.step('without the network a reload starts the app from its cache and asks', async () => {
      await context.setOffline(true);
      const navigation = await page.reload();
      // Shows that the worker answered the navigation itself. A page that merely appeared could
      // also have come from the browser's HTTP cache.
      expect(navigation?.fromServiceWorker()).toBe(true);
      const dialog = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
      await visible(dialog.getByText('Please Connect to Internet.'));
      await visible(dialog.getByRole('button', { name: 'Retry' }));
      await visible(dialog.getByRole('button', { name: 'Exit' }));
      // The app itself is there behind the dialog.
      await page.getByRole('button', { name: 'Vendor Login' }).waitFor({ state: 'attached' });
    });
    await context.setOffline(false);
  });

  it("keeps the app's own files in its caches, never an answer of the service or a member's picture", async () => {
    const { phone, at } = await start('caches');
    const { page } = phone;
    await phone.step('a vendor signs in under the worker and opens the dashboard and the inbox', async () => {
      await page.goto(at.service.origin + '/#/vendorlogin');
      // The worker has to be in control before signing in. Otherwise the requests that follow
      // would bypass it, and their absence from the caches would prove nothing.
      await controlled(page);
      await signIn(page, 'vendor', VENDOR);
      await visible(page.getByRole('heading', { name: 'Arjun Sharma' }));
      await openMenuEntry(page, 'Message');
      await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(page.locator('.entries .entry').first());
    });
    // The journey did fetch answers and pictures of the service through the controlled page.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    // Guards the checks below against passing for want of traffic: both an answer and an uploaded
    // picture must have been requested by this document.
    expect(fetched.some((u) => /\/wedding-vendors\/(vendor|common_request|message)\//.test(u))).toBe(true);
    expect(fetched.some((u) => /\/wedding-vendors\/uploads\//.test(u))).toBe(true);

    const cached = await cachedAddresses(page);
    const own = precached(at.dir, at.service.origin);
    // The caches must hold the page itself, since empty caches would satisfy the two filters that
    // follow.
    expect(cached).toContain(`${at.service.origin}/index.html`);
    expect(cached.filter((u) => !own.has(u))).toEqual([]);
    // Not covered by the line above: if the worker's own list named a service address, that
    // address would count as the build's, and only this check would catch it.
    expect(cached.filter((u) => u.includes('/wedding-vendors/'))).toEqual([]);
  });

  it('takes a newly served build at the next new history, reloading once onto the same screen', async () => {
    const { phone, at } = await start('update');
    const { page } = phone;
    await phone.step('the first build is installed and controls the page', async () => {
      await page.goto(at.service.origin + '/#/vendorlogin');
      await controlled(page);
      await visible(page.getByRole('heading', { name: 'Vendor login' }));
    });
    await phone.step('a new build is served: its page changed, and so its worker', async () => {
      const html = readFileSync(join(at.dir, 'index.html'), 'utf8');
      // A new build writes a new stamp on its page, as every build does.
      const second = html
        .replace('<head>', '<head><meta name="build" content="second">')
        .replace(/(<meta name="app-build" content=")[0-9a-f]+"/, '$1second-build"');
      // A replace that matches nothing returns its input unchanged, so this confirms that the
      // stamp was found and rewritten.
      expect(second).toContain('content="second-build"');
      writeFileSync(join(at.dir, 'index.html'), second);
      const worker = readFileSync(join(at.dir, 'sw.js'), 'utf8');
      // A browser installs a new worker only when the script's bytes differ. The changed revision
      // gives that difference and also makes the worker fetch index.html again, which is why the
      // page was written first.
      const swapped = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second-build"');
      expect(swapped).not.toBe(worker);
      writeFileSync(join(at.dir, 'sw.js'), swapped);
      // As the app asks when it comes back to the foreground (the browser does on each start).
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.getRegistration().then((r) => r?.update()),
          new Promise((_, fail) => setTimeout(() => fail(new Error('the worker update did not end in 30 s')), 30_000)),
        ]),
      );
      // Installed and waiting, with no other install under way.
      const waiting = () =>
        page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting) && !r?.installing),
        );
      await expect.poll(waiting, { timeout: 30_000 }).toBe(true);
    });
    await phone.step('the running page keeps its build while the member types', async () => {
      // The mark lives on the window object, so it survives changes of the hash but not a new
      // document. Its presence later shows whether the page was reloaded.
      await page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true));
      await page.getByPlaceholder('Enter Email', { exact: true }).fill(VENDOR.email);
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage)).toBe(true);
    });
    await phone.step('signing in starts a new history: the new build takes over there', async () => {
      await signIn(page, 'vendor', VENDOR);
      // The wait carries on across the reload it is waiting for. On a timeout the error is
      // extended with the workers' state, read at that moment, because the timeout alone does not
      // say which side held back.
      await page
        .waitForFunction(
          () => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'second',
          undefined,
          { timeout: 60_000 },
        )
        .catch(async (error: unknown) => {
          throw new Error(`${String(error)}\nworkers then: ${await workersState(page)}`);
        });
      // The mark is gone, so the new page came from a real document load and not from a change
      // inside the old one.
      expect(await page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage)).toBeUndefined();
      await visible(page.getByRole('heading', { name: 'Arjun Sharma' }));
      expect(new URL(page.url()).hash).toBe('#/app/vendordashboard');
    });
    await phone.step("the worker now in charge keeps the new page, and nothing of the old build's page", async () => {
      // A match that ignores the query returns the first fitting entry. An old page still in the
      // cache would have been stored earlier and would be returned here in place of the new one.
      const kept = await page.evaluate(() =>
        caches.match('/index.html', { ignoreSearch: true }).then((r) => r?.text()),
      );
      expect(kept).toContain('<meta name="build" content="second">');
    });
  });
});
