// Measures the listing's picture flow on a slowed-down phone: from choosing a 4000x3000 photo to
// the crop editor being ready, and from "Done" to the upload being sent; and checks that the crop
// editor's and the rich-text editor's code load only on the screens that use them. Run with
// `npm run bench:listing` (builds first), or `node scripts/bench-listing.ts` on a built client.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DIST, launchChromium, PHONE, requireBuiltClient, startService } from '../e2e/harness.ts';
import { drawnPhoto, idle, sheetEntry, signIn, VENDOR } from '../e2e/ui.ts';

/**
 * An unset, empty, zero or non-numeric BENCH_RUNS falls back to 5.
 */
const RUNS = Number(process.env['BENCH_RUNS'] || 5);
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's list keeps the order of the runs for printing. 9, 1, 5 gives 5; 9,
 * 1, 5, 3 gives the mean of the middle two, 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The built chunks that hold a library, found by a marker of its code. */
function chunksWith(marker: string): { name: string; gzip: number }[] {
  const assets = join(DIST, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(assets, name), 'utf8').includes(marker))
    .map((name) => ({ name, gzip: gzipSync(readFileSync(join(assets, name)), { level: 9 }).length }));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Opens a dashboard entry and waits for the screen; gives the scripts loaded meanwhile. */
async function visit(page: Page, open: () => Promise<void>, hash: RegExp): Promise<string[]> {
  const loaded: string[] = [];
  const onResponse = (r: { url(): string; request(): { resourceType(): string } }) => {
    // Only the last part of the URL is kept, so that it can be compared with the file names
    // chunksWith returns.
    if (r.request().resourceType() === 'script') loaded.push(r.url().split('/').pop() ?? '');
  };
  // Listening starts before the screen is opened, or its first scripts would be missed. The pause
  // after the network falls idle catches code fetched late, and the listener is then removed so
  // that later screens do not add to this list.
  page.on('response', onResponse);
  await open();
  await page.waitForURL(hash);
  await idle(page);
  await page.waitForTimeout(1500);
  page.off('response', onResponse);
  return loaded;
}

async function main(): Promise<void> {
  requireBuiltClient();
  // The markers are CSS class names that the libraries carry in string literals, which minifying
  // leaves intact, whereas function names may be shortened.
  const cropper = chunksWith('cropper-crop-box');
  const quill = chunksWith('ql-editor');
  const service = await startService();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(`${service.origin}/#/vendorlogin`);
    await signIn(page, 'vendor', VENDOR);
    await page.waitForURL(/#\/app\/vendordashboard/);
    await idle(page);
    // Drawn once and before the slowdown, so that making the picture costs the measured runs
    // nothing.
    const photo = await drawnPhoto(page, 4000, 3000, 'BENCH');

    const names = (list: { name: string }[]) => list.map((c) => c.name);
    // True if at least one of the library's chunks was loaded. An empty chunk list gives false, so
    // a marker that matches no file shows up as a missing editor at the end.
    const has = (loaded: string[], chunks: { name: string }[]) => chunks.some((c) => loaded.includes(c.name));
    // A fresh start of the app on the dashboard: what it loads, the editors' code not among it.
    const onDashboard = await visit(page, () => page.reload().then(() => undefined), /#\/app\/vendordashboard/);
    const onPackages = await visit(
      page,
      () => page.locator('ion-item').filter({ hasText: 'Description & Packages' }).click(),
      /#\/app\/packages/,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/app\/vendordashboard/);
    // This visit also leaves the page on the logo screen, where the timed runs begin. The editor
    // code loaded here is not fetched again within them.
    const onLogo = await visit(page, () => page.getByRole('button', { name: 'Change logo' }).click(), /#\/app\/logo/);

    const cdp = await context.newCDPSession(page);
    // The slowdown starts only now, so the visits above run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const toEditor: number[] = [];
    const toUpload: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: 'Select Logo' }).click();
      await sheetEntry(page, 'Change Logo').click();
      // The wait is set up before the click that opens the chooser; begun afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await sheetEntry(page, 'Choose Photo').click();
      // The moment the picker hands the file over, on the page's own clock.
      await page.evaluate(() => {
        const w = window as unknown as { benchChosen?: number };
        // Clears the previous run's time; otherwise the wait below could see the old value and
        // measure from the wrong photo.
        delete w.benchChosen;
        // Capturing on the document sees the change before the file input's own handlers do, so
        // their work is counted in the time.
        document.addEventListener('change', () => (w.benchChosen = performance.now()), { capture: true, once: true });
      });
      await (await chooser).setFiles({ name: 'bench.jpg', mimeType: 'image/jpeg', buffer: photo });
      // Checked on every animation frame. Null keeps the wait going; once the preview image
      // exists, the time since the file was handed over is returned.
      const ready = await page.waitForFunction(
        () => {
          const chosen = (window as unknown as { benchChosen?: number }).benchChosen;
          return chosen !== undefined && document.querySelector('.photoedit img.preview')
            ? performance.now() - chosen
            : null;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      toEditor.push((await ready.jsonValue()) as number);

      const done = page.getByRole('button', { name: 'Done' });
      // The click's time is noted in the page itself, so the delay between this script and the
      // browser stays out of the figure. The capture phase puts the note before the app's own
      // click handling, which is part of what is measured.
      await done.evaluate((button) => {
        button.addEventListener(
          'click',
          () => ((window as unknown as { benchDone?: number }).benchDone = performance.now()),
          { capture: true, once: true },
        );
      });
      await done.click();
      const sent = await page.waitForFunction(
        () => {
          const at = (window as unknown as { benchDone?: number }).benchDone;
          if (at === undefined) return null;
          // The browser lists a request only once it has finished, but its start time tells when
          // it was sent, so the service's answer time is not counted. Requests that started before
          // the click are passed over.
          const upload = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('vendor/update_logo') && e.startTime >= at);
          return upload ? upload.startTime - at : null;
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      toUpload.push((await sent.jsonValue()) as number);
      await idle(page);
      // The browser's list of requests has a limited size, and once full it takes no new entries;
      // emptying it after each run ensures that the next upload is recorded.
      await page.evaluate(() => performance.clearResourceTimings());
    }
    await context.close();

    const fmt = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    // A library may be spread over several chunks, so their gzip sizes are added up.
    console.log(
      `Crop editor chunk (Cropper.js): ${names(cropper).join(', ')} — ${kib(cropper.reduce((a, c) => a + c.gzip, 0))} gzip`,
    );
    console.log(
      `Rich-text editor chunk (Quill): ${names(quill).join(', ')} — ${kib(quill.reduce((a, c) => a + c.gzip, 0))} gzip`,
    );
    console.log(
      `Loaded on a fresh dashboard: crop editor ${has(onDashboard, cropper) ? 'YES' : 'no'}, rich-text editor ${has(onDashboard, quill) ? 'YES' : 'no'}`,
    );
    console.log(
      `Loaded on "Description & Packages": crop editor ${has(onPackages, cropper) ? 'YES' : 'no'}, rich-text editor ${has(onPackages, quill) ? 'yes' : 'NO'}`,
    );
    console.log(
      `Loaded on "Logo & Cover": crop editor ${has(onLogo, cropper) ? 'yes' : 'NO'}, rich-text editor ${has(onLogo, quill) ? 'YES' : 'no'}`,
    );
    console.log(
      `4000x3000 photo chosen → crop editor ready, ${CPU_SLOWDOWN}× CPU: median ${median(toEditor).toFixed(0)} ms over ${RUNS} runs (${fmt(toEditor)})`,
    );
    console.log(
      `"Done" → upload sent, ${CPU_SLOWDOWN}× CPU: median ${median(toUpload).toFixed(0)} ms over ${RUNS} runs (${fmt(toUpload)})`,
    );
    // Code found on a screen that does not use it fails the run, and so does code absent from the
    // screen that needs it. The second check matters because an editor that never loads would
    // otherwise pass. The timings are only reported and have no limit here.
    const misplaced =
      has(onDashboard, cropper) || has(onDashboard, quill) || has(onPackages, cropper) || has(onLogo, quill);
    const missing = !has(onPackages, quill) || !has(onLogo, cropper);
    if (misplaced || missing) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
