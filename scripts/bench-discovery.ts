// Measures the couple's search at a slowed-down phone: the tap on a category tile to the first
// results on screen, and the scroll to the end of the results to the next page on screen; also the
// gzip size of the discovery screens' chunks. `npm run build && node scripts/bench-discovery.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DIST, launchChromium, PHONE, pressBack, requireBuiltClient, startService } from '../e2e/harness.ts';
import { COUPLE, signIn } from '../e2e/ui.ts';

const RUNS = Number(process.env['BENCH_RUNS'] || 7);
const CPU_SLOWDOWN = 4;
const CHUNK_LIMIT_KIB = 25;
const CHUNKS = [
  'searchwe',
  'vendorsearchform',
  'vendor-category',
  'vendor-1',
  'viewcontactdetails',
  'vendorSearch',
  'vendorPage',
  'contactRequest',
  'swiper',
];

const kib = (bytes: number) => bytes / 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function chunkSizes(): { name: string; gzip: number }[] {
  const assets = join(DIST, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js') && CHUNKS.some((c) => file.startsWith(`${c}-`)))
    .map((file) => ({ name: file, gzip: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** Milliseconds from the tap on the tile to the first result on screen. */
async function tapToResults(page: Page): Promise<number> {
  const started = await page.evaluate(() => {
    const tile = [...document.querySelectorAll<HTMLElement>('.tile')].find((t) =>
      t.textContent?.includes('Photographers'),
    );
    const at = performance.now();
    tile?.click();
    return at;
  });
  const done = await page.waitForFunction(
    () => {
      const first = document.querySelector('.result');
      return first && first.getClientRects().length > 0 ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return ((await done.jsonValue()) as number) - started;
}

/** Milliseconds from reaching the end of the results to the next page's entries on screen. */
async function scrollToNextPage(page: Page): Promise<number> {
  const before = await page.locator('.result').count();
  const started = await page.evaluate(() => {
    const content = document.querySelector('.results')?.closest('ion-content') as
      (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | null;
    void content?.scrollToBottom(0);
    return performance.now();
  });
  const done = await page.waitForFunction(
    (count) => (document.querySelectorAll('.result').length > count ? performance.now() : null),
    before,
    { polling: 'raf', timeout: 30_000 },
  );
  return ((await done.jsonValue()) as number) - started;
}

async function main(): Promise<void> {
  requireBuiltClient();
  const service = await startService();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(service.origin + '/#/userlogin');
    await signIn(page, 'user', COUPLE);
    await page.waitForURL(/#\/app\/userdashboard/);
    await page.locator('ion-item').filter({ hasText: 'Browse Vendors' }).click();
    await page.locator('.tile').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const taps: number[] = [];
    const scrolls: number[] = [];
    // The first round loads the screens' code; the rounds measured find it cached, as a member would.
    for (let round = 0; round <= RUNS; round++) {
      const tap = await tapToResults(page);
      const scroll = await scrollToNextPage(page);
      if (round > 0) {
        taps.push(tap);
        scrolls.push(scroll);
      }
      await pressBack(page);
      await page.locator('.tile').first().waitFor();
      await page.waitForTimeout(300);
    }
    await context.close();

    console.log(
      `Tap on a category tile → first results on screen, ${CPU_SLOWDOWN}× CPU: median ${median(taps).toFixed(0)} ms ` +
        `over ${RUNS} runs (${taps.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `Scroll to the end of the results → next page on screen, ${CPU_SLOWDOWN}× CPU: median ${median(scrolls).toFixed(0)} ms ` +
        `(${scrolls.map((t) => t.toFixed(0)).join(', ')})`,
    );
    for (const chunk of chunkSizes()) {
      const flag = kib(chunk.gzip) > CHUNK_LIMIT_KIB ? ` (over ${CHUNK_LIMIT_KIB} KiB)` : '';
      console.log(`  chunk ${chunk.name}: ${kib(chunk.gzip).toFixed(2)} KiB gzip${flag}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
