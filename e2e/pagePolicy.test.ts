/*
 * Checks the content security policy in the built index.html in three ways: its text on disk, its
 * effect on the running client, and its agreement with the header the service sends. The text
 * checks turn a policy into a map from directive to sorted sources, so two policies compare
 * whatever order their sources stand in. For the running client, a recorder is put on each phone's
 * page before its first navigation, the vendor and couple screens are walked through, and both
 * recorders are read at the end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST } from './harness.ts';
import { useJourney } from './journey.ts';
import { COUPLE, openMenuEntry, signIn, VENDOR, visible } from './ui.ts';

/** The built page's policy meta tag, decoded, and what stands before it in the head. */
function builtPolicy(): { policy: string; before: string } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/.exec(html);
  if (!tag) throw new Error('index.html has no Content-Security-Policy meta tag');
  // The ampersand is decoded last, so that an escaped entity is decoded once: "&amp;#39;" becomes
  // "&#39;" and not a quote character.
  const policy = (tag[1] ?? '')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return { policy, before: html.slice(html.indexOf('<head>'), tag.index) };
}

/**
 * "script-src 'self'; img-src data: 'self';" becomes script-src with ['self'] and img-src with
 * ['self', data:] in sorted order. The empty piece after a trailing semicolon is dropped by the
 * filter.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources.sort()]),
  );

/** Every violation of the page's policy, as the page reports it. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are caught too. It has to be registered before goto. Each document gets its own
  // array, so a full reload would discard what was seen before it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

describe("the packaged app's page policy", () => {
  const journey = useJourney();

  it('stands first in the head, before any script or style, and leaves frame-ancestors to the header', () => {
    const { policy, before } = builtPolicy();
    expect(before).not.toMatch(/<script|<link|<style/);
    expect(directives(policy)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // Frames only from the service's own pages, YouTube's players and Google's map page.
    for (const source of directives(policy)['frame-src'] ?? []) {
      expect([
        "'self'",
        'https://www.youtube.com',
        'https://youtube.com',
        'https://maps.google.com',
        'https://www.google.com',
      ]).toContain(source);
    }
    // Browsers ignore frame-ancestors in a meta tag, so it can only work from the response header.
    expect(policy).not.toContain('frame-ancestors');
    expect(policy).not.toContain('unsafe-eval');
  });

  it('lets the built client run its screens for both roles without a violation', async () => {
    const { service } = journey;
    const vendor = await journey.phone('page policy vendor');
    const vendorViolations = await watchViolations(vendor.page);
    await vendor.step('the splash, the vendor sign-in, the dashboard and the inbox', async () => {
      await vendor.page.goto(service.origin + '/');
      await vendor.page.locator('.tile').first().waitFor();
      await vendor.page.getByRole('button', { name: 'Vendor Login' }).click();
      await signIn(vendor.page, 'vendor', VENDOR);
      await visible(vendor.page.getByRole('heading', { name: 'Arjun Sharma' }));
      // An icon draws its picture from a data: address.
      const icon = vendor.page.locator('ion-content ion-item').filter({ hasText: 'Notifications' }).locator('ion-icon');
      // Polled because the icon puts its svg into the shadow root some time after the element
      // itself is there.
      await expect.poll(() => icon.first().evaluate((el) => !!el.shadowRoot?.querySelector('svg'))).toBe(true);
      await openMenuEntry(vendor.page, 'Message');
      await vendor.page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
      await visible(vendor.page.locator('.entries .entry').first());
    });
    const couple = await journey.phone('page policy couple');
    const coupleViolations = await watchViolations(couple.page);
    await couple.step('the couple signs in to the home', async () => {
      await couple.page.goto(service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE);
      await visible(couple.page.getByRole('heading', { name: 'Neha Verma' }));
    });

    expect(await vendorViolations()).toEqual([]);
    expect(await coupleViolations()).toEqual([]);
  });

  it('says what the service says for the served page, less frame-ancestors', async () => {
    const page = await fetch(journey.service.origin + '/');
    // Read to its end, so the connection is free when the service closes after the test.
    await page.arrayBuffer();
    const header = page.headers.get('content-security-policy');
    // A service that sends no policy of its own leaves the meta tag the only one.
    if (header === null) return;
    // Taking frame-ancestors out leaves the remaining directives, and toEqual then fails on a
    // directive or source that stands on one side only.
    const { 'frame-ancestors': _header, ...served } = directives(header);
    expect(directives(builtPolicy().policy)).toEqual(served);
  });
});
