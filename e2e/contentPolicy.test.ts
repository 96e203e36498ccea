/*
 * Runs the built client against a freshly started service and checks that showing its screens
 * triggers no content policy violation. A vendor and a couple sign in on separate phones, and both
 * pages start collecting violations before their first navigation. The assertions come last, after
 * both roles have walked their screens, and they also check the policy header of the service's own
 * answer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, startService, type Phone, type Service } from './harness.ts';
import { COUPLE, openMenuEntry, signIn, VENDOR, visible } from './ui.ts';

// The service sends the client's page with its content policy; any script, style, picture or
// connection the built client needs beyond it shows up here as a violation report.
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a new document before the page's own scripts, so it has to be
  // registered before the first goto to catch violations during loading.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The array lives in the browser, so the returned function fetches it by evaluating in the
    // page. A full load starts an empty array; a change of hash alone keeps the old one.
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

describe('the content policy', () => {
  let service: Service;
  let browser: Browser;
  const phones: Phone[] = [];

  beforeAll(async () => {
    service = await startService();
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    // The optional calls cover a beforeAll that failed before these were set.
    await browser?.close();
    await service?.close();
  });

  it('lets the built client show its screens for both roles without a violation', async () => {
    const vendor = await openPhone(browser, 'policy vendor');
    phones.push(vendor);
    const vendorViolations = await watchViolations(vendor.page);
    await vendor.step('the vendor signs in and opens the messages', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: 'Arjun Sharma' }));
      await openMenuEntry(vendor.page, 'Message');
      await vendor.page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(vendor.page.locator('.entries .entry').first());
    });

    const couple = await openPhone(browser, 'policy couple');
    phones.push(couple);
    const coupleViolations = await watchViolations(couple.page);
    await couple.step('the couple signs in and opens the home screen', async () => {
      await couple.page.goto(service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE);
      await visible(couple.page.getByRole('heading', { name: 'Neha Verma' }));
    });

    const response = await vendor.page.request.get(service.origin + '/');
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(await vendorViolations()).toEqual([]);
    expect(await coupleViolations()).toEqual([]);
    // Console errors serve as a second source for policy messages; other problems are left out of
    // this check.
    expect([...vendor.problems, ...couple.problems].filter((p) => /Content Security Policy/i.test(p))).toEqual([]);
  });
});
