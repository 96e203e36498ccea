// Measures the community feed on a slowed-down phone: a feed of 200 posts, a third of them with
// video players, scrolled to its end at 4× CPU slowdown. Reports where players were made (they
// must be made only near the screen), the long tasks while scrolling (none may pass 100 ms), and
// when the map's code is loaded (only once the write-a-post screen shows its map). Run with
// `npm run bench:community` (builds first).
import type { Page } from 'playwright-core';
import { launchChromium, PHONE, requireBuiltClient, ServiceClient, startService } from '../e2e/harness.ts';
import { COUPLE, idle, openHomeRow, signIn } from '../e2e/ui.ts';

const CPU_SLOWDOWN = 4;
const POSTS = 200;
const LONG_TASK_LIMIT_MS = 100;
/** How far beyond the screen a player may be made: the video frame's own margin. */
const NEAR_PX = 400;

/**
 * Signs in as the couple, counts the posts the feed already lists by paging until the answer no
 * longer asks to continue, then submits only what is lacking. With 20 posts listed it adds 180 and
 * returns 180, which the report prints as the number added to the seed.
 */
async function fillFeed(client: ServiceClient): Promise<number> {
  await client.post('user/login_check', { u_username: COUPLE.email, u_password: COUPLE.password, device_id: '' });
  let listed = 0;
  for (let page = 1; ; page++) {
    const answer = await client.post(`user/post_listing/${page}`, { user_id: '1', user_login: 'user' });
    const data = answer['post_data'];
    // The answer is untyped, so its shape is checked at each step; a page whose data is missing or
    // is a bare array counts as no posts.
    const list = typeof data === 'object' && data !== null && !Array.isArray(data) ? data['comment_data'] : [];
    listed += Array.isArray(list) ? list.length : 0;
    if (answer['continue_request'] !== true) break;
  }
  for (let i = listed; i < POSTS; i++) {
    // The index runs on from the posts already listed, so with 20 of them the first post added is
    // number 21 (i = 20, a suggestion) and the next is a video (i = 21).
    const video = i % 3 === 0;
    await client.post('user/submit_post', {
      user_id: '1',
      user_login: 'user',
      type_post: video ? 'video' : 'suggestion',
      title: `Bench post ${i + 1}`,
      post_desc: `A post of the benchmark feed, number ${i + 1}, with a little text to lay out.`,
      category: String((i % 8) + 1),
      looking_suggestion: i % 5 === 0 ? 'Y' : 'N',
      ...(video ? { video_embeded: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' } : {}),
    });
  }
  return POSTS - listed;
}

interface FeedProbe {
  longTasks: number[];
  /** For each player made: how far below the screen's bottom (or above its top) it was, in px. */
  frameDistances: number[];
}

/** Watches long tasks and the making of player frames from the feed's first paint on. */
async function probe(page: Page): Promise<void> {
  // This function runs inside the page, so it can use nothing from this script's scope. Its
  // results stay on window, where main reads them after the scroll; a full page load in between
  // would lose them.
  await page.evaluate(() => {
    const state = { longTasks: [] as number[], frameDistances: [] as number[] };
    (window as unknown as { benchProbe: typeof state }).benchProbe = state;
    // Without buffering, tasks that ended before the probe was set, such as those of sign-in and
    // the first paint, are left out of the scroll's figures.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // A frame may be inserted by itself or within a larger piece of the page, and the
          // observer reports only the top node inserted, so that node's descendants are searched
          // as well.
          const frames =
            node instanceof HTMLIFrameElement
              ? [node]
              : node instanceof Element
                ? [...node.querySelectorAll('iframe')]
                : [];
          for (const frame of frames) {
            if (!frame.src.includes('youtube.com')) continue;
            const box = frame.getBoundingClientRect();
            // On a screen 800 px high, a frame whose top is at 1000 is 200 px away, one whose
            // bottom is at -50 is 50 px away, and one that overlaps the screen counts as 0.
            const distance = box.top > innerHeight ? box.top - innerHeight : box.bottom < 0 ? -box.bottom : 0;
            state.frameDistances.push(distance);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Scrolls as a finger would, wheel step after wheel step (120 px a frame) until the list's end
 * stops moving: the last page has come and nothing more loads.
 */
async function scrollToEnd(page: Page): Promise<{ steps: number; posts: number; ms: number }> {
  const started = Date.now();
  const box = await page.locator('.feed').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it must rest over the feed before the
  // first step.
  await page.mouse.move((box?.x ?? 0) + 60, 400);
  const scrollTop = () =>
    page.evaluate(async () => {
      // Ionic can keep several screens in the document at once, so the content element that holds
      // the feed is looked for. It scrolls an inner element of its own, which is the one to read;
      // -1 means no such content was found.
      const content = [...document.querySelectorAll('ion-content')].find((c) => c.querySelector('.feed')) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
      return (await content?.getScrollElement())?.scrollTop ?? -1;
    });
  let steps = 0;
  let unchanged = 0;
  let last = -1;
  // The position is read after every ten steps, that is 1200 px of wheel travel. Three readings in
  // a row without change end the scroll, and any movement starts the count anew; the cap on steps
  // keeps a feed that never settles from running forever.
  while (unchanged < 3 && steps < 20000) {
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
      steps++;
    }
    const at = await scrollTop();
    if (at === last) {
      unchanged++;
      // At a standstill the next page may still be on its way, so requests get time to finish and
      // rows to be drawn before the position is judged again.
      await idle(page);
      await page.waitForTimeout(500);
    } else unchanged = 0;
    last = at;
  }
  const posts = await page.locator('.post').count();
  return { steps, posts, ms: Date.now() - started };
}

async function main(): Promise<void> {
  requireBuiltClient();
  const service = await startService();
  const browser = await launchChromium();
  try {
    const added = await fillFeed(new ServiceClient(service));
    const context = await browser.newContext({ ...PHONE });
    const frameLoads: string[] = [];
    const scripts: { url: string; at: string }[] = [];
    // Names the step in progress and is copied into each script's record when its response
    // arrives, so it has to be changed before the action whose loads it should label.
    let where = 'sign-in';
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      const url = route.request().url();
      if (url.startsWith('https://www.youtube.com/')) {
        frameLoads.push(url);
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>player</title>' });
      }
      return route.abort();
    });
    const page = await context.newPage();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push({ url: response.url(), at: where });
    });
    const cdp = await context.newCDPSession(page);
    // Set after the feed is filled, which goes straight to the service, and before the first page
    // load, so sign-in runs slowed down too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(service.origin + '/#/userlogin');
    await signIn(page, 'user', COUPLE);
    await page.waitForURL(/#\/app\/userdashboard/);
    where = 'feed';
    await openHomeRow(page, 'Reviews / Recommendations');
    await page.locator('.post').first().waitFor();
    await idle(page);
    // Placed after the feed has settled, so players already made for the first screen are not
    // among the distances measured.
    await probe(page);
    const scroll = await scrollToEnd(page);
    const measured = (await page.evaluate(
      () => (window as unknown as { benchProbe: FeedProbe }).benchProbe,
    )) as FeedProbe;
    // Both counts must be taken here, while the feed is still the screen shown.
    const videoPosts = await page.locator('.post .body.video').count();
    const framesNow = await page.locator('.post .body.video iframe').count();

    where = 'writeapost';
    await page.getByRole('button', { name: 'Write a post' }).click();
    await page.getByRole('button', { name: 'Publish' }).waitFor();
    // Counted once the form is up but before Location is tapped; a map script already loaded by
    // now was fetched too early and fails the run.
    const beforeMap = scripts.filter((s) => /leaflet/i.test(s.url)).length;
    where = 'writeapost map';
    // Granting the permission and fixing a position beforehand lets the map place its pin without
    // a prompt or a real location.
    await context.grantPermissions(['geolocation'], { origin: service.origin });
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await page.getByRole('button', { name: 'Location', exact: true }).click();
    await page.locator('.map .map-pin').waitFor();
    const leaflet = scripts.filter((s) => /leaflet/i.test(s.url));

    const over = measured.longTasks.filter((d) => d > LONG_TASK_LIMIT_MS);
    // The leading 0 keeps the result at 0 when no player was made; the maximum of an empty list
    // would be -Infinity.
    const farthest = Math.max(0, ...measured.frameDistances);
    console.log(`Feed: ${scroll.posts} posts listed (${added} added to the seed), ${videoPosts} with a video player`);
    console.log(
      `Scrolled to the end in ${scroll.steps} wheel steps of 120 px, ${(scroll.ms / 1000).toFixed(1)} s, ${CPU_SLOWDOWN}× CPU slowdown`,
    );
    console.log(
      `Players made while scrolling: ${measured.frameDistances.length} (frames in the page at the end: ${framesNow}); ` +
        `farthest from the screen when made: ${farthest.toFixed(0)} px (allowed ${NEAR_PX} px); player pages loaded: ${frameLoads.length}`,
    );
    console.log(
      `Long tasks while scrolling: ${measured.longTasks.length}, longest ${Math.max(0, ...measured.longTasks).toFixed(0)} ms; ` +
        `over ${LONG_TASK_LIMIT_MS} ms: ${over.length}${over.length ? ` (${over.map((d) => d.toFixed(0)).join(', ')})` : ''}`,
    );
    console.log(
      `Map code (Leaflet): loaded before the write-a-post map: ${beforeMap === 0 ? 'no' : 'yes'}; ` +
        `loaded when its map showed: ${leaflet.map((s) => `${s.url.split('/').pop()} on ${s.at}`).join(', ') || 'not at all'}`,
    );
    // Map code that never loaded fails as well, since the check before the map would then prove
    // nothing. Setting the exit code instead of exiting lets the browser and the service be closed
    // first.
    if (over.length > 0 || farthest > NEAR_PX || beforeMap > 0 || leaflet.length === 0) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
