// Every bound screen (the list the client itself registers, so screens added later are covered
// as they are bound), opened by address in the built client under the service's policy: frame
// screens as a vendor and as a couple, the others signed out. The policy's violation reports
// are collected three ways: the page's `securitypolicyviolation` events, the browser's reports to
// a `report-uri`, and its console. The packaged app's variant of the policy (the meta tag's text)
// rides along as a report-only policy.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page, Request as PlayRequest } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPolicyText, policyText } from '../server/contentPolicy.ts';
import { launchChromium, openPhone, startService, type Phone, type Service } from './harness.ts';
import { COUPLE, idle, signIn, VENDOR, visible } from './ui.ts';

interface ScreenDef {
  name: string;
  params: readonly string[];
  frame: boolean;
}

// Loaded at run time, as the built client loads them: not type-checked with the journeys.
const SCREENS_MODULE = '../src/screens.ts';
const SCREEN_MAP_MODULE = '../src/shell/screenMap.ts';

/** Any identifier the seed has: vendor 1, post 1, lead 1. */
const PARAM_VALUE = '1';

async function boundScreens(): Promise<{
  names: readonly string[];
  def: (name: string) => ScreenDef | undefined;
  path: (def: ScreenDef, params: Record<string, string>) => string;
}> {
  const screens = (await import(/* @vite-ignore */ SCREENS_MODULE)) as { BUILT_SCREENS: readonly string[] };
  const map = (await import(/* @vite-ignore */ SCREEN_MAP_MODULE)) as {
    screenDef: (name: string) => ScreenDef | undefined;
    pathOf: (def: ScreenDef, params: Record<string, string>) => string;
  };
  return { names: screens.BUILT_SCREENS, def: map.screenDef, path: map.pathOf };
}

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

interface Policed {
  phone: Phone;
  violations: string[];
  /** Resolves once no request has been out for a moment. */
  quiet(): Promise<void>;
}

const storageOf = (page: Page) => page.evaluate(() => Object.entries(localStorage));

async function restoreStorage(page: Page, entries: [string, string][]): Promise<void> {
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of all) localStorage.setItem(key, value);
  }, entries);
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
    // Requests still out, but for the push channel's stream, which stays open.
    const out = new Set<PlayRequest>();
    page.on('request', (r) => void (r.url().includes('/dev/push/stream') || out.add(r)));
    page.on('requestfinished', (r) => void out.delete(r));
    page.on('requestfailed', (r) => void out.delete(r));
    const quiet = async () => {
      const until = Date.now() + 8000;
      let calmSince = Date.now();
      while (Date.now() < until) {
        if (out.size > 0) calmSince = Date.now();
        else if (Date.now() - calmSince >= 300) return;
        await page.waitForTimeout(50);
      }
    };
    return { phone, violations, quiet };
  }

  /**
   * Opens a screen by its address in a fresh page load, lets it settle, and scrolls it through a
   * screenful at a time, pausing on each, so that what is built or loaded only near the screen
   * (players and maps in a long list, lazy frames, later pages) is built and loaded too.
   */
  async function visit(who: Policed, path: string, n: number): Promise<string> {
    const { page } = who.phone;
    await page.goto(`${proxy.origin}/?visit=${n}#${path}`);
    await page.locator('.ion-page').first().waitFor({ state: 'attached' });
    await who.quiet();
    await idle(page);
    for (let step = 0; step < 15; step++) {
      const moved = await page.evaluate(async () => {
        type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
        let any = false;
        for (const content of document.querySelectorAll<Content>('ion-content')) {
          const scroller = await content.getScrollElement?.();
          if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) continue;
          scroller.scrollTop += scroller.clientHeight;
          any = true;
        }
        return any;
      });
      if (!moved) break;
      await page.waitForTimeout(200);
      await who.quiet();
    }
    await idle(page);
    return decodeURI(new URL(page.url()).hash);
  }

  it('finds no violation report on any bound screen, for either role', async () => {
    const { names, def, path } = await boundScreens();
    const screens = names.map((name) => {
      const d = def(name);
      if (!d) throw new Error(`${name} is bound but not in the screen map`);
      return { def: d, path: path(d, Object.fromEntries(d.params.map((p) => [p, PARAM_VALUE]))) };
    });
    expect(screens.length).toBeGreaterThan(0);

    const document = await fetch(service.origin + '/');
    const directives = (text: string | null) => (text ?? '').split(';').map((d) => d.trim());
    expect(directives(document.headers.get('content-security-policy'))).toEqual(directives(policyText()));

    const signedOut = await policedPhone('policy signed out');
    const vendor = await policedPhone('policy vendor');
    const couple = await policedPhone('policy couple');
    await vendor.phone.step('the vendor signs in', async () => {
      await vendor.phone.page.goto(proxy.origin + '/#/vendorlogin');
      await signIn(vendor.phone.page, 'vendor', VENDOR);
      await visible(vendor.phone.page.getByRole('heading', { name: 'Arjun Sharma' }));
    });
    await couple.phone.step('the couple signs in', async () => {
      await couple.phone.page.goto(proxy.origin + '/#/userlogin');
      await signIn(couple.phone.page, 'user', COUPLE);
      await visible(couple.phone.page.getByRole('heading', { name: 'Neha Verma' }));
    });

    const shown = new Set<string>();
    const tour = async (who: Policed, frame: boolean) => {
      const { page } = who.phone;
      // A screen of the other role names a member its session is not, and the client signs out
      // on the answer; the session's cookie stays good, so the stored sign-in is put back.
      const signedIn = frame ? await storageOf(page) : undefined;
      let n = 0;
      for (const screen of screens.filter((s) => s.def.frame === frame)) {
        const before = who.violations.length;
        await who.phone.step(`${screen.def.name} under the policy`, async () => {
          if (signedIn) await restoreStorage(page, signedIn);
          const landed = await visit(who, screen.path, ++n);
          if (landed.startsWith(`#${screen.path}`)) shown.add(screen.def.name);
        });
        for (const v of who.violations.splice(before)) who.violations.push(`${screen.def.name}: ${v}`);
      }
    };
    await Promise.all([tour(signedOut, false), tour(vendor, true), tour(couple, true)]);

    // Every screen was really shown to at least one of them (not turned away to the splash).
    expect(screens.map((s) => s.def.name).filter((name) => !shown.has(name))).toEqual([]);
    expect({
      events: [...signedOut.violations, ...vendor.violations, ...couple.violations],
      reports: proxy.reports,
    }).toEqual({ events: [], reports: [] });
  }, 300_000);
});
