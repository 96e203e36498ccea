// One tour of the screens for every whole-app check. Each bound screen is opened once for each
// role its row of the screen map names (by its address, or as a member reaches it where it needs
// a record an address cannot carry: e2e/everyScreen.ts's RECIPES), and once more in each further
// state e2e/sweepRecipes.ts names (the results' map, say) as a screen of its own, over a service whose every member-settable text holds a
// markup vector, and loaded through a proxy that collects the content policy's reports. On that
// one visit it must: carry its title, show no markup vector running or injected (and those it
// shows as text, literally), raise no policy violation, pass axe's WCAG 2.2 A/AA rules (serious
// and critical fail) with no control under 44x44 and no scroller the keyboard cannot reach, at
// 390x844 and at 320x568, leave nothing outside the screen sideways at twice the text size at
// 320x568 and 844x390, and pass axe's contrast rule in the light and the dark palette with the
// dark one really drawn (a screenshot of each in e2e/artifacts/themes/). The palette and the
// size are switched on the loaded page; a test of its own shows that this draws what a fresh
// load draws. The markup vectors' record pages (each vector vendor's listing, each lead, each
// post) are opened too, with the markup and policy checks.
//
// The pairs of screen and role, and the record pages, are split over SHARDS test files
// (e2e/sweep.<n>.test.ts), each with its own service and browser, so that they run side by side.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VECTORS, type Vector } from './fixtures/markupVectors.ts';
import {
  NO_WRITE_LIMITS,
  ARTIFACTS,
  launchChromium,
  openPhone,
  ROOT,
  startService,
  textOf,
  type Json,
  type Phone,
  type Service,
} from './harness.ts';
import {
  boundScreens,
  reach,
  restoreStorage,
  shownTitle,
  shows,
  signInDemo,
  storageOf,
  titlePattern,
  touring,
  visit,
  type BoundScreen,
  type Role,
  type Touring,
} from './everyScreen.ts';
import { STATES, type ScreenState } from './sweepRecipes.ts';
import {
  couplesWriteToVendor,
  PASSWORD,
  vendorsWriteToCouple,
  writeVectors,
  type VectorMember,
  type Written,
} from './memberTexts.ts';
import {
  axeRun,
  contrastRun,
  doubleText,
  drawnSignature,
  injectedIn,
  keepsDrawnSizes,
  layoutSettled,
  lookOf,
  missingText,
  paletteDrawn,
  plainText,
  reportingProxy,
  scrollToTop,
  sidewaysOverflow,
  signatureDifference,
  smallTargets,
  toastsGone,
  TOUCH,
  unreachableScrollers,
  type Look,
} from './sweepChecks.ts';

/** How many test files the sweep is split over: e2e/sweep.1.test.ts up to this one. */
export const SHARDS = 4;
/**
 * A ceiling against a hang, not a measure: a shard takes 90 to 130 s alone and about 240 s on
 * eight busy cores, and a second `npm test` beside this one has pushed it past 300 s.
 */
const SHARD_CEILING_MS = 600_000;

const PHONE_SIZE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const LANDSCAPE = { width: 844, height: 390 };
const sizeName = (s: { width: number; height: number }) => `${s.width}x${s.height}`;

/** Set to save a screenshot of every screen at twice the text size in e2e/artifacts/. */
const SHOTS = process.env['A11Y_SHOTS'] === '1';
const THEME_SHOTS = join(ARTIFACTS, 'themes');
const fileSafe = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '-');
/** How a role is named in findings and file names. */
const LABEL: Record<Role, string> = { guest: 'signed out', vendor: 'vendor', user: 'couple' };

export interface Pair {
  screen: BoundScreen;
  role: Role;
  /** A further state of the screen (e2e/sweepRecipes.ts), swept as a screen of its own. */
  state?: ScreenState;
}

/** Every screen for each role its row names, then each further state for its roles, in the map's order. */
export const pairsOf = (screens: readonly BoundScreen[]): Pair[] =>
  screens.flatMap((screen) => [
    ...screen.def.roles.map((role): Pair => ({ screen, role })),
    ...(STATES[screen.def.name] ?? []).flatMap((state) =>
      state.roles.filter((role) => screen.def.roles.includes(role)).map((role): Pair => ({ screen, role, state })),
    ),
  ]);

/** How findings and file names name a pair's screen: with its state, when it is a further one. */
const screenName = (pair: Pair) => (pair.state ? `${pair.screen.def.name} (${pair.state.name})` : pair.screen.def.name);

/**
 * Shard `shard`'s share (1 to SHARDS) of a list: every SHARDS-th entry. The map's order mixes
 * roles and kinds of screen, so the shares come out even, and they stay put as rows are added.
 */
export const shareOf = <T>(all: readonly T[], shard: number): T[] => all.filter((_, i) => i % SHARDS === shard - 1);

/**
 * The vectors a screen shows as text when opened for a role, where the tour's own address
 * leads to texts that hold them. The demo vendor's reviews hold every vector couple's review;
 * its page's newest reviews are the demo couple's one (a couple's later review replaces its
 * earlier) and the last nine vector couples'.
 */
const SHOWN_AS_TEXT: Record<string, Partial<Record<Role, readonly Vector[]>>> = {
  myreviews: { vendor: VECTORS },
  // Every vector vendor is placed on the map (see `placeVectorVendors`): the list under it names them.
  'vendor-category (map)': { user: VECTORS },
};

/** Puts each vector vendor on the map near the seeded photographers, each at its own place. */
async function placeVectorVendors(w: Written): Promise<void> {
  for (const [i, { id, client, vector }] of w.vendors.entries()) {
    const answer = await client.post('vendor/business_place_save', {
      vendor_id: id,
      latitude: (19.0 + i * 0.01).toFixed(6),
      longitude: (72.8 + i * 0.01).toFixed(6),
    });
    if (answer['status'] !== 'success') throw new Error(`${vector.id} was not placed: ${JSON.stringify(answer)}`);
  }
}
/** The tabs of the vendor page, each opened on the tour with the vectors it shows. */
type Tabs = { About?: readonly Vector[]; FAQ?: readonly Vector[]; Reviews?: readonly Vector[] };
const DEMO_VENDOR_TABS: Tabs = { About: [], FAQ: [], Reviews: VECTORS.slice(-9) };

/** A page of one record written with a vector, opened with the markup and policy checks. */
type RecordVisit =
  | { kind: 'page'; role: 'vendor' | 'user'; path: string; asText: readonly Vector[]; tabs?: Tabs }
  | { kind: 'own'; member: VectorMember };

/** The record pages, in the order written (the same in every shard's service). */
function recordVisits(w: Written): RecordVisit[] {
  return [
    // Each vector vendor's page as a couple sees it.
    ...w.vendors.map(({ id, vector }): RecordVisit => ({
      kind: 'page',
      role: 'user',
      path: `/app/vendor-1/${id}`,
      asText: [],
      tabs: { About: [vector], FAQ: [vector] },
    })),
    // Each lead as the couple that asked sees it, and as the vendor asked.
    ...w.newLeads.flatMap(([lead, vector]) =>
      (['user', 'vendor'] as const).map((role): RecordVisit => ({
        kind: 'page',
        role,
        path: `/app/weddingleadsdetails/${lead}`,
        asText: [vector],
      })),
    ),
    // Each vector post of the couple as a vendor sees it.
    ...w.posts.map(([post, vector]): RecordVisit => ({
      kind: 'page',
      role: 'vendor',
      path: `/app/singlePost/${post}`,
      asText: [vector],
    })),
    // Each vector vendor's own listing forms, as it sees them again.
    ...w.vendors.map((member): RecordVisit => ({ kind: 'own', member })),
  ];
}

/** A phone on the sweep, which records every sign of a vector running and every policy report. */
interface Swept extends Touring {
  label: string;
  /** Calls of the page's marker, dialogs and page errors. */
  ran: string[];
  /** The policy's violation events and console reports. */
  violations: string[];
  /** The stored sign-in, put back before each screen. */
  signedIn?: [string, string][];
  loads: number;
}

/** What a shard found; every list must stay empty. */
class Findings {
  readonly turnedAway: string[] = [];
  readonly titles: string[] = [];
  readonly accessibility: string[] = [];
  readonly contrast: string[] = [];
  readonly undecided: string[] = [];
  readonly looks: { where: string; screen: string; scheme: 'light' | 'dark'; look: Look }[] = [];
  readonly policy: string[] = [];
  readonly markup: string[] = [];
}

/** Keeps a part's accessibility findings and rebuilds e2e/artifacts/accessibility-findings.txt from all parts. */
export function writeAccessibilityFindings(part: string, lines: readonly string[]): void {
  const dir = join(ARTIFACTS, 'accessibility-findings');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${fileSafe(part)}.txt`),
    [`# ${part}, ${new Date().toISOString()}`, ...lines, ''].join('\n'),
  );
  const all = readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  // Parts finish side by side: each writes the whole file anew, and the rename keeps it whole.
  const temporary = join(ARTIFACTS, `.accessibility-findings.${process.pid}.txt`);
  writeFileSync(temporary, all.join(''));
  renameSync(temporary, join(ARTIFACTS, 'accessibility-findings.txt'));
}

/** Screens whose palette and size switches are compared with fresh loads: those that lay out with code. */
const SWITCH_CHECKED = new Set([
  'splash',
  'vendor-1',
  'dashboard',
  'vendordashboard',
  'selectreligion2',
  'viewrealwedding',
  'inbox',
  'submitwedding',
]);

/** Declares shard `shard`'s tests; each e2e/sweep.<n>.test.ts calls it with its own number. */
export function sweepShard(shard: number): void {
  describe(`the sweep, shard ${shard} of ${SHARDS}`, () => {
    let service: Service;
    let browser: Browser;
    let proxy: Awaited<ReturnType<typeof reportingProxy>>;
    let written: Written;
    let screens: BoundScreen[];
    const phones: Phone[] = [];

    beforeAll(async () => {
      mkdirSync(THEME_SHOTS, { recursive: true });
      // One vendor and one couple per vector, registered from this one client.
      service = await startService({
        limits: { registrationsPerClient: { max: 0, windowMs: 60_000 }, writesPerMember: NO_WRITE_LIMITS },
      });
      [browser, proxy, screens] = await Promise.all([launchChromium(), reportingProxy(service), boundScreens()]);
      written = await writeVectors(service);
      await placeVectorVendors(written);
      await vendorsWriteToCouple(written);
      await couplesWriteToVendor(written);
    });
    afterAll(async () => {
      for (const p of phones) await p.close();
      await browser?.close();
      await service?.close();
      proxy?.server.close();
    });

    async function sweptPhone(label: string, size = PHONE_SIZE): Promise<Swept> {
      const phone = await openPhone(browser, `sweep ${shard} ${label}`, { viewport: size });
      phones.push(phone);
      const { context, page } = phone;
      const ran: string[] = [];
      const violations: string[] = [];
      // Frames, tiles and players of other sites are admitted or refused by the policy before any
      // request leaves; those admitted are then cut off here, as the test machine is offline.
      await context.route(
        (url) => url.origin !== proxy.origin,
        (route) => route.abort('internetdisconnected'),
      );
      await page.exposeFunction('__ran', (id: unknown) => ran.push(`marker ${String(id)}`));
      await page.exposeFunction('__violation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __violation: (t: string) => void }).__violation;
          report(
            `${e.disposition} ${e.effectiveDirective} ${e.blockedURI} ${e.sample} (${e.sourceFile}:${e.lineNumber})`,
          );
        });
      });
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
      });
      page.on('dialog', (dialog) => {
        ran.push(`dialog ${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      });
      page.on('pageerror', (error) => ran.push(`page error: ${error.message}`));
      return { ...touring(phone), label, ran, violations, loads: 0 };
    }

    async function signedInPhone(label: string, role: Role): Promise<Swept> {
      const who = await sweptPhone(label);
      if (role !== 'guest') {
        await signInDemo(who, proxy.origin, role);
        who.signedIn = await storageOf(who.phone.page);
      }
      return who;
    }

    /** Moves what the phone recorded since the last call into the findings, under `where`. */
    function collect(found: Findings, who: Swept, where: string): void {
      for (const v of who.violations.splice(0)) found.policy.push(`${where}: ${v}`);
      for (const sign of who.ran.splice(0)) found.markup.push(`${where}: ${sign}`);
    }

    /** The markup checks on what the phone shows: nothing injected, and `asText` shown literally. */
    async function markupChecks(found: Findings, who: Swept, where: string, asText: readonly Vector[]): Promise<void> {
      const { page } = who.phone;
      for (const f of await injectedIn(page)) found.markup.push(`${where}: injected ${f}`);
      if (asText.length > 0)
        for (const id of await missingText(page, asText)) found.markup.push(`${where}: ${id} not shown as text`);
      collect(found, who, where);
    }

    /** The vendor page's tabs, each opened in turn and checked for the vectors it shows. */
    async function vendorTabs(found: Findings, who: Swept, where: string, tabs: Tabs): Promise<void> {
      const { page } = who.phone;
      for (const tab of ['About', 'FAQ', 'Reviews'] as const) {
        if (!(tab in tabs)) continue;
        if (tab !== 'About') {
          await page.locator('ion-segment-button').filter({ hasText: tab }).click();
          await page.locator('ion-segment-button.segment-button-checked').filter({ hasText: tab }).waitFor();
          await who.quiet();
        }
        await markupChecks(found, who, `${where} ${tab}`, tabs[tab] ?? []);
      }
    }

    /** Axe, the touch targets and the scrollers at the size the page stands at now. */
    async function rules(found: Findings, page: Page, where: string): Promise<Awaited<ReturnType<typeof axeRun>>> {
      const run = await axeRun(page);
      for (const f of run.serious) found.accessibility.push(`${where}: ${f.rule} ${f.targets.join(' | ')}`);
      for (const t of await smallTargets(page, TOUCH)) found.accessibility.push(`${where}: target ${t}`);
      for (const s of await unreachableScrollers(page)) found.accessibility.push(`${where}: scroller ${s}`);
      return run;
    }

    /** A palette's contrast, its look and its screenshot, as the page stands. */
    async function palette(
      found: Findings,
      who: Swept,
      pair: Pair,
      scheme: 'light' | 'dark',
      contrast: { contrast: string[]; undecided: string[] },
    ): Promise<void> {
      const { page } = who.phone;
      const where = `${screenName(pair)} [${scheme}, ${LABEL[pair.role]}]`;
      for (const c of contrast.contrast) found.contrast.push(`${where} ${c}`);
      for (const u of contrast.undecided) found.undecided.push(`${where} ${u}`);
      found.looks.push({ where, screen: pair.screen.def.name, scheme, look: await lookOf(page) });
      await page.screenshot({
        path: join(THEME_SHOTS, `${scheme}-${fileSafe(LABEL[pair.role])}-${fileSafe(screenName(pair))}.png`),
      });
    }

    /** One screen for one role, with every check. */
    async function tourVisit(found: Findings, who: Swept, pair: Pair): Promise<void> {
      const { page } = who.phone;
      const { def, path } = pair.screen;
      const label = LABEL[pair.role];
      const name = screenName(pair);
      const reachIt = (options: { scroll?: boolean } = {}) =>
        reach(who, proxy.origin, pair.screen, ++who.loads, { ...options, recipe: pair.state?.recipe });
      await who.phone.step(`${name} for the ${label}`, async () => {
        if (who.signedIn) await restoreStorage(page, who.signedIn);
        await page.setViewportSize(PHONE_SIZE);
        await page.emulateMedia({ colorScheme: 'light' });
        // Scrolled through, so that what loads only near the screen is loaded and policed too.
        await reachIt();
        if (!shows(page, path)) {
          found.turnedAway.push(`${name} turned the ${label} away to ${decodeURI(new URL(page.url()).hash)}`);
          collect(found, who, `${name} ${label}`);
          return;
        }
        const title = await shownTitle(page);
        const pattern = titlePattern(def, pair.role);
        if (!pattern?.test(title)) found.titles.push(`${name} for the ${label}: "${title}", not ${String(pattern)}`);
        await markupChecks(found, who, `${name} ${label}`, SHOWN_AS_TEXT[name]?.[pair.role] ?? []);
        await scrollToTop(page);
        await toastsGone(page);

        const at = (size: { width: number; height: number }) => `${name} ${sizeName(size)} ${label}`;
        const light = await rules(found, page, at(PHONE_SIZE));
        await palette(found, who, pair, 'light', light);
        await page.emulateMedia({ colorScheme: 'dark' });
        await layoutSettled(page);
        await palette(found, who, pair, 'dark', await contrastRun(page));
        await page.emulateMedia({ colorScheme: 'light' });

        // A page that lays out by its history is loaded afresh at each size instead.
        const fresh = await keepsDrawnSizes(page);
        const resize = async (size: { width: number; height: number }) => {
          await page.setViewportSize(size);
          if (fresh) {
            if (who.signedIn) await restoreStorage(page, who.signedIn);
            await reachIt({ scroll: false });
          }
          await layoutSettled(page);
          await toastsGone(page);
        };
        await resize(SMALL);
        await rules(found, page, at(SMALL));
        await doubleText(page);
        for (const o of await sidewaysOverflow(page)) found.accessibility.push(`${at(SMALL)} at 200%: outside ${o}`);
        if (SHOTS) await who.phone.screenshot(`${name} 200% ${sizeName(SMALL)}`);
        await resize(LANDSCAPE);
        if (fresh) await doubleText(page);
        for (const o of await sidewaysOverflow(page))
          found.accessibility.push(`${at(LANDSCAPE)} at 200%: outside ${o}`);
        if (SHOTS) await who.phone.screenshot(`${name} 200% ${sizeName(LANDSCAPE)}`);
        await plainText(page);
        await resize(PHONE_SIZE);

        if (name === 'vendor-1') await vendorTabs(found, who, `${name} ${label}`, DEMO_VENDOR_TABS);
        collect(found, who, `${name} ${label}`);
      });
    }

    /** One record page (or a vector vendor's own forms) with the markup and policy checks. */
    async function recordVisit(found: Findings, who: Swept, record: RecordVisit): Promise<void> {
      const { page } = who.phone;
      if (record.kind === 'page') {
        await who.phone.step(`${record.path} for the ${LABEL[record.role]}`, async () => {
          if (who.signedIn) await restoreStorage(page, who.signedIn);
          await visit(who, proxy.origin, record.path, ++who.loads, {
            scroll: !record.tabs && record.asText.length === 0,
          });
          const where = `${record.path} ${LABEL[record.role]}`;
          if (!shows(page, record.path)) found.turnedAway.push(`${where} turned away`);
          if (record.tabs) await vendorTabs(found, who, where, record.tabs);
          else await markupChecks(found, who, where, record.asText);
        });
        return;
      }
      // The vector vendor's session is put in place of the demo vendor's, as a sign-in leaves it.
      const { member } = record;
      await who.phone.step(`${member.vector.id} signs in`, async () => {
        const request = who.phone.context.request;
        const token = textOf(
          ((await (await request.get(`${service.base}common_request/get_tocken`)).json()) as Record<string, Json>)[
            'tocken'
          ],
        );
        const answer = (await (
          await request.post(`${service.base}vendor/login_check`, {
            form: {
              v_username: member.email,
              v_password: PASSWORD,
              device_id: '',
              csrf_vendor_name: token,
              user_agent: 'RE-RIZU',
            },
          })
        ).json()) as Record<string, Json>;
        expect(textOf(answer['status'])).toBe('success');
        who.signedIn = (who.signedIn ?? []).map(([key, value]) => [
          key,
          key === 'mp:orvane_user_id' ? member.id : key === 'mp:orvane_login_email' ? member.email : value,
        ]);
      });
      for (const [path, asText] of [
        ['/app/profileinfo', [member.vector]],
        ['/app/additionalinfo-faq', [member.vector]],
        ['/app/packages', []],
      ] as const) {
        await who.phone.step(`${path} for ${member.vector.id}`, async () => {
          if (who.signedIn) await restoreStorage(page, who.signedIn);
          await visit(who, proxy.origin, path, ++who.loads);
          const where = `${path} ${member.vector.id}`;
          if (!shows(page, path)) found.turnedAway.push(`${where} turned away`);
          await markupChecks(found, who, where, asText);
        });
      }
    }

    it(
      'every screen of the share, for each role that opens it, passes every check on one visit',
      async () => {
        const started = Date.now();
        const mine = shareOf(pairsOf(screens), shard);
        const records = shareOf(recordVisits(written), shard);
        expect(mine.length).toBeGreaterThan(0);
        const found = new Findings();

        const roles = (['guest', 'vendor', 'user'] as const).filter((r) => mine.some((p) => p.role === r));
        const tourers = await Promise.all(roles.map((role) => signedInPhone(LABEL[role], role)));
        const byRecord = await Promise.all([
          signedInPhone('couple records', 'user'),
          signedInPhone('vendor records', 'vendor'),
          signedInPhone('vector vendors', 'vendor'),
        ]);
        const [coupleRecords, vendorRecords, vectorVendors] = byRecord as [Swept, Swept, Swept];
        const took: string[] = [];
        const timed = async (label: string, work: () => Promise<void>) => {
          const from = Date.now();
          await work();
          took.push(`${label} ${Math.round((Date.now() - from) / 1000)} s`);
        };
        await Promise.all([
          ...roles.map((role, i) =>
            timed(LABEL[role], async () => {
              for (const pair of mine.filter((p) => p.role === role)) await tourVisit(found, tourers[i]!, pair);
            }),
          ),
          ...(
            [
              ['couple records', coupleRecords, (r: RecordVisit) => r.kind === 'page' && r.role === 'user'],
              ['vendor records', vendorRecords, (r: RecordVisit) => r.kind === 'page' && r.role === 'vendor'],
              ['vector vendors', vectorVendors, (r: RecordVisit) => r.kind === 'own'],
            ] as const
          ).map(([label, who, picks]) =>
            timed(label, async () => {
              for (const record of records.filter(picks)) await recordVisit(found, who, record);
            }),
          ),
        ]);

        const loads = [...tourers, ...byRecord].reduce((n, w) => n + w.loads, 0);
        console.log(
          `sweep ${shard}/${SHARDS}: ${mine.length} screen visits (${roles.map((r) => `${LABEL[r]} ${mine.filter((p) => p.role === r).length}`).join(', ')}), ` +
            `${records.length} record visits, ${loads} page loads in ${Math.round((Date.now() - started) / 1000)} s (${took.join(', ')}); ` +
            `${found.undecided.length} texts axe left undecided on contrast`,
        );
        writeAccessibilityFindings(`sweep ${shard} of ${SHARDS}`, found.accessibility);
        if (process.env['THEMES_LOOKS']) {
          console.log(found.undecided.join('\n'));
          console.log(found.looks.map(({ where, look }) => `${where} ${JSON.stringify(look)}`).join('\n'));
        }
        const wrongPalette = found.looks
          .filter(({ screen, scheme, look }) => !paletteDrawn(scheme, screen, look))
          .map(({ where, look }) => `${where}: ${JSON.stringify(look)}`);
        expect({
          turnedAway: found.turnedAway,
          titles: found.titles,
          accessibility: found.accessibility,
          contrast: found.contrast,
          wrongPalette,
          policy: found.policy,
          reports: proxy.reports,
          markup: found.markup,
          writes: written.ledger.wrong,
        }).toEqual({
          turnedAway: [],
          titles: [],
          accessibility: [],
          contrast: [],
          wrongPalette: [],
          policy: [],
          reports: [],
          markup: [],
          writes: [],
        });
      },
      SHARD_CEILING_MS,
    );

    it(
      'switching the palette and the size on a loaded screen draws what a fresh load draws',
      async () => {
        const mine = shareOf(pairsOf(screens), shard).filter((p) => !p.state && SWITCH_CHECKED.has(p.screen.def.name));
        const byRole = new Map<Role, Swept>();
        const differ: string[] = [];
        for (const pair of mine) {
          const who = byRole.get(pair.role) ?? (await signedInPhone(`switch ${LABEL[pair.role]}`, pair.role));
          byRole.set(pair.role, who);
          const { page } = who.phone;
          const where = `${pair.screen.def.name} ${LABEL[pair.role]}`;
          const load = async (size: { width: number; height: number }, scheme: 'light' | 'dark') => {
            if (who.signedIn) await restoreStorage(page, who.signedIn);
            await page.setViewportSize(size);
            await page.emulateMedia({ colorScheme: scheme });
            await visit(who, proxy.origin, pair.screen.path, ++who.loads, { scroll: false });
            await layoutSettled(page);
          };
          await who.phone.step(`${where} switched and fresh`, async () => {
            // The tour's sequence on one page ...
            await load(PHONE_SIZE, 'light');
            // (A page that lays out by its history is loaded afresh at each size by the tour.)
            const sizesSwitched = !(await keepsDrawnSizes(page));
            await page.emulateMedia({ colorScheme: 'dark' });
            await layoutSettled(page);
            const darkSwitched = await drawnSignature(page, 'colours');
            await page.emulateMedia({ colorScheme: 'light' });
            await page.setViewportSize(SMALL);
            await layoutSettled(page);
            const smallSwitched = await drawnSignature(page, 'boxes');
            await doubleText(page);
            const smallLargeSwitched = await drawnSignature(page, 'boxes');
            await page.setViewportSize(LANDSCAPE);
            await layoutSettled(page);
            const landscapeSwitched = await drawnSignature(page, 'boxes');
            // ... and each of its states loaded afresh.
            await load(PHONE_SIZE, 'dark');
            const darkFresh = await drawnSignature(page, 'colours');
            await load(SMALL, 'light');
            const smallFresh = await drawnSignature(page, 'boxes');
            await doubleText(page);
            const smallLargeFresh = await drawnSignature(page, 'boxes');
            await load(LANDSCAPE, 'light');
            await doubleText(page);
            const landscapeFresh = await drawnSignature(page, 'boxes');
            await page.setViewportSize(PHONE_SIZE);
            const compared: [string, string[], string[]][] = [['dark', darkFresh, darkSwitched]];
            if (sizesSwitched)
              compared.push(
                [sizeName(SMALL), smallFresh, smallSwitched],
                [`${sizeName(SMALL)} at 200%`, smallLargeFresh, smallLargeSwitched],
                [`${sizeName(LANDSCAPE)} at 200%`, landscapeFresh, landscapeSwitched],
              );
            for (const [state, fresh, switched] of compared)
              for (const d of signatureDifference(fresh, switched)) differ.push(`${where} ${state}: ${d}`);
          });
        }
        expect(differ).toEqual([]);
      },
      SHARD_CEILING_MS,
    );

    if (shard === 1)
      it(`is split over ${SHARDS} files, e2e/sweep.1.test.ts to e2e/sweep.${SHARDS}.test.ts`, () => {
        const files = readdirSync(join(ROOT, 'e2e')).filter((f) => /^sweep\.\d+\.test\.ts$/.test(f));
        expect(files.sort()).toEqual(Array.from({ length: SHARDS }, (_, i) => `sweep.${i + 1}.test.ts`).sort());
        for (const f of files)
          expect(readFileSync(join(ROOT, 'e2e', f), 'utf8')).toContain(`sweepShard(${f.split('.')[1]})`);
      });
  });
}
