// Measures what the first screen costs: the JavaScript it loads (gzip) and the time from
// navigation to an interactive splash on a slowed-down phone profile; also the largest screen
// chunk and the time to append one page to a long list. Run with `npm run bench` (builds first).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  DIST,
  launchChromium,
  PHONE,
  requireBuiltClient,
  ServiceClient,
  startService,
  type Service,
} from '../e2e/harness.ts';
import { COUPLE, openMenuEntry, signIn, VENDOR } from '../e2e/ui.ts';

const RUNS = Number(process.env['BENCH_RUNS'] || 7);
const CPU_SLOWDOWN = 4;
const BLANK_IONIC_VUE_KIB = 249.7;
const TARGET_KIB = 150;

const kib = (bytes: number) => bytes / 1024;
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The entry script and the modules index.html preloads with it. */
function initialFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  return [...new Set(refs)].map((ref) => join(DIST, ref.replace(/^\//, '')));
}

function chunkSizes(): { initial: number; largest: { name: string; gzip: number }; chunks: number } {
  const initial = initialFiles();
  const assets = join(DIST, 'assets');
  const others = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !initial.includes(join(assets, name)))
    .map((name) => ({ name, gzip: gzipBytes(join(assets, name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    initial: initial.reduce((sum, file) => sum + gzipBytes(file), 0),
    largest: others[0] ?? { name: '(none)', gzip: 0 },
    chunks: others.length,
  };
}

async function slowPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** One cold start: ms from navigation start until the splash's sign-in buttons can be pressed. */
async function coldStart(browser: Browser, service: Service): Promise<{ ms: number; jsGzip: number }> {
  const { page, close } = await slowPhone(browser);
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(service.origin + '/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Vendor Login');
      const tiles = document.querySelectorAll('.tile').length;
      return button?.classList.contains('hydrated') && tiles > 0 ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await close();
  return { ms, jsGzip };
}

/** Milliseconds from reaching the end of the inbox to the next page's rows being on screen. */
async function appendTimes(browser: Browser, service: Service): Promise<number[]> {
  const vendor = new ServiceClient(service);
  const login = await vendor.post('vendor/login_check', {
    v_username: VENDOR.email,
    v_password: VENDOR.password,
    submit: 'login',
    device_id: '',
  });
  const vendorId = String((login['data'] as { user_data?: { id?: unknown } } | null)?.user_data?.id ?? '');
  const couple = new ServiceClient(service);
  const coupleLogin = await couple.post('user/login_check', {
    u_username: COUPLE.email,
    u_password: COUPLE.password,
    device_id: '',
  });
  const coupleId = String((coupleLogin['data'] as { user_data?: { id?: unknown } } | null)?.user_data?.id ?? '');
  for (let i = 1; i <= 150; i++) {
    await vendor.post('message/send_message', {
      user_id: vendorId,
      user_login: 'vendor',
      message_content: `Availability note ${i}: we still have dates open next spring.`,
      send_message: 'Send Message',
      receiver_id: coupleId,
    });
  }

  const { page, close } = await slowPhone(browser);
  await page.goto(service.origin + '/#/userlogin');
  await signIn(page, 'user', COUPLE);
  await page.waitForURL(/#\/app\/userdashboard/);
  await openMenuEntry(page, 'Message');
  await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
  const rows = page.locator('.entries .entry');
  await rows.first().waitFor();
  const times: number[] = [];
  for (let round = 0; round < 8; round++) {
    const before = await rows.count();
    const started = await page.evaluate(() => {
      const content = document.querySelector('.entries')?.closest('ion-content') as
        (HTMLElement & { scrollToBottom(): Promise<void> }) | null;
      void content?.scrollToBottom();
      return performance.now();
    });
    const done = await page.waitForFunction(
      (count) => (document.querySelectorAll('.entries .entry').length > count ? performance.now() : null),
      before,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(((await done.jsonValue()) as number) - started);
  }
  await close();
  return times;
}

async function main(): Promise<void> {
  requireBuiltClient();
  const sizes = chunkSizes();
  const service = await startService();
  const browser = await launchChromium();
  try {
    await coldStart(browser, service); // warms the service, not the page: every run has a fresh profile
    const runs: { ms: number; jsGzip: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, service));
    const appends = await appendTimes(browser, service).catch((error: unknown) => {
      console.warn(`list append not measured: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    });

    const loaded = median(runs.map((r) => r.jsGzip));
    console.log(`Initial JavaScript (entry + preloads, gzip):   ${kib(sizes.initial).toFixed(1)} KiB`);
    console.log(
      `JavaScript loaded by the interactive splash:    ${kib(loaded).toFixed(1)} KiB ` +
        `(target ≤ ${TARGET_KIB} KiB; blank Ionic Vue app ${BLANK_IONIC_VUE_KIB} KiB: ${(kib(loaded) / BLANK_IONIC_VUE_KIB).toFixed(2)}×)`,
    );
    console.log(
      `Largest lazily loaded chunk (gzip):             ${kib(sizes.largest.gzip).toFixed(1)} KiB (${sizes.largest.name}); ${sizes.chunks} lazy chunks`,
    );
    console.log(
      `Navigation → interactive splash, ${CPU_SLOWDOWN}× CPU slowdown: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms ` +
        `over ${RUNS} cold runs (${runs.map((r) => r.ms.toFixed(0)).join(', ')})`,
    );
    if (appends.length) {
      console.log(
        `Scroll to the end of the inbox → next page on screen (request + render, ${CPU_SLOWDOWN}× CPU): median ${median(appends).toFixed(0)} ms (${appends.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    if (kib(loaded) > TARGET_KIB) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
