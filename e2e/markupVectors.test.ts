// Script and markup typed into every text a member can set (e2e/memberTexts.ts), where the
// sweep (e2e/sweep.ts) does not look: the fields whose rule refuses markup must refuse it on the
// service, and the push banners of messages from every vector member, the conversations their
// pushes open, the public page of a post and the operators' pages must show the vectors without
// running them: no call of the page's marker, no dialog, no page error, no blocked inline
// script, and no element or attribute the vectors would inject. Where a screen shows the text as
// text, it must be there, literally.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VECTORS, type Vector } from './fixtures/markupVectors.ts';
import {
  NO_WRITE_LIMITS,
  launchChromium,
  openPhone,
  pushRegistered,
  sendPush,
  startService,
  type Phone,
  type Service,
} from './harness.ts';
import { touring, type Touring } from './everyScreen.ts';
import {
  COUPLE_ID,
  couplesWriteToVendor,
  nameFrom,
  VENDOR_ID,
  vendorsWriteToCouple,
  writeVectors,
  type Written,
} from './memberTexts.ts';
import { injectedIn, missingText } from './sweepChecks.ts';
import { COUPLE, idle, signIn, VENDOR, visible } from './ui.ts';

/** A phone that records every sign of a vector running. */
interface Watched extends Touring {
  /**
   * Names the phone in fault lines and in the closing summary, since several phones open the same
   * screens at once.
   */
  label: string;
  /**
   * Filled by the page's callbacks at any moment and emptied by `inspect`. The callbacks hold this
   * very array, so it must be emptied in place and never replaced.
   */
  ran: string[];
  /**
   * Raised once per inspection, so a vendor's page with three tabs counts as three.
   */
  screens: number;
}

describe('script and markup in member texts', () => {
  let service: Service;
  let browser: Browser;
  const phones: Phone[] = [];
  const faults: string[] = [];
  let written: Written;

  beforeAll(async () => {
    // One vendor account per vector, registered from this one client.
    service = await startService({
      limits: { registrationsPerClient: { max: 0, windowMs: 60_000 }, writesPerMember: NO_WRITE_LIMITS },
    });
    [browser, written] = await Promise.all([launchChromium(), writeVectors(service)]);
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await browser?.close();
    await service?.close();
  });

  // Everything that listens is installed before the phone is handed out, and so before the test's
  // first navigation on it. A listener added later would miss what a vector did during an earlier
  // load.
  async function watchedPhone(label: string): Promise<Watched> {
    const phone = await openPhone(browser, `markup ${label}`);
    phones.push(phone);
    const { context, page } = phone;
    const ran: string[] = [];
    // The machine is offline; players and tiles of other sites are cut off at once.
    await context.route(
      (url) => url.origin !== service.origin,
      (route) => route.abort('internetdisconnected'),
    );
    // An exposed function stays on the page's `window` across navigations, so a marker call is
    // recorded on whichever screen it happens.
    await page.exposeFunction('__ran', (id: unknown) => ran.push(`marker ${String(id)}`));
    await page.exposeFunction('__violation', (text: string) => ran.push(`blocked ${text}`));
    // An init script runs in each new document before the document's own scripts, so the listener
    // is in place when the parser meets the first blocked inline script. A listener added after
    // the load would be too late.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __violation: (t: string) => void }).__violation;
        report(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
      });
    });
    // Once a dialog listener is registered, Playwright leaves the dialog to it. Without the
    // dismissal the page would stay blocked and the tour would hang until its timeout.
    page.on('dialog', (dialog) => {
      ran.push(`dialog ${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    // An uncaught exception counts as a sign as well: a vector that breaks out of its place may
    // only manage to cause a script error.
    page.on('pageerror', (error) => ran.push(`page error: ${error.message}`));
    // `ran` goes in by reference, so what the callbacks above push later is visible through the
    // returned object.
    return { ...touring(phone), label, ran, screens: 0 };
  }

  /** Checks the shown screen; `asText` are the vectors it must show literally. */
  async function inspect(who: Watched, screen: string, asText: readonly Vector[] = []): Promise<void> {
    who.screens++;
    const { page } = who.phone;
    // Reads the document as it stands, so callers have to wait for the screen to settle first; a
    // screen still loading would yield nothing to find.
    for (const found of await injectedIn(page)) faults.push(`${who.label} ${screen}: injected ${found}`);
    // Screens opened without a list are checked for injection and signs only, because they may
    // shorten a text or leave it out.
    if (asText.length > 0) {
      for (const id of await missingText(page, asText)) faults.push(`${who.label} ${screen}: ${id} not shown as text`);
    }
    // `splice(0)` takes the signs out as it reads them, so each is reported once, under the first
    // screen inspected after it occurred.
    for (const sign of who.ran.splice(0)) faults.push(`${who.label} ${screen}: ${sign}`);
  }

  /** Signs the demo member in on the phone once its push channel is open, so pushes reach it. */
  async function signInWithPush(who: Watched, role: 'vendor' | 'user'): Promise<void> {
    const { page } = who.phone;
    await who.phone.step(`${who.label} signs in`, async () => {
      await page.goto(`${service.origin}/#/${role === 'vendor' ? 'vendorlogin' : 'userlogin'}`);
      await pushRegistered(page);
      await signIn(page, role, role === 'vendor' ? VENDOR : COUPLE);
      // The member's name in a heading shows that the sign-in has gone through; navigating earlier
      // could leave the next screen without a session.
      await visible(page.getByRole('heading', { name: role === 'vendor' ? 'Arjun Sharma' : 'Neha Verma' }));
    });
  }

  /** Opens a conversation as the push of a message from `party` opens it when tapped. */
  async function openConversation(who: Watched, role: 'vendor' | 'user', party: string): Promise<void> {
    const { page } = who.phone;
    // A load of its own: the banners of the step before are gone, and no earlier page stays.
    await page.goto(
      `${service.origin}/?thread=${party}#/app/${role === 'vendor' ? 'vendordashboard' : 'userdashboard'}`,
    );
    await idle(page);
    // The page's push channel opens a moment after the load: the push is sent until it arrives.
    const banner = page.locator('.push-banner').filter({ hasText: 'Open the thread' });
    for (let tries = 0; (await banner.count()) === 0; tries++) {
      if (tries === 20) throw new Error('no push reached the phone');
      await sendPush(
        service,
        { member: { role, id: role === 'vendor' ? VENDOR_ID : COUPLE_ID } },
        {
          noti_type: 'Message',
          post_id: party,
          user_type: role === 'vendor' ? 'V' : 'U',
          title: 'New message',
          message: 'Open the thread',
        },
        false,
      );
      await banner
        .first()
        .waitFor({ timeout: 500 })
        .catch(() => undefined);
    }
    await banner.first().click();
    await visible(page.locator('ion-title').getByText(/^Conversation with/));
    await who.quiet();
    await idle(page);
  }

  it('is refused by every field whose rule refuses markup, and stored by every other', async () => {
    const { ledger } = written;
    const refused = [...ledger.refused.values()].reduce((a, b) => a + b, 0);
    const stored = [...ledger.stored.values()].reduce((a, b) => a + b, 0);
    console.log(
      `markup vectors: ${VECTORS.length} vectors; ${ledger.stored.size} fields stored them (${stored} writes), ` +
        `${ledger.refused.size} fields refused them (${refused} refusals)`,
    );
    expect(ledger.wrong).toEqual([]);
  });

  it('runs nowhere and injects nothing in push banners, conversations, and the service pages', async () => {
    const started = Date.now();
    const { ledger, posts } = written;
    const byCouple = await watchedPhone('couple');
    const byVendor = await watchedPhone('vendor');
    const pages = await watchedPhone('service pages');
    await Promise.all([signInWithPush(byCouple, 'user'), signInWithPush(byVendor, 'vendor')]);

    const all = [...VECTORS];
    const named = VECTORS.filter((v) => nameFrom(v) === v.text);
    const coupleTour = async () => {
      // Pushes of messages from the vector vendors, named by their business names, as banners.
      await byCouple.phone.step('push banners of messages from every vector vendor', async () => {
        await byCouple.phone.page.goto(`${service.origin}/#/app/userdashboard`);
        await idle(byCouple.phone.page);
        await vendorsWriteToCouple(written);
        await expect.poll(() => byCouple.phone.page.locator('.push-banner').count()).toBe(VECTORS.length);
        await inspect(byCouple, 'push banners', all);
      });
      await byCouple.phone.step('the conversation with the demo vendor', async () => {
        await openConversation(byCouple, 'user', VENDOR_ID);
        await inspect(byCouple, 'conversation', all);
      });
    };
    const vendorTour = async () => {
      // The vector couples write to the demo vendor: pushes and notices named by their names.
      await byVendor.phone.step('push banners of messages from every vector couple', async () => {
        await byVendor.phone.page.goto(`${service.origin}/#/app/vendordashboard`);
        await idle(byVendor.phone.page);
        await couplesWriteToVendor(written);
        await expect
          .poll(() => byVendor.phone.page.locator('.push-banner').count())
          .toBeGreaterThanOrEqual(VECTORS.length);
        await inspect(byVendor, 'push banners', named);
      });
      await byVendor.phone.step('the conversation with the demo couple', async () => {
        await openConversation(byVendor, 'vendor', COUPLE_ID);
        await inspect(byVendor, 'conversation', all);
      });
    };
    const pagesTour = async () => {
      // The service's own pages that show member texts: the public page of a post, and the operators'.
      for (const path of [`user/post/${posts[0]?.[0]}/x`, 'dev/enquiries', 'dev/listing', 'dev/community']) {
        await pages.phone.step(`${path} shown`, async () => {
          await pages.phone.page.goto(service.base + path);
          await inspect(pages, path);
        });
      }
    };
    await Promise.all([coupleTour(), vendorTour(), pagesTour()]);
    const watched = [byCouple, byVendor, pages];
    console.log(
      `markup vectors: ${watched.reduce((n, w) => n + w.screens, 0)} screens inspected in ` +
        `${Math.round((Date.now() - started) / 1000)} s`,
    );
    expect({ faults, wrong: ledger.wrong }).toEqual({ faults: [], wrong: [] });
  }, 300_000);
});
