/*
 * Opens the URL given first in a phone-sized touch page of headless Chromium, echoes the page's
 * console and errors, and saves a screenshot to the path given second.
 */
import { chromium } from 'playwright-core';
const [url, out, ...rest] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
// An optional third argument sets the wait in milliseconds.
await page.waitForTimeout(Number(rest[0] ?? 1500));
await page.screenshot({ path: out });
await browser.close();
