/*
 * Signs a vendor and a couple in on separate phones and walks each to a populated screen,
 * gathering the browser's policy violation reports on the way. The listener goes into each page
 * before its first navigation, and the reports are read back at the end, once both walks are done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './journey.ts';
import { COUPLE, openMenuEntry, signIn, VENDOR, visible } from './ui.ts';

// The service sends the client's page with its content policy; any script, style, picture or
// connection the built client needs beyond it shows up here as a violation report.
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so reports from the
  // first load are caught too. It has to be registered before goto; a document already open would
  // not get it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  // Hands back a reader instead of a list, so the caller picks the moment. The array lives on the
  // window of the current document, and a full reload would start an empty one.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

describe('the content policy', () => {
  const journey = useJourney();

  it('lets the built client show its screens for both roles without a violation', async () => {
    const { service } = journey;
    const vendor = await journey.phone('policy vendor');
    const vendorViolations = await watchViolations(vendor.page);
    await vendor.step('the vendor signs in and opens the messages', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: 'Arjun Sharma' }));
      await openMenuEntry(vendor.page, 'Message');
      await vendor.page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(vendor.page.locator('.entries .entry').first());
    });

    const couple = await journey.phone('policy couple');
    const coupleViolations = await watchViolations(couple.page);
    await couple.step('the couple signs in and opens the home screen', async () => {
      await couple.page.goto(service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE);
      await visible(couple.page.getByRole('heading', { name: 'Neha Verma' }));
    });

    const response = await vendor.page.request.get(service.origin + '/');
    // The header is checked separately because an empty violation list would also result from a
    // page served with no policy at all.
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(await vendorViolations()).toEqual([]);
    expect(await coupleViolations()).toEqual([]);
  });
});
