import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST } from './harness.ts';
import { useJourney } from './journey.ts';
import { visible } from './ui.ts';

/** The built overlay module and every module it imports, by file name. */
function overlayModules(): string[] {
  const assets = join(DIST, 'assets');
  // The middle of the file name varies by build, so the entry is found by pattern.
  const entry = readdirSync(assets).find((f) => /^overlayControllers-[\w-]+\.js$/.test(f));
  if (!entry) throw new Error('The build has no overlay module');
  const found = new Set<string>();
  const visit = (file: string) => {
    // Stops the recursion when modules share an import or import each other.
    if (found.has(file)) return;
    found.add(file);
    // For example, `from"./a-1.js"` leads to `a-1.js` in the same folder.
    for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/from"\.\/([\w.-]+\.js)"/g)) visit(m[1] ?? '');
  };
  visit(entry);
  return [...found];
}

/** Whether the page has fetched all of these modules. */
function fetched(page: Page, files: string[]): Promise<boolean> {
  // The callback runs inside the page and can't see variables here, so the names are passed as an
  // argument.
  return page.evaluate(
    (names) =>
      names.every((name) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(`/assets/${name}`))),
    files,
  );
}

describe('losing the connection', () => {
  // Leaving the network makes the development push channel complain, and the browser reports
  // each request cut off by it (a picture of the splash still loading on a busy machine): those
  // are the browser's own.
  const journey = useJourney({ tolerated: [/dev\/push\/stream/, /net::ERR_INTERNET_DISCONNECTED/] });

  it('shows the offline dialog even when no dialog had been shown before going offline', async () => {
    const { service } = journey;
    const phone = await journey.phone('offline');
    const { page, context } = phone;
    await phone.step('the splash is shown and the overlay code has arrived', async () => {
      await page.goto(service.origin + '/');
      await visible(page.getByRole('button', { name: 'Vendor Login' }));
      // The app fetches it when idle; the dialog must not need the network any more.
      const modules = overlayModules();
      await expect.poll(() => fetched(page, modules), { timeout: 10_000 }).toBe(true);
    });
    await phone.step('going offline asks to exit or retry', async () => {
      await context.setOffline(true);
      const dialog = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
      await visible(dialog.getByText('Please Connect to Internet.'));
      await visible(dialog.getByRole('button', { name: 'Retry' }));
      await visible(dialog.getByRole('button', { name: 'Exit' }));
      await context.setOffline(false);
    });
  });
});
