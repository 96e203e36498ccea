// The signed-in app on a slowed-down phone, every figure beside its target in one run: the feed
// scrolled through 200 posts (long tasks, dropped frames, what the page holds at the end),
// Lighthouse's mobile audit of the vendor page, the feed and the couple's home opened cold, the
// tap on a category tile to its results as a Lighthouse flow, and ten common moves timed from the
// tap to the new screen's title on screen. 390x844 phone, 4x CPU slowdown, medians of BENCH_RUNS
// (5) runs. `npm run bench:phone` (builds first); BENCH_CLIENT_DIR measures another build, BENCH_BEFORE_DIR=<dist copy> measures an earlier build beside it, run for run,
// BENCH_ONLY=feed,lighthouse,flow,moves a part of it, BENCH_REPORTS=<dir> keeps Lighthouse's reports,
// BENCH_TRACE=<file> writes a performance trace of the first feed scroll (open it in DevTools).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse, { startFlow } from 'lighthouse';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import {
  DIST,
  launchChromium,
  NO_WRITE_LIMITS,
  PHONE,
  requireBuiltClient,
  ServiceClient,
  startService,
  type Service,
} from '../e2e/harness.ts';
import { COUPLE, idle, signIn, VENDOR } from '../e2e/ui.ts';
import { startChromium } from './lighthouse.ts';

/**
 * Both an unset and an empty variable fall back to the default, because of `||`; the other
 * settings here work the same way.
 */
const RUNS = Number(process.env['BENCH_RUNS'] || 5);
const CLIENT_DIR = process.env['BENCH_CLIENT_DIR'] || DIST;
/** Another build to measure beside this one, run for run (the build before a change). */
const BEFORE_DIR = process.env['BENCH_BEFORE_DIR'] || undefined;
const KEEP_REPORTS = process.env['BENCH_REPORTS'] || undefined;
const TRACE = process.env['BENCH_TRACE'] || undefined;
/**
 * Shared by all feed runs and set by the first one that traces, so one trace is written however
 * many runs follow. With an earlier build beside this one, that first run belongs to the earlier
 * build.
 */
let traced = false;
/**
 * Names are compared exactly and not trimmed, so they must be joined by bare commas: in "feed,
 * flow" the second entry keeps its space and matches no section.
 */
const ONLY = new Set((process.env['BENCH_ONLY'] || 'feed,lighthouse,flow,moves').split(','));
const CPU_SLOWDOWN = 4;
const POSTS = 200;
const COMMENTS_PER_POST = 3;
/**
 * One frame at 60 Hz, about 16.7 ms; feedRun turns the gaps between frames into counts with it.
 */
const FRAME_MS = 1000 / 60;
/**
 * Lighthouse's emulated screen, sized from PHONE so that the audits and the Playwright runs lay
 * out the same width and height.
 */
const SCREEN = { mobile: true, width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: 2 };

/**
 * Sorts a copy, so the caller's runs stay in the order they were measured for printing. [3, 1, 2]
 * gives 2 and [4, 1, 3, 2] gives 2.5. An empty list gives NaN, which then fails every target it is
 * compared with.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ok = (met: boolean) => (met ? 'met' : 'MISSED');
const runsOf = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');

// ---------------------------------------------------------------------------------------------
// The marketplace: the seed, grown through the service's own endpoints to a feed of 200 posts (a
// third with a video player, a fifth asking for suggestions), each with a few comments.

interface Marketplace {
  vendorId: string;
}

/**
 * Counts the posts already listed, adds what is missing up to POSTS, comments on the first page,
 * then signs in as the vendor for its id. The calls go one after another, so two services started
 * from the same seed are grown by the same sequence.
 */
async function grow(service: Service): Promise<Marketplace> {
  const couple = new ServiceClient(service);
  const login = await couple.post('user/login_check', {
    u_username: COUPLE.email,
    u_password: COUPLE.password,
    device_id: '',
  });
  const userId = String((login['data'] as { user_data?: { id?: unknown } } | null)?.user_data?.id ?? '');
  let listed = 0;
  // Has no upper bound of its own: it goes on until an answer does not say `continue_request:
  // true`, which an answer without that field also ends.
  for (let page = 1; ; page++) {
    const answer = await couple.post(`user/post_listing/${page}`, { user_id: userId, user_login: 'user' });
    const data = answer['post_data'];
    // `post_data` is not always an object holding a list. Null, an array or plain text counts as
    // no posts on that page.
    const list = typeof data === 'object' && data !== null && !Array.isArray(data) ? data['comment_data'] : [];
    listed += Array.isArray(list) ? list.length : 0;
    if (answer['continue_request'] !== true) break;
  }
  // Starts at the number already there, so the titles carry on from it: with 12 posts listed, it
  // submits 188, "Bench post 13" to "Bench post 200".
  for (let i = listed; i < POSTS; i++) {
    const video = i % 3 === 0;
    // The index decides the mix, so the feed is the same on every run. For i = 15: 15 % 3 is 0, a
    // video; 15 % 5 is 0, asking for suggestions; 15 % 8 is 7, category 8.
    const posted = await couple.post('user/submit_post', {
      user_id: userId,
      user_login: 'user',
      type_post: video ? 'video' : 'suggestion',
      title: `Bench post ${i + 1}`,
      post_desc: `A post of the benchmark feed, number ${i + 1}, with a little text to lay out over two lines or so.`,
      category: String((i % 8) + 1),
      looking_suggestion: i % 5 === 0 ? 'Y' : 'N',
      ...(video ? { video_embeded: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' } : {}),
    });
    // A refused post stops the bench, as a shorter feed would give figures that cannot be
    // compared.
    if (posted['status'] !== 'success') throw new Error(`post ${i + 1} refused: ${JSON.stringify(posted)}`);
  }
  const first = await couple.post('user/post_listing/1', { user_id: userId, user_login: 'user' });
  const data = first['post_data'] as { comment_data?: { id?: unknown }[] } | undefined;
  // The comments go to the posts on the listing's first page, COMMENTS_PER_POST each; posts
  // further down get none from here.
  for (const post of data?.comment_data ?? []) {
    for (let c = 0; c < COMMENTS_PER_POST; c++) {
      await couple.post('user/post_comment', {
        user_id: userId,
        user_login: 'user',
        post_id: String(post.id),
        post_comment: `Comment ${c + 1}: we booked them too and loved it.`,
      });
    }
  }
  // A second client signs in as the vendor just to learn its id, which the vendor page's address
  // needs.
  const vendor = new ServiceClient(service);
  const vendorLogin = await vendor.post('vendor/login_check', {
    v_username: VENDOR.email,
    v_password: VENDOR.password,
    submit: 'login',
    device_id: '',
  });
  const vendorId = String((vendorLogin['data'] as { user_data?: { id?: unknown } } | null)?.user_data?.id ?? '');
  return { vendorId };
}

/** A signed-in couple's storage (its session in the page's storage), to start phones from. */
async function signedInState(
  browser: Browser,
  service: Service,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.goto(`${service.origin}/#/userlogin`);
  await signIn(page, 'user', COUPLE);
  await page.waitForURL(/#\/app\/userdashboard/);
  // The storage is copied once the home has opened and come to rest, so the session is already in
  // it. The copy outlives the context and can start as many phones as needed.
  await idle(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** A phone at 4x CPU slowdown, signed in, with players answered by a blank page. */
async function phone(
  browser: Browser,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  // Service workers are blocked because requests they handle would not reach the route below, and
  // a cached answer could stand in for one from the service.
  const context = await browser.newContext({ ...PHONE, storageState: state, serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.request().url().startsWith('https://www.youtube.com/')
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' })
      : route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown belongs to this page and is set before the caller navigates, so loading is slowed
  // as well as what follows.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

// ---------------------------------------------------------------------------------------------
// The feed scrolled through its 200 posts.

interface FeedRun {
  /**
   * Durations in milliseconds, as the browser reports them; it reports tasks of 50 ms or more.
   */
  longTasks: number[];
  /**
   * The frames a 60 Hz screen would have shown in the time measured, not the number of callbacks
   * that ran. `dropped` is a part of this number.
   */
  frames: number;
  dropped: number;
  worstFrame: number;
  posts: number;
  players: number;
  elements: number;
  /** From the end of one page of ten to the next: the longest task while a page was added. */
  appendLongest: number;
}

/**
 * Opens the feed, installs a probe in the page, scrolls to the end with the wheel, then reads the
 * probe and counts what the page holds. The probe lives on `window`, so the page must not be
 * loaded again in between.
 */
async function feedRun(
  browser: Browser,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  origin: string,
): Promise<FeedRun> {
  const { page, close } = await phone(browser, state);
  await page.goto(`${origin}/#/app/dashboard`);
  await page.locator('.post').first().waitFor();
  await idle(page);
  // The feed settles before the probe starts, so the work of opening it is not counted as
  // scrolling. `buffered: false` below leaves out earlier long tasks for the same reason.
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const probe = {
      longTasks: [] as { start: number; duration: number }[],
      frames: [] as number[],
      appends: [] as number[],
    };
    (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    // Asks for itself again on every frame, leaving one timestamp per frame drawn; a blocked main
    // thread shows as a wide gap between two of them.
    const frame = (t: number) => {
      probe.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // When each new page of posts lands in the list.
    const feed = document.querySelector('.feed');
    let count = document.querySelectorAll('.post').length;
    if (feed) {
      // Only growth is noted. The count follows drops as well, so if posts were taken out of the
      // list, the next ones added would still register.
      new MutationObserver(() => {
        const now = document.querySelectorAll('.post').length;
        if (now > count) probe.appends.push(performance.now());
        count = now;
      }).observe(feed, { childList: true, subtree: true });
    }
  });
  const box = await page.locator('.feed').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is put over the feed, 60 px in from
  // its left edge, before scrolling.
  await page.mouse.move((box?.x ?? 0) + 60, 400);
  const tracing = TRACE !== undefined && !traced;
  if (tracing) {
    traced = true;
    await browser.startTracing(page, { path: TRACE, screenshots: false });
  }
  // Several `ion-content` elements can be in the page, so the one holding the feed is picked, and
  // Ionic is asked for the element that really scrolls. Gives -1 when there is none.
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].find((c) => c.querySelector('.feed')) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
      return (await content?.getScrollElement())?.scrollTop ?? -1;
    });
  // A finger's fling after fling: 120 px a frame until the list's end stops moving.
  let unchanged = 0;
  let last = -1;
  // Each round is ten wheel steps, 1,200 px, then a look at the position. The end is reached when
  // the position stays the same three rounds in a row. The cap of 20,000 steps, 2.4 million px,
  // ends the loop if the list never stops growing.
  for (let steps = 0; unchanged < 3 && steps < 20000;) {
    for (let i = 0; i < 10; i++, steps++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const at = await scrollTop();
    if (at === last) {
      unchanged++;
      // Standing still may only mean that the next page is loading, so it gets half a second
      // before the next try.
      await page.waitForTimeout(500);
    } else unchanged = 0;
    last = at;
  }
  if (tracing) await browser.stopTracing();
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as {
        benchProbe: { longTasks: { start: number; duration: number }[]; frames: number[]; appends: number[] };
      }
    ).benchProbe;
    let all = 0;
    // `querySelectorAll` does not look into shadow roots, so the walk enters each open one itself;
    // otherwise the insides of Ionic's components would be missing from the count.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return {
      ...p,
      posts: document.querySelectorAll('.post').length,
      players: document.querySelectorAll('.post iframe').length,
      elements: all,
    };
  });
  // The figures are plain copies by now, so the context can go before they are worked out.
  await close();
  // The frames of the last stretch, waiting at the end for nothing more to load, do not count.
  const frames = probe.frames;
  let dropped = 0;
  let expected = 0;
  let worst = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
    // A gap of 50 ms rounds to 3 frame slots, so 2 frames were dropped. A gap of 8 ms rounds to 0
    // and is raised to 1, so a fast screen never gives a negative number of drops.
    const slots = Math.max(1, Math.round(gap / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
    worst = Math.max(worst, gap);
  }
  // Takes the tasks that had started when the posts landed and ended no more than 50 ms before
  // that. For posts landing at 1000, a task from 880 to 960 counts, and one starting at 1010 does
  // not. The zeros cover a run without appends or long tasks, where `Math.max` would give
  // -Infinity.
  const appendLongest = Math.max(
    0,
    ...probe.appends.map((at) =>
      Math.max(
        0,
        ...probe.longTasks.filter((t) => t.start <= at && t.start + t.duration >= at - 50).map((t) => t.duration),
      ),
    ),
  );
  return {
    longTasks: probe.longTasks.map((t) => t.duration),
    frames: expected,
    dropped,
    worstFrame: worst,
    posts: probe.posts,
    players: probe.players,
    elements: probe.elements,
    appendLongest,
  };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, signed in, caches dropped.

/** A fresh Chromium with the couple signed in; its page's caches and workers dropped. */
async function signedInChromium(origin: string): Promise<{ port: number; close: () => Promise<void> }> {
  const chromium0 = await startChromium();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromium0.port}`);
  // The browser's own context is used because it outlives this connection, so Lighthouse later
  // finds the session in it.
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.setViewportSize(PHONE.viewport);
  await page.goto(`${origin}/#/userlogin`);
  await signIn(page, 'user', COUPLE);
  await page.waitForURL(/#\/app\/userdashboard/);
  await idle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // Only caches and service workers are named, so the session in the page's storage stays. The
  // HTTP cache is cleared separately, just above.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  // Leaves the app before closing, so it is not running and refilling the caches just dropped.
  await page.goto('about:blank');
  await page.close();
  // On a browser reached over CDP this only disconnects. The Chromium itself keeps running, and
  // the caller has to close it through the object returned.
  await browser.close();
  return chromium0;
}

/**
 * `lcp` and `tbt` are in milliseconds, `cls` has no unit, and `scriptKiB` is the size transferred,
 * not the size unpacked.
 */
interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  scripts: number;
  scriptKiB: number;
}

/**
 * Just the parts of Lighthouse's result that auditOf reads, each optional where it may be absent;
 * both callers cast to it.
 */
interface LhrLike {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
  >;
}

/**
 * Lighthouse scores from 0 to 1, so 0.93 becomes 93. A missing score counts as 0, while a missing
 * metric becomes NaN and cannot pass for a good one.
 */
function auditOf(lhr: LhrLike): Audit {
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    scripts: scripts.length,
    scriptKiB: scripts.reduce((n, s) => n + (s.transferSize ?? 0), 0) / 1024,
  };
}

async function coldAudit(origin: string, url: string): Promise<Audit> {
  // A new Chromium for every audit, so nothing that one run has loaded can speed up the next.
  const browser = await signedInChromium(origin);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      screenEmulation: SCREEN,
      // The session stays; the caches were dropped above.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // Lighthouse can return a report although the page failed to load; this keeps such a report
    // out of the medians.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    if (KEEP_REPORTS) {
      mkdirSync(KEEP_REPORTS, { recursive: true });
      // Takes what follows "#/" and turns other characters into dashes: "…/#/app/vendor-1/12"
      // becomes "app-vendor-1-12". The time at the end keeps the runs of one page apart.
      const file = `${url.replace(/^.*#\//, '').replace(/\W+/g, '-')}-${Date.now()}.json`;
      writeFileSync(join(KEEP_REPORTS, file), JSON.stringify(result.lhr, null, 1));
    }
    return auditOf(result.lhr as unknown as LhrLike);
  } finally {
    await browser.close();
  }
}

/** The tap on a category tile to its results, as a Lighthouse timespan on the signed-in search screen. */
async function tileFlow(origin: string): Promise<Audit> {
  const chromium0 = await signedInChromium(origin);
  // With `defaultViewport: null` Puppeteer does not impose its own window size, and the screen
  // stays as Lighthouse emulates it.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromium0.port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    // With `devtools` the slowdown is really applied while the page runs, not estimated
    // afterwards. The zeros leave the network unthrottled, so what is slowed is the processor.
    const flow = await startFlow(page, {
      flags: {
        formFactor: 'mobile',
        screenEmulation: SCREEN,
        throttlingMethod: 'devtools',
        throttling: {
          cpuSlowdownMultiplier: CPU_SLOWDOWN,
          requestLatencyMs: 0,
          downloadThroughputKbps: 0,
          uploadThroughputKbps: 0,
          rttMs: 0,
          throughputKbps: 0,
        },
        disableStorageReset: true,
        onlyCategories: ['performance'],
        logLevel: 'error',
      },
    });
    await page.goto(`${origin}/#/app/searchwe`);
    await page.waitForSelector('.tile');
    // A page still busy after 30 seconds does not fail the run; the measurement goes ahead.
    await page.waitForFunction(() => !document.querySelector('.busy'), { timeout: 30_000 }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The timespan starts once the search screen is loaded and has had a quiet second, so its own
    // loading is not part of the score.
    await flow.startTimespan({ name: 'tile tap to results' });
    // Takes the first tile on the screen, whichever category it is; the moves further down pick
    // theirs by TILE.
    const tile = await page.waitForSelector('.tile');
    await tile?.tap();
    await page.waitForSelector('.result', { visible: true, timeout: 30_000 });
    // One more second inside the timespan, so that late layout shifts and blocking after the first
    // result are still counted.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    const flowResult = await flow.createFlowResult();
    const step = flowResult.steps[0];
    if (!step) throw new Error('the flow has no step');
    return auditOf(step.lhr as unknown as LhrLike);
  } finally {
    // Disconnecting leaves the Chromium running, so it is closed separately on the next line, also
    // after a failure.
    await browser.disconnect();
    await chromium0.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Ten moves, each from a phone that has just opened the screen it starts on: tap to the title of
// the new screen on screen.

interface Move {
  /**
   * One measured move. moveRun opens `start`, runs `ready` if given, works out `title`, and only
   * then taps.
   */
  name: string;
  /** The screen it starts on, as an address, and how to reach it when it takes a record. */
  start: string;
  ready?: (page: Page) => Promise<void>;
  /**
   * Gives the element to tap as a locator, so it is looked up at the moment of the tap, after
   * `ready` has changed the screen.
   */
  tap: (page: Page) => ReturnType<Page['locator']>;
  /** The title the new screen shows; a function reads it from the start screen. */
  title: string | ((page: Page) => Promise<string>);
}

/**
 * The row's label and the new screen's title are given apart because they can differ: "Request a
 * Quote" opens "Basic Info". `hasText` matches part of a text, hence the `first()`.
 */
const homeRow = (label: string, title: string): Move => ({
  name: `home → "${label}"`,
  start: '/#/app/userdashboard',
  tap: (page) => page.locator('ion-item').filter({ hasText: label }).first(),
  title,
});

const TILE = 'Photographers';

const MOVES: Move[] = [
  homeRow('Reviews / Recommendations', 'Reviews / Recommendations'),
  homeRow('Notifications', 'Notifications'),
  homeRow('Request a Quote', 'Basic Info'),
  homeRow('Browse Vendors', 'Search'),
  homeRow('Shortlist Vendors', 'Shortlist Vendors'),
  homeRow('Finalized Vendors', 'Finalized Vendors'),
  homeRow('View Real Wedding', 'Real Wedding'),
  homeRow('My Requested Quote', 'My Requested Quote'),
  {
    name: `search → "${TILE}" tile`,
    start: '/#/app/searchwe',
    tap: (page) => page.locator('.tile').filter({ hasText: TILE }).first(),
    title: TILE,
  },
  {
    name: 'results → vendor page',
    start: '/#/app/searchwe',
    // Goes through the search to reach the results. This click comes before moveRun sets the
    // wanted title, so it does not start the clock.
    ready: async (page) => {
      await page.locator('.tile').filter({ hasText: TILE }).first().click();
      await page.locator('.result').first().waitFor();
    },
    tap: (page) => page.locator('.result').first(),
    // The vendor's page is titled with its name, so the name is read from the same first result
    // that `tap` will hit.
    title: async (page) => (await page.locator('.result .name').first().innerText()).trim(),
  },
];

/**
 * Opens a new phone for a single move and returns the milliseconds from tap to title. The listener
 * has to be added before `goto`, as an init script runs only in pages loaded after it.
 */
async function moveRun(
  browser: Browser,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  origin: string,
  move: Move,
): Promise<number> {
  const { page, close } = await phone(browser, state);
  try {
    // From the tap on, the page itself looks on every frame for the title: a driver polling from
    // outside would see it only when its own round trip comes through the slowed-down page.
    await page.addInitScript(() => {
      // Shared between bench and page: the bench writes `want`, and the page writes `tapAt` and
      // `titleAt`, which the bench waits for.
      const w = window as unknown as { want?: string; tapAt?: number; titleAt?: number };
      addEventListener(
        'pointerdown',
        (e) => {
          // Taps before a title is wanted are ignored, and after the first one counted the start
          // time stays fixed.
          if (w.want === undefined || w.tapAt !== undefined) return;
          // The time of the touch itself, not of this handler, so a wait behind a busy main thread
          // is part of the figure. Frame times run on the same clock, so the two can be
          // subtracted.
          w.tapAt = e.timeStamp;
          // Looks once per frame until a title with exactly the wanted text is shown, then keeps
          // that frame's time and stops asking for more.
          const look = (now: number) => {
            const shown = [...document.querySelectorAll('ion-title')].some(
              (t) =>
                t.textContent?.trim() === w.want &&
                // The page on its way out is hidden from readers; the busy overlay's inert page is still drawn.
                !t.closest('[aria-hidden="true"]') &&
                t.checkVisibility({ opacityProperty: false, visibilityProperty: true }),
            );
            if (shown) w.titleAt = now;
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true },
      );
    });
    await page.goto(origin + move.start);
    await page.locator('ion-title').filter({ visible: true }).first().waitFor();
    await idle(page);
    if (move.ready) await move.ready(page);
    // Settled a second time, because `ready` may have opened another screen since the first wait.
    await idle(page);
    // A member reads the screen a moment before tapping.
    await page.waitForTimeout(1000);
    const title = typeof move.title === 'string' ? move.title : await move.title(page);
    // Set last, right before the tap: from here on the next touch starts the clock.
    await page.evaluate((want) => ((window as unknown as { want: string }).want = want), title);
    await move.tap(page).tap();
    // Only collects the times the page has already noted, so a slow answer here does not lengthen
    // the result.
    const painted = await page.waitForFunction(
      () => {
        const w = window as unknown as { tapAt?: number; titleAt?: number };
        return w.tapAt !== undefined && w.titleAt !== undefined ? w.titleAt - w.tapAt : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await painted.jsonValue()) as number;
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------------------------------------

interface Client {
  /**
   * "before" or "this build". The Lighthouse section compares it with "before" to choose its row's
   * name, so the two must stay in step.
   */
  label: string;
  dir: string;
  service: Service;
  vendorId: string;
}

/** Runs `run` RUNS times for every client, alternating which goes first, so that the machine's load drifts alike for both. */
async function alternating<T>(clients: Client[], run: (client: Client) => Promise<T>): Promise<Map<Client, T[]>> {
  const results = new Map(clients.map((c) => [c, [] as T[]]));
  for (let i = 0; i < RUNS; i++) {
    // With two builds A and B the runs go A B, B A, A B. The reversal works on a copy, as
    // `reverse` would otherwise turn the shared list itself. Each run is awaited, so two never
    // compete for the machine.
    const order = i % 2 === 0 ? clients : [...clients].reverse();
    for (const client of order) results.get(client)?.push(await run(client));
  }
  return results;
}

/**
 * Each run is first reduced to one number and the median is taken over those, so a single bad run
 * does not decide the row.
 */
function printFeed(label: string, runs: FeedRun[]): void {
  const longCount = median(runs.map((r) => r.longTasks.filter((d) => d > 50).length));
  const longest = median(runs.map((r) => Math.max(0, ...r.longTasks)));
  const total = median(runs.map((r) => r.longTasks.reduce((a, b) => a + b, 0)));
  // 12 dropped of 400 expected frames is 3 %. The floor of 1 avoids dividing by zero in a run
  // without frames.
  const droppedPct = median(runs.map((r) => (100 * r.dropped) / Math.max(1, r.frames)));
  const worst = median(runs.map((r) => r.worstFrame));
  const append = median(runs.map((r) => r.appendLongest));
  console.log(`  ${label}:`);
  console.log(
    `    long tasks          ${longCount.toFixed(0).padStart(4)}, longest ${longest.toFixed(0)} ms, ${(total / 1000).toFixed(2)} s in all  (target: none over 50 ms, ${ok(longest <= 50)}; longest by run ${runsOf(runs.map((r) => Math.max(0, ...r.longTasks)))})`,
  );
  console.log(
    `    frames dropped      ${droppedPct.toFixed(1)} %, worst frame ${worst.toFixed(0)} ms  (target ≤ 5 %, ${ok(droppedPct <= 5)}; runs ${runsOf(
      runs.map((r) => (100 * r.dropped) / Math.max(1, r.frames)),
      1,
    )})`,
  );
  console.log(
    `    page of ten added   longest task ${append.toFixed(0)} ms  (target: no long task, ${ok(append <= 50)})`,
  );
  console.log(
    `    at the end          ${median(runs.map((r) => r.posts))} posts, ${median(runs.map((r) => r.players))} players, ${median(runs.map((r) => r.elements))} elements  (target: elements bounded)`,
  );
}

/**
 * `lcpTarget` is optional, and without it the paint time is printed with no verdict. The score
 * passes at its target, while the paint time must be strictly below its own.
 */
function printAudit(label: string, audits: Audit[], target: number, lcpTarget?: number): void {
  const score = median(audits.map((a) => a.score));
  const lcp = median(audits.map((a) => a.lcp));
  const lcpMet =
    lcpTarget === undefined ? '' : ` (target < ${(lcpTarget / 1000).toFixed(1)} s, ${ok(lcp < lcpTarget)})`;
  console.log(
    `    ${label.padEnd(7)} performance ${String(score).padStart(3)} (target ${target}, ${ok(score >= target)}; runs ${runsOf(audits.map((a) => a.score))}); ` +
      `largest paint ${(lcp / 1000).toFixed(2)} s${lcpMet}, blocking ${median(audits.map((a) => a.tbt)).toFixed(0)} ms, ` +
      `shift ${median(audits.map((a) => a.cls)).toFixed(3)}, ${median(audits.map((a) => a.scripts))} scripts, ${median(audits.map((a) => a.scriptKiB)).toFixed(1)} KiB`,
  );
}

/**
 * Starts and fills one service per build, then runs the sections chosen in BENCH_ONLY, each
 * printing as it finishes. They run in turn, because parallel work would distort every timing.
 */
async function main(): Promise<void> {
  requireBuiltClient();
  const dirs: [string, string][] = [['this build', CLIENT_DIR]];
  // Placed in front, so the earlier build comes first in each table and in the first of the
  // alternating runs.
  if (BEFORE_DIR) dirs.unshift(['before', BEFORE_DIR]);
  const browser = await launchChromium();
  const clients: Client[] = [];
  try {
    for (const [label, dir] of dirs) {
      // Each build is served by its own service with its own data. The limit on writes is lifted
      // because grow submits far more than a member would.
      const service = await startService({ clientDir: dir, limits: { writesPerMember: NO_WRITE_LIMITS } });
      clients.push({ label, dir, service, vendorId: (await grow(service)).vendorId });
    }
    console.log(
      `Phone bench: ${PHONE.viewport.width}x${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} runs; ` +
        clients.map((c) => `${c.label} ${c.dir}`).join(', ') +
        (clients.length > 1 ? ' (runs alternating)' : ''),
    );

    if (ONLY.has('feed')) {
      const states = new Map<Client, Awaited<ReturnType<typeof signedInState>>>();
      // One session per build, as each service has its own origin and members. It is taken once
      // and reused by all feed runs.
      for (const c of clients) states.set(c, await signedInState(browser, c.service));
      const runs = await alternating(clients, (c) => feedRun(browser, states.get(c)!, c.service.origin));
      console.log(`Feed of ${POSTS} posts scrolled to its end (a third with players):`);
      for (const c of clients) printFeed(c.label, runs.get(c) ?? []);
    }

    if (ONLY.has('lighthouse')) {
      // Each entry holds a name, a path, the score to reach and, for the vendor page alone, a
      // largest paint target in milliseconds. The path is a function because the vendor's id comes
      // from each build's own service.
      const pages: [string, (c: Client) => string, number, number?][] = [
        ['vendor page', (c) => `/#/app/vendor-1/${c.vendorId}`, 90, 2500],
        ['feed', () => '/#/app/dashboard', 95],
        ['couple home', () => '/#/app/userdashboard', 95],
      ];
      console.log('Lighthouse 13, mobile, signed in, caches dropped:');
      for (const [what, path, target, lcpTarget] of pages) {
        const audits = await alternating(clients, (c) => coldAudit(c.service.origin, c.service.origin + path(c)));
        console.log(`  ${what}:`);
        for (const c of clients)
          printAudit(c.label === 'before' ? 'before' : 'now', audits.get(c) ?? [], target, lcpTarget);
      }
    }

    if (ONLY.has('flow')) {
      // Needs no stored session: tileFlow signs in through a Chromium of its own on every run.
      const audits = await alternating(clients, (c) => tileFlow(c.service.origin));
      console.log('Tile tap to results, Lighthouse timespan:');
      for (const c of clients) {
        const got = audits.get(c) ?? [];
        const score = median(got.map((a) => a.score));
        console.log(
          `  ${c.label.padEnd(10)} performance ${score} (target 90, ${ok(score >= 90)}; runs ${runsOf(got.map((a) => a.score))}); ` +
            `blocking ${median(got.map((a) => a.tbt)).toFixed(0)} ms (runs ${runsOf(got.map((a) => a.tbt))}), shift ${median(got.map((a) => a.cls)).toFixed(3)}`,
        );
      }
    }

    if (ONLY.has('moves')) {
      console.log("Tap → the new screen's title on screen (target 200 ms), each from a freshly opened phone:");
      // Signed in again: a sign-in in another browser (the audits') ends this one's session.
      const states = new Map<Client, Awaited<ReturnType<typeof signedInState>>>();
      for (const c of clients) states.set(c, await signedInState(browser, c.service));
      const met = new Map(clients.map((c) => [c, 0]));
      for (const move of MOVES) {
        const times = await alternating(clients, (c) => moveRun(browser, states.get(c)!, c.service.origin, move));
        const cells = clients.map((c) => {
          const got = times.get(c) ?? [];
          const m = median(got);
          // A move counts as met by its median, so single slow runs are forgiven. With no runs the
          // median is NaN, which does not count.
          if (m <= 200) met.set(c, (met.get(c) ?? 0) + 1);
          return `${c.label} ${m.toFixed(0).padStart(5)} ms ${ok(m <= 200).padEnd(6)} (runs ${runsOf(got)})`;
        });
        console.log(`  ${move.name.padEnd(36)} ${cells.join('   ')}`);
      }
      console.log(`  within 200 ms: ${clients.map((c) => `${c.label} ${met.get(c)} of ${MOVES.length}`).join(', ')}`);
    }
  } finally {
    // The browser goes first, so no page is still talking to a service when that service is
    // closed.
    await browser.close();
    for (const c of clients) await c.service.close();
  }
}

// Awaited at the top level, so an error that leaves main ends the process with a failing exit
// code.
await main();
