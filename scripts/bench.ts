// Measures what the first screen costs, side by side with a blank Ionic Vue 8 app (one page: a
// header with a title, and a button) that it builds itself from the installed packages: first
// contentful paint, and the time until a tap on the vendor sign-in button is handled, alternating
// the two apps over cold runs (headless Chromium, phone profile, 4x CPU slowdown, fresh profile per
// run). Also the JavaScript the first screen loads, the largest screen chunk, Lighthouse's mobile
// scores of the splash (scripts/lighthouse.ts) and the time to append a page to a long list. Run
// with `npm run bench` (builds first); BENCH_RUNS sets the runs per app, LIGHTHOUSE_RUNS Lighthouse's.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { DIST, launchChromium, PHONE, requireBuiltClient, ROOT, ServiceClient, type Service } from '../e2e/harness.ts';
import { COUPLE, openMenuEntry, signIn, VENDOR } from '../e2e/ui.ts';
import { auditPage, printFigures } from './lighthouse.ts';
import { startServiceProcess } from './serviceProcess.ts';

const RUNS = Number(process.env['BENCH_RUNS'] || 15);
const LIGHTHOUSE_RUNS = Number(process.env['LIGHTHOUSE_RUNS'] || 3);
const CPU_SLOWDOWN = 4;
const TARGET_KIB = 150;
const SIGN_IN_LABEL = 'Vendor Login';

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

// The blank app as Ionic's Vue starter writes it, with a button in place of the starter's text.
const BLANK_APP: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    <title>Blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import router from './router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
`,
  'src/router.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router';
import HomePage from './HomePage.vue';

export default createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', name: 'Home', component: HomePage },
  ],
});
`,
  'src/App.vue': `<template>
  <ion-app>
    <ion-router-outlet />
  </ion-app>
</template>

<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  'src/HomePage.vue': `<template>
  <ion-page>
    <ion-header :translucent="true">
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content :fullscreen="true" class="ion-padding">
      <ion-button expand="block" @click="taps++">${SIGN_IN_LABEL}</ion-button>
      <p>Taps: {{ taps }}</p>
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
import { ref } from 'vue';

const taps = ref(0);
</script>
`,
};

/** Builds the blank app with Vite in a temporary folder; returns the folder and its build. */
async function buildBlankApp(): Promise<{ dir: string; dist: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'blank-ionic-vue-'));
  for (const [file, text] of Object.entries(BLANK_APP)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const dist = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    // The toolkit's own style sheets make the minifier warn about selectors it does not know.
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: dist, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return { dir, dist };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/** A static server for the blank app's build, on a free loopback port. */
async function serveStatic(dist: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dist, path);
    if (!file.startsWith(dist) || !extname(file)) file = join(dist, 'index.html');
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function slowPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/**
 * Runs in the page before its own scripts: notes when a click handler that the app's Vue code bound
 * on the labelled button first runs for a real tap. Vue binds every handler through an invoker that
 * carries `attached`; the toolkit's own listeners on the element do not count.
 */
function tapProbe(label: string): void {
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const wrapped = new WeakMap<object, EventListener>();
  const w = window as unknown as { __tapHandled?: number };
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    if (
      type === 'click' &&
      typeof listener === 'function' &&
      'attached' in listener &&
      this instanceof Element &&
      this.localName === 'ion-button'
    ) {
      let probe = wrapped.get(listener);
      if (!probe) {
        probe = function (this: unknown, event: Event) {
          const el = event.currentTarget as Element | null;
          if (event.isTrusted && w.__tapHandled === undefined && el?.textContent?.trim() === label)
            w.__tapHandled = performance.now();
          return (listener as EventListener).call(this, event);
        };
        wrapped.set(listener, probe);
      }
      return add.call(this, type, probe, options);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    const probe = listener && wrapped.get(listener);
    return remove.call(this, type, probe ?? listener, options);
  };
}

interface ColdRun {
  /** First contentful paint, ms after navigation start. */
  fcp: number;
  /** When the app's handler ran for a tap on the sign-in button, ms after navigation start. */
  responsive: number;
  /** Gzip bytes of the scripts loaded by then. */
  jsGzip: number;
}

/**
 * One cold start: taps where the sign-in button is, as soon as it is shown and then on every frame,
 * until the app handles a tap (a busy overlay over it, or a button not yet wired, lets taps pass
 * unhandled, as they would for a person).
 */
async function coldStart(browser: Browser, url: string): Promise<ColdRun> {
  const { page, close } = await slowPhone(browser);
  await page.addInitScript(tapProbe, SIGN_IN_LABEL);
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
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  let responsive: number | null = null;
  while (responsive === null) {
    if (Date.now() > deadline) throw new Error(`${url}: no tap on "${SIGN_IN_LABEL}" was handled within 60 s`);
    const state = await page.evaluate((label) => {
      const handled = (window as unknown as { __tapHandled?: number }).__tapHandled;
      if (handled !== undefined) return { handled, at: null };
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
      const box = button?.checkVisibility({ visibilityProperty: true }) ? button.getBoundingClientRect() : null;
      const at = box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      return { handled: null, at };
    }, SIGN_IN_LABEL);
    if (state.handled !== null) responsive = state.handled;
    else if (state.at) await page.touchscreen.tap(state.at.x, state.at.y);
    else await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await close();
  return { fcp, responsive, jsGzip };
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

function summary(runs: ColdRun[]): ColdRun {
  return {
    fcp: median(runs.map((r) => r.fcp)),
    responsive: median(runs.map((r) => r.responsive)),
    jsGzip: median(runs.map((r) => r.jsGzip)),
  };
}

async function main(): Promise<void> {
  requireBuiltClient();
  const sizes = chunkSizes();
  const blank = await buildBlankApp();
  const blankServer = await serveStatic(blank.dist);
  const service = await startServiceProcess();
  const browser = await launchChromium();
  try {
    const ours = `${service.origin}/`;
    const theirs = `${blankServer.origin}/`;
    // Warms the servers, not the pages: every run has a fresh profile.
    await coldStart(browser, ours);
    await coldStart(browser, theirs);
    const app: ColdRun[] = [];
    const base: ColdRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating which goes first, so that neither always follows the other.
      if (i % 2 === 0) {
        app.push(await coldStart(browser, ours));
        base.push(await coldStart(browser, theirs));
      } else {
        base.push(await coldStart(browser, theirs));
        app.push(await coldStart(browser, ours));
      }
    }
    // Lighthouse drives a Chromium of its own; the pages' cold runs are over by then.
    const audit = await auditPage(ours, LIGHTHOUSE_RUNS);
    const appends = await appendTimes(browser, service).catch((error: unknown) => {
      console.warn(`list append not measured: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    });

    const a = summary(app);
    const b = summary(base);
    // Each run of this app beside the blank app's run next to it: the machine's load drifts less
    // within a pair than across the whole bench.
    const paired = (key: 'fcp' | 'responsive') => median(app.map((r, i) => r[key] / (base[i]?.[key] ?? Number.NaN)));
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
    const kibs = (v: number) => `${kib(v).toFixed(1)} KiB`.padStart(9);
    const x = (v: number) => `${v.toFixed(2)}×`.padStart(6);
    const list = (runs: ColdRun[], key: 'fcp' | 'responsive') => runs.map((r) => r[key].toFixed(0)).join(', ');
    console.log(`First screen, ${CPU_SLOWDOWN}× CPU slowdown, phone profile, ${RUNS} cold runs each, alternating:`);
    console.log('                                     this app   blank app   ratio of medians   median of pair ratios');
    console.log(
      `  first contentful paint            ${ms(a.fcp)}    ${ms(b.fcp)}   ${x(a.fcp / b.fcp)}             ${x(paired('fcp'))}`,
    );
    console.log(
      `  "${SIGN_IN_LABEL}" tap handled        ${ms(a.responsive)}    ${ms(b.responsive)}   ${x(a.responsive / b.responsive)}             ${x(paired('responsive'))}`,
    );
    console.log(`  JavaScript loaded by then (gzip) ${kibs(a.jsGzip)}   ${kibs(b.jsGzip)}   ${x(a.jsGzip / b.jsGzip)}`);
    console.log(`  runs, this app:  paint ${list(app, 'fcp')}; tap ${list(app, 'responsive')}`);
    console.log(`  runs, blank app: paint ${list(base, 'fcp')}; tap ${list(base, 'responsive')}`);
    console.log(`Initial JavaScript (entry + preloads, gzip):   ${kib(sizes.initial).toFixed(1)} KiB`);
    console.log(
      `Largest lazily loaded chunk (gzip):             ${kib(sizes.largest.gzip).toFixed(1)} KiB (${sizes.largest.name}); ${sizes.chunks} lazy chunks`,
    );
    if (appends.length) {
      console.log(
        `Scroll to the end of the inbox → next page on screen (request + render, ${CPU_SLOWDOWN}× CPU): median ${median(appends).toFixed(0)} ms (${appends.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    const audited = printFigures('the splash as the service serves it', audit);
    const met = paired('fcp') <= 1 && paired('responsive') <= 1;
    console.log(
      met
        ? 'Target met: first paint and a handled sign-in tap no later than the blank app.'
        : 'Target missed: first paint or the handled sign-in tap is later than the blank app.',
    );
    if (kib(a.jsGzip) > TARGET_KIB) console.log(`JavaScript budget exceeded: more than ${TARGET_KIB} KiB gzip.`);
    if (!audited) console.log('Lighthouse target missed in at least one category.');
    if (!met || !audited || kib(a.jsGzip) > TARGET_KIB) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
    await new Promise((resolve) => blankServer.server.close(resolve));
    rmSync(blank.dir, { recursive: true, force: true });
  }
}

if (process.env['BENCH_BUILD_BLANK_ONLY']) console.log((await buildBlankApp()).dist);
else await main();
