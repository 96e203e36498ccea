// Every bound screen (the list the client itself registers, so screens added later are covered
// as they are bound), opened by address in the built client under the service's policy: frame
// screens as a vendor and as a couple, the others signed out. The policy's violation reports
// are collected three ways: the page's `securitypolicyviolation` events, the browser's reports to
// a `report-uri`, and its console. The packaged app's variant of the policy (the meta tag's text)
// rides along as a report-only policy.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPolicyText, policyText } from '../server/contentPolicy.ts';
import { launchChromium, openPhone, startService, type Phone, type Service } from './harness.ts';
import { boundScreens, signInDemo, tour, touring, type Touring } from './everyScreen.ts';

/**
 * The service behind a loopback proxy that adds a `report-uri` (its own `/csp-report`, where it
 * keeps the reports) to the page's policy, and the packaged app's policy as report-only. A real
 * answer is needed: the browser sends no reports for a page a test fulfilled itself.
 */
async function reportingProxy(service: Service): Promise<{ origin: string; reports: string[]; server: Server }> {
  const target = new URL(service.origin);
  const reports: string[] = [];
  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (path.startsWith('/csp-report')) {
      let body = '';
      incoming.on('data', (c: Buffer) => (body += c.toString('utf8')));
      incoming.on('end', () => {
        reports.push(body);
        outgoing.writeHead(204).end();
      });
      return;
    }
    const upstream = request(
      { host: target.hostname, port: target.port, method: incoming.method, path, headers: incoming.headers },
      (answer) => {
        const headers = { ...answer.headers };
        if (new URL(path, service.origin).pathname === '/') {
          headers['content-security-policy'] = `${headers['content-security-policy'] ?? ''}; report-uri /csp-report`;
          headers['content-security-policy-report-only'] = `${metaPolicyText()}; report-uri /csp-report`;
        }
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, reports, server };
}

interface Policed extends Touring {
  violations: string[];
}

describe('the content policy on every screen', () => {
  let service: Service;
  let browser: Browser;
  let proxy: Awaited<ReturnType<typeof reportingProxy>>;
  const phones: Phone[] = [];

  beforeAll(async () => {
    service = await startService();
    browser = await launchChromium();
    proxy = await reportingProxy(service);
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await browser?.close();
    await service?.close();
    proxy?.server.close();
  });

  /** A phone whose pages report every violation, and that reaches nothing outside this machine. */
  async function policedPhone(name: string): Promise<Policed> {
    const phone = await openPhone(browser, name);
    phones.push(phone);
    const violations: string[] = [];
    const { context, page } = phone;
    // Frames, tiles and players of other sites are admitted or refused by the policy before any
    // request leaves; those admitted are then cut off here, as the test machine is offline.
    await context.route(
      (url) => url.origin !== proxy.origin,
      (route) => route.abort('internetdisconnected'),
    );
    await page.exposeFunction('__violation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __violation: (t: string) => void }).__violation;
        report(`${e.disposition} ${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
      });
    });
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
    });
    return { ...touring(phone), violations };
  }

  it('finds no violation report on any bound screen, for either role', async () => {
    const screens = await boundScreens();
    expect(screens.length).toBeGreaterThan(0);

    const document = await fetch(service.origin + '/');
    const directives = (text: string | null) => (text ?? '').split(';').map((d) => d.trim());
    expect(directives(document.headers.get('content-security-policy'))).toEqual(directives(policyText()));

    const signedOut = await policedPhone('policy signed out');
    const vendor = await policedPhone('policy vendor');
    const couple = await policedPhone('policy couple');
    await signInDemo(vendor, proxy.origin, 'vendor');
    await signInDemo(couple, proxy.origin, 'user');

    const shown = new Set<string>();
    const policed = async (who: Policed, frame: boolean) => {
      const names = await tour(
        who,
        proxy.origin,
        screens,
        frame,
        async (screen) => {
          for (const v of who.violations.splice(0)) later.push(`${screen.def.name}: ${v}`);
        },
        { label: 'under the policy' },
      );
      for (const name of names) shown.add(name);
    };
    const later: string[] = [];
    await Promise.all([policed(signedOut, false), policed(vendor, true), policed(couple, true)]);

    // Every screen was really shown to at least one of them (not turned away to the splash).
    expect(screens.map((s) => s.def.name).filter((name) => !shown.has(name))).toEqual([]);
    expect({
      events: [...later, ...signedOut.violations, ...vendor.violations, ...couple.violations],
      reports: proxy.reports,
    }).toEqual({ events: [], reports: [] });
  }, 300_000);
});
