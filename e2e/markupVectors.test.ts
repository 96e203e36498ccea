// Script and markup typed into every text a member can set, written through the service as the
// members' phones write it, then every screen that shows those texts opened as the other role
// (and as the author, where the author sees them again). Nothing may run: no call of the page's
// marker, no dialog, no page error, no blocked inline script, and no element or attribute the
// vectors would inject. Where a screen shows the text as text, it must be there, literally.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VECTORS, type Vector } from './fixtures/markupVectors.ts';
import {
  at,
  launchChromium,
  openPhone,
  pushRegistered,
  sendPush,
  ServiceClient,
  startService,
  textOf,
  type Json,
  type Phone,
  type Service,
} from './harness.ts';
import { restoreStorage, storageOf, touring, visit, type Touring } from './everyScreen.ts';
import { COUPLE, idle, signIn, VENDOR, visible } from './ui.ts';

/**
 * Shared by the vendors and couples made for the vectors. The couples sign in with it right after
 * sign-up, and `ownTour` signs the vendors in with it again on a phone.
 */
const PASSWORD = 'vector-pass-1';
/**
 * The demo members' ids. They are strings because they go out as form fields and into screen
 * paths, and are never calculated with.
 */
const COUPLE_ID = '1';
const VENDOR_ID = '1';
/**
 * The post that receives the comments and reports, and whose comments screen both roles open
 * later.
 */
const POST_ID = '1';

/** Names hold at most 50 characters: a longer vector goes into the other fields only. */
const nameFrom = (v: Vector) => (v.text.length <= 50 ? v.text : 'Vector');

/** What the member-set fields did with the vectors: stored, or refused by a declared rule. */
class Ledger {
  /**
   * Field label to number of accepted writes. The closing summary uses the map's size as the
   * number of fields and the sum of its values as the number of writes.
   */
  readonly stored = new Map<string, number>();
  readonly refused = new Map<string, number>();
  /**
   * Outcomes that went against the expectation, in words. The test compares this list with an
   * empty one twice, before the screens and after the tours.
   */
  readonly wrong: string[] = [];

  /**
   * Records a mismatch instead of throwing, so one run goes through all the fields and vectors and
   * reports everything that differed together.
   */
  expectStored(field: string, vector: Vector, answer: Record<string, Json>): void {
    if (textOf(answer['status']) === 'success') this.stored.set(field, (this.stored.get(field) ?? 0) + 1);
    else this.wrong.push(`${field} refused ${vector.id}: ${textOf(answer['message'])}`);
  }

  /**
   * The mirror of `expectStored`: here a success is the mismatch, and any other status counts as
   * the refusal the field's rule should give.
   */
  expectRefused(field: string, vector: Vector, answer: Record<string, Json>): void {
    if (textOf(answer['status']) === 'success')
      this.wrong.push(`${field} stored ${vector.id}, its rule refuses markup`);
    else this.refused.set(field, (this.refused.get(field) ?? 0) + 1);
  }
}

/**
 * An account made for one vector, with the client that holds its session. The couples use this
 * shape too, so `id` is a vendor's id in one list and a couple's in the other.
 */
interface VectorVendor {
  vector: Vector;
  id: string;
  email: string;
  client: ServiceClient;
}

/** What one screen showed that the vectors would have done, from inside the page. */
function injectedIn(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use anything from this module: its patterns and
  // helpers have to be declared within it, and only plain data such as strings comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    const runs = /^\s*(?:javascript|vbscript|data:text)/i;
    // The attributes whose value is taken as an address. The scheme test is limited to these, so a
    // title or label that merely contains such text as data is no finding.
    const addressed = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'background', 'poster']);
    // Cut to 160 characters so that an element with a large subtree still gives a readable fault
    // line.
    const describe = (el: Element) => el.outerHTML.slice(0, 160);
    // Recurses because `querySelectorAll` stops at shadow boundaries: without the descent,
    // whatever sits inside a component's open shadow root would go unchecked.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const tag = el.localName;
        // A script element that loads from a `src` is accepted, as a page's own bundles are. One
        // without a `src`, or one anywhere inside an svg, is reported.
        if (tag === 'script' && (el.closest('svg') || !(el as HTMLScriptElement).src)) found.push(describe(el));
        // Components bring style elements of their own, so a style element is a finding only when
        // its text holds the marker or a script address.
        if (tag === 'style' && /__ran|javascript:/i.test(el.textContent ?? '')) found.push(describe(el));
        // A document has one body of its own, so a body element that is not `document.body` must
        // have come in with other markup.
        if (tag === 'object' || tag === 'embed' || (tag === 'body' && el !== document.body)) found.push(describe(el));
        if (tag === 'iframe' && el.hasAttribute('srcdoc')) found.push(describe(el));
        for (const attr of el.attributes) {
          const name = attr.name.toLowerCase();
          // URL parsing drops tabs and line breaks, so "java", a newline and "script:x" would
          // still act as a script address. Removing them first lets the pattern see
          // "javascript:x".
          const value = attr.value.replace(/[\t\n\r]/g, '');
          // An empty handler attribute runs nothing and is let through. The branches after this
          // one are exclusive, so an attribute is reported at most once.
          if (name.startsWith('on') && value !== '') found.push(`${name}: ${describe(el)}`);
          else if (addressed.has(name) && runs.test(value)) found.push(`${name}: ${describe(el)}`);
          else if (name === 'style' && /__ran|javascript:/i.test(value)) found.push(`style: ${describe(el)}`);
          else if (name === 'srcdoc') found.push(`srcdoc: ${describe(el)}`);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** The vectors whose text the page does not show literally (as text, or as a field's value). */
function missingText(page: Page, vectors: readonly Vector[]): Promise<string[]> {
  // Only ids and texts are handed over, since the argument is serialised on its way into the page.
  // The ids come back, which keeps the fault lines short.
  return page.evaluate(
    (all) => {
      // Applied to the page and to the vector alike, because layout may break or pad text: "a", a
      // newline and "  b " both become "a b". Normalising one side only would report texts that
      // are in fact shown.
      const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
      const parts: string[] = [];
      // A field's current value is a property and not part of `textContent`, so the inputs and
      // textareas are gathered apart, shadow roots included.
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) collect(el.shadowRoot);
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) parts.push(el.value);
        }
      };
      collect(document);
      // Text that had been parsed as markup would lose its tags here: "<b>x</b>" would leave only
      // "x", and the search for the whole vector would then fail. That is what makes this a test
      // of literal display.
      const shown = norm(`${document.body.textContent ?? ''} ${parts.join(' ')}`);
      return all.filter((v) => !shown.includes(norm(v.text))).map((v) => v.id);
    },
    vectors.map((v) => ({ id: v.id, text: v.text })),
  );
}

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

// One test does all the writing and then all the looking, because the screens can only be judged
// once the vectors are stored. What the tours find is gathered in `faults` and compared at the
// very end.
describe('script and markup in member texts', () => {
  let service: Service;
  let browser: Browser;
  // Each phone is added as soon as it opens, so the teardown closes it even when the test stops
  // halfway.
  const phones: Phone[] = [];
  // Shared by all tours, which run side by side. Collecting instead of throwing lets one run name
  // each affected screen.
  const faults: string[] = [];

  beforeAll(async () => {
    // One vendor account per vector, registered from this one client.
    service = await startService({ limits: { registrationsPerClient: { max: 0, windowMs: 60_000 } } });
    browser = await launchChromium();
  });
  // Phones go first, then the browser they live in, then the service they talk to. The optional
  // calls cover a setup that failed before the browser or the service existed.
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

  // The usual way to open an app screen: go there, then inspect. The number passed on is `screens
  // + 1` because `inspect` raises the count only afterwards, so both speak of the same screen.
  async function show(who: Watched, path: string, asText: readonly Vector[] = [], scroll = true): Promise<void> {
    await who.phone.step(`${path} shown`, async () => {
      await visit(who, service.origin, path, who.screens + 1, { scroll });
      await inspect(who, path, asText);
    });
  }

  /** A vendor's page as a couple sees it, each tab that shows member texts opened in turn. */
  async function showVendorPage(
    who: Watched,
    id: string,
    asText: { About?: readonly Vector[]; FAQ?: readonly Vector[]; Reviews?: readonly Vector[] },
  ): Promise<void> {
    const path = `/app/vendor-1/${id}`;
    await who.phone.step(`${path} shown`, async () => {
      // The page is loaded once for all three tabs; the loop below only switches between them.
      await visit(who, service.origin, path, who.screens + 1, { scroll: false });
      for (const tab of ['About', 'FAQ', 'Reviews'] as const) {
        const { page } = who.phone;
        // About is the tab in view after the load, so it is inspected without a click.
        if (tab !== 'About') {
          await page.locator('ion-segment-button').filter({ hasText: tab }).click();
          // The click alone doesn't prove the switch. Waiting for the checked state, and then for
          // quiet, keeps the inspection from reading the tab that was open before.
          await page.locator('ion-segment-button.segment-button-checked').filter({ hasText: tab }).waitFor();
          await who.quiet();
        }
        // A tab the caller gave no vectors for is still searched for injected elements, just not
        // for literal text.
        await inspect(who, `${path} ${tab}`, asText[tab] ?? []);
      }
    });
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
    await page.goto(`${service.origin}/#/app/${role === 'vendor' ? 'vendordashboard' : 'userdashboard'}`);
    await idle(page);
    // The page's push channel opens a moment after the load: the push is sent until it arrives.
    const banner = page.locator('.push-banner').filter({ hasText: 'Open the thread' });
    // Each round sends one push and waits up to 500 ms, so 20 rounds give the channel about 10
    // seconds besides the sending time. The count is checked before each send, so no push is sent
    // once a banner is there.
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
      // A timeout is swallowed on purpose: it only means that this push did not arrive, and the
      // loop condition decides whether to send another.
      await banner
        .first()
        .waitFor({ timeout: 500 })
        .catch(() => undefined);
    }
    // Several pushes may have arrived by now. They all lead to the same conversation, so the first
    // banner will do.
    await banner.first().click();
    await visible(page.locator('ion-title').getByText(/^Conversation with/));
    await who.quiet();
    await idle(page);
  }

  // Runs in three stages: the vectors are written through service clients, the leads and posts
  // they produced are matched back to them, and then the phones tour the screens in parallel. Each
  // stage uses ids gathered in the one before.
  it('runs nowhere and injects nothing, on every screen that shows them', async () => {
    const started = Date.now();
    const ledger = new Ledger();

    // ---- The members, signed in on the service as their phones sign in.
    const couple = new ServiceClient(service);
    // Checked at once because nearly everything below is posted in this member's name; a failed
    // sign-in would otherwise surface as a long list of refused writes.
    expect(
      textOf(
        (
          await couple.post('user/login_check', {
            u_username: COUPLE.email,
            u_password: COUPLE.password,
            device_id: '',
          })
        )['status'],
      ),
    ).toBe('success');
    const vendor = new ServiceClient(service);
    expect(
      textOf(
        (
          await vendor.post('vendor/login_check', {
            v_username: VENDOR.email,
            v_password: VENDOR.password,
            device_id: '',
          })
        )['status'],
      ),
    ).toBe('success');
    // Fetched after both sign-ins, so that the tokens belong to the sessions used from here on.
    await Promise.all([couple.fetchToken(), vendor.fetchToken()]);

    // Collects the ids of the demo vendor's leads page by page. It stops at an empty page, when
    // the service no longer says there is more, or after page 49, so a listing that never ends
    // can't hold up the test. The set absorbs an id met on two pages.
    const leadIds = async (): Promise<Set<string>> => {
      const ids = new Set<string>();
      for (let page = 1; page < 50; page++) {
        const body = await vendor.post(`my-lead/my_lead_pag/${page}`, {
          vendor_id: VENDOR_ID,
          user_login: 'vendor',
          category_id: '1',
        });
        const entries = at(body, 'lead_array', 'comment_data');
        if (!Array.isArray(entries) || entries.length === 0) break;
        for (const e of entries) ids.add(textOf(at(e, 'id')));
        if (at(body, 'continue_request') !== true) break;
      }
      return ids;
    };
    // Has to be read before the first write: the leads made by this run are later found as those
    // missing from this set.
    const leadsBefore = await leadIds();

    // ---- One vendor per vector: the business and the names are set at registration, where only
    // the postal code has a rule that refuses markup.
    const vendors: VectorVendor[] = [];
    // The index makes each email unique, so the accounts can't collide whatever the vectors' ids
    // contain.
    for (const [i, vector] of VECTORS.entries()) {
      const email = `markup.vendor${i}@example.com`;
      const form = {
        category_id: '1',
        company_name: vector.text,
        first_name: nameFrom(vector),
        last_name: nameFrom(vector),
        email,
        country_code: '91',
        mobile: '9876543210',
        password: PASSWORD,
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400001',
      };
      // Only the postal code differs from the form stored right after, so a refusal here can be
      // put down to that field and not to the rest of the form.
      ledger.expectRefused(
        'vendor sign-up pin_code',
        vector,
        await new ServiceClient(service).post('vendor/signup_submit', { ...form, pin_code: vector.text }),
      );
      const client = new ServiceClient(service);
      const answer = await client.post('vendor/signup_submit', form);
      // The label follows what was really sent. A vector of 50 characters goes into the company
      // and both names; one of 51 goes into the company alone, and the names read "Vector".
      ledger.expectStored(
        vector.text.length <= 50 ? 'vendor sign-up company and names' : 'vendor sign-up company',
        vector,
        answer,
      );
      // Taken from the sign-up's answer. It later serves as the listing's path, the sender of
      // messages and the account shown on the vendor's own screens.
      const id = textOf(at(answer, 'data', 'user_data', 'id'));
      // A token fetched before signing in is not the session's.
      await client.fetchToken();
      vendors.push({ vector, id, email, client });
    }
    // One couple per vector, whose names are the vector.
    const couples: VectorVendor[] = [];
    for (const [i, vector] of VECTORS.entries()) {
      const email = `markup.couple${i}@example.com`;
      const form = {
        first_name: nameFrom(vector),
        last_name: nameFrom(vector),
        email,
        country_code: '91',
        mobile: '9876543210',
        password: PASSWORD,
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400001',
      };
      ledger.expectRefused(
        'couple sign-up pin_code',
        vector,
        await new ServiceClient(service).post('user/app_signup_submit', { ...form, pin_code: vector.text }),
      );
      ledger.expectStored(
        vector.text.length <= 50 ? 'couple sign-up names' : 'couple sign-up',
        vector,
        await new ServiceClient(service).post('user/app_signup_submit', form),
      );
      // Unlike the vendors, whose sign-up client carries on, a couple signs in separately on a new
      // client; the sign-up's client is dropped.
      const client = new ServiceClient(service);
      const signedIn = await client.post('user/login_check', {
        u_username: email,
        u_password: PASSWORD,
        device_id: '',
      });
      // The second argument is the message shown on failure, so a refused sign-in names the
      // service's own reason.
      expect(textOf(signedIn['status']), textOf(signedIn['message'])).toBe('success');
      await client.fetchToken();
      const id = textOf(at(signedIn, 'data', 'user_data', 'id'));
      // Sends the same names through the account form, a second way in besides sign-up, so both
      // are tried with each vector.
      ledger.expectStored(
        vector.text.length <= 50 ? 'couple account names' : 'couple account',
        vector,
        await client.post('user/account_detail', {
          user_id: id,
          update_email: 'update_email',
          first_name: nameFrom(vector),
          last_name: nameFrom(vector),
          country_code: '91',
          mobile: '9876543210',
          user_email: email,
          country: '1',
          state: '1',
          city: '1',
          pin_code: '400001',
        }),
      );
      // Puts one review by each vector couple on the demo vendor. The couple's phone later looks
      // for the last ten of them on the vendor's Reviews tab.
      ledger.expectStored(
        'vector couple review title and text',
        vector,
        await client.post('vendors/submit_review_vendor', {
          submit_review: 'submit_review',
          rating: '3',
          title: vector.text,
          review_content: vector.text,
          name: 'x',
          email: 'x',
          user_id: id,
          user_login: 'user',
          vendor_id: VENDOR_ID,
        }),
      );
      couples.push({ vector, id, email, client });
    }

    // ---- What each vector vendor sets on its listing.
    for (const { vector, id, client } of vendors) {
      // A form with plain values except for the company and the address. The names are plain
      // because this form is expected to refuse markup in them, although sign-up stored it.
      const profile = {
        vendor_id: id,
        update_profile: 'profile_info',
        company_name: vector.text,
        first_name: 'Vector',
        last_name: 'Maker',
        country_code: '91',
        mobile: '9876543210',
        website: '',
        country: '1',
        state: '1',
        city: '1',
        pin_code: '400001',
        address: vector.text,
        device_id: '',
      };
      // The field set after the spread wins, so each try is the good form with one value swapped
      // for the vector.
      for (const field of ['website', 'first_name', 'last_name', 'pin_code'] as const) {
        ledger.expectRefused(
          `vendor profile ${field}`,
          vector,
          await client.post('vendor/update_profile', { ...profile, [field]: vector.text }),
        );
      }
      ledger.expectStored('vendor profile address', vector, await client.post('vendor/update_profile', profile));
      // Each link is sent in a form of its own, so a refusal belongs to that one link and can't
      // hide how the others are treated.
      for (const page of [
        'facebook_page',
        'twitter_page',
        'linkedin_page',
        'instagram_page',
        'pinterest_page',
        'google_page',
      ]) {
        ledger.expectRefused(
          `vendor social ${page}`,
          vector,
          await client.post('vendor/update_profile', {
            vendor_id: id,
            update_profile: 'social_info',
            [page]: vector.text,
          }),
        );
      }
      ledger.expectStored(
        'vendor description and packages',
        vector,
        await client.post('vendor/update_profile', {
          vendor_id: id,
          update_profile: 'description_pack',
          description: vector.text,
          packages_deals: vector.text,
        }),
      );
      ledger.expectRefused(
        'vendor video',
        vector,
        await client.post('vendor/update_video', {
          vendor_id: id,
          update_video: 'update_video',
          video_embded_code: vector.text,
        }),
      );

      // The FAQ form is built from the questions the service returns for this vendor, so the
      // answers refer to real question ids and don't rely on a fixed list.
      const record = await client.post('vendor/get_venddor_profile', { vendor_id: id });
      const questions = at(record, 'vendor_data', 'vendor_faq');
      const faq: Record<string, string> = { vendor_id: id, update_faq: 'update_faq' };
      let position = 0;
      for (const q of Array.isArray(questions) ? questions : []) {
        // Counted before the filter, so a skipped question still uses up its number. With a
        // Textbox, a question of another type and a Textarea, the keys end in 1 and 3 and the
        // count sent is 3.
        position++;
        if (!['Textbox', 'Textarea'].includes(textOf(at(q, 'answer_type')))) continue;
        faq[`question_id_${position}`] = textOf(at(q, 'id'));
        faq[`question_answer_${position}`] = vector.text;
      }
      faq['count_q_ans'] = String(position);
      // Three keys are there in any case: the vendor, the action and the count. One text question
      // adds two more and makes five, so more than three proves that at least one answer carries
      // the vector.
      expect(Object.keys(faq).length, 'the FAQ has text questions').toBeGreaterThan(3);
      ledger.expectStored('vendor FAQ answers', vector, await client.post('vendor/update_faq', faq));

      ledger.expectStored(
        'vendor comment',
        vector,
        await client.post('user/post_comment', {
          user_id: id,
          user_login: 'vendor',
          post_id: POST_ID,
          post_comment: vector.text,
        }),
      );
      const wedding = {
        user_id: id,
        user_login: 'vendor',
        form_type: 'basic_detail',
        submit_wedding_id: '',
        bride_name: 'Vector',
        groom_name: 'Maker',
        location: 'Mumbai',
        description: vector.text,
      };
      // These fields have rules against markup, so they are tried one by one before the good form
      // is sent. The vector itself then goes in through the description.
      for (const field of ['bride_name', 'groom_name', 'location'] as const) {
        ledger.expectRefused(
          `vendor real wedding ${field}`,
          vector,
          await client.post('user/submit_wedding_form', { ...wedding, [field]: vector.text }),
        );
      }
      const made = await client.post('user/submit_wedding_form', wedding);
      ledger.expectStored('vendor real wedding description', vector, made);
      // `approveWedding` is declared further down in this callback. Function declarations are
      // hoisted, so it can be called here already.
      await approveWedding(textOf(made['submit_wedding_id']));
    }

    // ---- What the couple writes: to the demo vendor, in the feed, and to the marketplace.
    const contact = {
      first_name: 'Neha',
      last_name: 'Verma',
      email: COUPLE.email,
      mobile: '9876543210',
      event_date: '2099-05-04',
      location: '',
      message: '',
      requested_category: '1',
      vendor_id: VENDOR_ID,
    };
    // Each pass sends the full set of the couple's writes for one vector, one after another, so
    // the reviews and messages arrive in the order of `VECTORS`.
    for (const vector of VECTORS) {
      ledger.expectStored(
        'couple message',
        vector,
        await couple.post('message/send_message', {
          user_id: COUPLE_ID,
          user_login: 'user',
          send_message: 'Send Message',
          receiver_id: VENDOR_ID,
          message_content: vector.text,
        }),
      );
      // Both sides send each vector, so the one conversation, opened from either phone, holds
      // every text as a sent and as a received message.
      ledger.expectStored(
        'vendor message',
        vector,
        await vendor.post('message/send_message', {
          user_id: VENDOR_ID,
          user_login: 'vendor',
          send_message: 'Send Message',
          receiver_id: COUPLE_ID,
          message_content: vector.text,
        }),
      );
      ledger.expectStored(
        'couple review title and text',
        vector,
        await couple.post('vendors/submit_review_vendor', {
          submit_review: 'submit_review',
          rating: '4',
          title: vector.text,
          review_content: vector.text,
          name: 'x',
          email: COUPLE.email,
          user_id: COUPLE_ID,
          user_login: 'user',
          vendor_id: VENDOR_ID,
        }),
      );
      // The message is the plain word "Hello" here, so the name under test is the only field that
      // carries a vector.
      for (const field of ['first_name', 'last_name'] as const) {
        ledger.expectRefused(
          `couple contact request ${field}`,
          vector,
          await couple.post('user/vendor_contact_request', { ...contact, message: 'Hello', [field]: vector.text }),
        );
      }
      // Makes the first of the two new leads per vector. Its text is what ties the lead to the
      // vector afterwards.
      ledger.expectStored(
        'couple contact request needs and location',
        vector,
        await couple.post('user/vendor_contact_request', { ...contact, location: vector.text, message: vector.text }),
      );
      // The title carries the vector whole, which is how the post is recognised in the listing
      // later on.
      ledger.expectStored(
        'couple post title and text',
        vector,
        await couple.post('user/submit_post', {
          user_id: COUPLE_ID,
          user_login: 'user',
          type_post: 'suggestion',
          title: vector.text,
          post_desc: vector.text,
          category: '1',
          looking_suggestion: 'Y',
        }),
      );
      ledger.expectRefused(
        'couple post video link',
        vector,
        await couple.post('user/submit_post', {
          user_id: COUPLE_ID,
          user_login: 'user',
          type_post: 'video',
          title: 'Video',
          post_desc: 'Video',
          category: '1',
          looking_suggestion: 'N',
          video_embeded: vector.text,
        }),
      );
      ledger.expectRefused(
        'couple post place',
        vector,
        await couple.post('user/submit_post', {
          user_id: COUPLE_ID,
          user_login: 'user',
          type_post: 'location',
          title: 'Place',
          post_desc: 'Place',
          category: '1',
          looking_suggestion: 'N',
          location_detail: vector.text,
        }),
      );
      // A report carries the reporter's names as the phone holds them; the operators read them.
      ledger.expectStored(
        'couple report of a post',
        vector,
        await couple.post(`user/report_post/${POST_ID}`, {
          user_id: COUPLE_ID,
          user_login: 'user',
          first_name: nameFrom(vector),
          last_name: nameFrom(vector),
          email: COUPLE.email,
        }),
      );
      // The guest count "Less than 100" does a second job: its presence in a lead's detail is what
      // later marks the lead as a quote and not a contact request.
      const quote = {
        user_id: COUPLE_ID,
        wedding_date: '2099-1-05',
        first_name: 'Neha',
        last_name: 'Verma',
        country_code: '91',
        mobile: '9876543210',
        country: '1',
        state: '1',
        city: '1',
        pincode: '400001',
        number_of_wedding_guests: 'Less than 100',
        your_budget: '50k - 100k',
        type_of_wedding_location: 'Beach / Waterfront',
        religions_id: '1',
        religions_manual: vector.text,
        category_id: '1',
        category_desc_1: vector.text,
        email: COUPLE.email,
      };
      for (const field of ['first_name', 'last_name', 'pincode'] as const) {
        ledger.expectRefused(
          `couple quote request ${field}`,
          vector,
          await couple.post('user/request_quote_submit', { ...quote, [field]: vector.text }),
        );
      }
      // Makes the second lead of the vector; the refused tries above it must not leave any, or the
      // exact count of leads below would fail.
      ledger.expectStored(
        'couple quote request religion and needs',
        vector,
        await couple.post('user/request_quote_submit', quote),
      );
      ledger.expectStored(
        'couple comment',
        vector,
        await couple.post('user/post_comment', {
          user_id: COUPLE_ID,
          user_login: 'user',
          post_id: POST_ID,
          post_comment: vector.text,
        }),
      );
      const wedding = {
        user_id: COUPLE_ID,
        user_login: 'user',
        form_type: 'basic_detail',
        submit_wedding_id: '',
        bride_name: 'Neha',
        groom_name: 'Rohan',
        location: 'Mumbai',
        description: vector.text,
      };
      const made = await couple.post('user/submit_wedding_form', wedding);
      ledger.expectStored('couple real wedding description', vector, made);
      await approveWedding(textOf(made['submit_wedding_id']));
      ledger.expectStored(
        'enquiry subject and message',
        vector,
        await couple.post('pages/submit_contact', {
          name: 'Neha Verma',
          email: COUPLE.email,
          country_code: '91',
          mobile: '9876543210',
          subject: vector.text,
          message: vector.text,
        }),
      );
      ledger.expectStored(
        'suggestion subject and message',
        vector,
        await couple.post('pages/submit_imporve', {
          name: 'Neha Verma',
          email: COUPLE.email,
          subject: vector.text,
          message: vector.text,
        }),
      );
    }
    // Puts each vector vendor on the demo couple's shortlist, so that the shortlist screen has
    // their names to show.
    for (const { id } of vendors) {
      const shortlisted = await couple.post('common_request/add_to_shortlist', {
        vendor_id: id,
        user_id: COUPLE_ID,
        shortlist_yes: 'Yes',
        user_login: 'user',
      });
      expect(textOf(shortlisted['status']), textOf(shortlisted['message'])).toBe('success');
    }
    // Each new lead and post, with the vector it carries.
    const newLeads: [string, Vector, 'contact' | 'quote'][] = [];
    for (const id of await leadIds()) {
      // Leads that were there before the run carry no vector and would upset the count.
      if (leadsBefore.has(id)) continue;
      const detail = await vendor.post(`my-lead/my_lead_detail/${id}`, { vendor_id: VENDOR_ID, user_login: 'vendor' });
      const needs = JSON.stringify(at(detail, 'lead_array'));
      // The detail is searched as JSON, so the vector is escaped the same way: a quote in it
      // becomes a backslash and a quote, and the slice drops the outer quotes that `stringify`
      // adds. The first match wins, so no vector's text may be part of a later one's.
      const vector = VECTORS.find((v) => needs.includes(JSON.stringify(v.text.trim()).slice(1, -1)));
      if (vector) newLeads.push([id, vector, needs.includes('Less than 100') ? 'quote' : 'contact']);
    }
    const posts: [string, Vector][] = [];
    // Stops as soon as each vector has its post, at an empty page, or after page 19.
    for (let page = 1; page < 20 && posts.length < VECTORS.length; page++) {
      const body = await couple.post(`user/post_listing/${page}`, { user_id: COUPLE_ID, user_login: 'user' });
      const entries = at(body, 'post_data', 'comment_data');
      if (!Array.isArray(entries) || entries.length === 0) break;
      for (const e of entries) {
        // Titles are compared whole and trimmed on both sides, so other posts in the feed are
        // passed over and outer spaces make no difference.
        const vector = VECTORS.find((v) => v.text.trim() === textOf(at(e, 'title')).trim());
        if (vector) posts.push([textOf(at(e, 'id')), vector]);
      }
    }
    // Checked before a phone is opened, because the tours walk these lists: a lead that was not
    // matched would simply never be looked at. Each vector makes a contact request and a quote
    // request, so 20 vectors must give 40 leads and 20 posts.
    expect({ leads: newLeads.length, posts: posts.length, wrong: ledger.wrong }).toEqual({
      leads: 2 * VECTORS.length,
      posts: VECTORS.length,
      wrong: [],
    });

    // Approves a wedding through the service's own form. `redirect: 'manual'` keeps the 303
    // visible; if it were followed, the status would be that of the page it leads to.
    async function approveWedding(id: string): Promise<void> {
      const answer = await fetch(`${service.base}dev/community/approve-wedding`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ wedding: id }).toString(),
        redirect: 'manual',
      });
      expect(answer.status, `wedding ${id} approved`).toBe(303);
    }

    // Splits the time spent writing from the time spent on screens, for the summary.
    const writing = Date.now() - started;
    // ---- The screens.
    const byCouple = await watchedPhone('couple');
    const coupleOwn = await watchedPhone('couple own');
    const coupleListings = await watchedPhone('couple listings');
    const byVendor = await watchedPhone('vendor');
    const vendorFeed = await watchedPhone('vendor feed');
    const vendorOwn = [await watchedPhone('vector vendor A'), await watchedPhone('vector vendor B')];
    // The service pushes to the device a member signed in on last: the phones that watch the
    // banners sign in after the others.
    await Promise.all([
      signInWithPush(coupleOwn, 'user'),
      signInWithPush(coupleListings, 'user'),
      signInWithPush(vendorFeed, 'vendor'),
      ...vendorOwn.map((who) => signInWithPush(who, 'vendor')),
    ]);
    await Promise.all([signInWithPush(byCouple, 'user'), signInWithPush(byVendor, 'vendor')]);

    const all = [...VECTORS];
    // Divides the posts and the vector vendors between two phones. With 21 vectors the first part
    // has 11 and the second 10, and the slices meet without gap or overlap.
    const half = Math.ceil(VECTORS.length / 2);
    // The vectors short enough to serve as a whole name. The others signed up as "Vector", so
    // their text can't be expected where only a name is shown.
    const named = VECTORS.filter((v) => nameFrom(v) === v.text);
    const coupleTour = async () => {
      // Pushes of messages from the vector vendors, named by their business names, as banners.
      await byCouple.phone.step('push banners of messages from every vector vendor', async () => {
        // The phone stays on this screen while the messages are sent, so the banners gather on one
        // page; a navigation in between would clear them.
        await byCouple.phone.page.goto(`${service.origin}/#/app/userdashboard`);
        await idle(byCouple.phone.page);
        for (const { vector, id, client } of vendors) {
          ledger.expectStored(
            'vector vendor message',
            vector,
            await client.post('message/send_message', {
              user_id: id,
              user_login: 'vendor',
              send_message: 'Send Message',
              receiver_id: COUPLE_ID,
              message_content: vector.text,
            }),
          );
        }
        // Polled because the pushes arrive some time after the posts are answered. Exactly one
        // banner per vendor is expected, and the inspection must not start before the last one.
        await expect.poll(() => byCouple.phone.page.locator('.push-banner').count()).toBe(VECTORS.length);
        await inspect(byCouple, 'push banners', all);
      });
      // The first eight listings are opened here and the remaining ones on the couple's listings
      // phone, so between them each listing is seen once.
      for (const { id, vector } of vendors.slice(0, 8)) {
        await showVendorPage(byCouple, id, { About: [vector], FAQ: [vector] });
      }
      // The demo vendor's reviews: the newest page, by the vector couples.
      await showVendorPage(byCouple, VENDOR_ID, { Reviews: VECTORS.slice(-10) });
      for (const path of [
        '/app/shortlistmembers',
        '/app/vendor-category',
        '/app/inbox',
        '/app/notifications',
        '/app/dashboard',
        `/app/dashboardcomments/${POST_ID}`,
        '/app/viewrealwedding',
      ]) {
        await show(byCouple, path);
      }
      // The conversation holds the texts sent by both demo members, so all vectors must be found
      // in it, whatever their length.
      await byCouple.phone.step('the conversation with the demo vendor', async () => {
        await openConversation(byCouple, 'user', VENDOR_ID);
        await inspect(byCouple, 'conversation', all);
      });
    };
    const coupleListingsTour = async () => {
      for (const { id, vector } of vendors.slice(8)) {
        await showVendorPage(coupleListings, id, { About: [vector], FAQ: [vector] });
      }
    };
    const coupleOwnTour = async () => {
      // The couple reads its own requests, of both kinds, each checked for the one vector its lead
      // was matched to.
      for (const [lead, vector] of newLeads) await show(coupleOwn, `/app/weddingleadsdetails/${lead}`, [vector], false);
      for (const path of ['/app/sent', '/app/mylead']) await show(coupleOwn, path);
    };
    const vendorTour = async () => {
      // The vector couples write to the demo vendor: pushes and notices named by their names.
      await byVendor.phone.step('push banners of messages from every vector couple', async () => {
        await byVendor.phone.page.goto(`${service.origin}/#/app/vendordashboard`);
        await idle(byVendor.phone.page);
        for (const { vector, id, client } of couples) {
          // Gives the vendor's screen of members who shortlisted it an entry per vector couple,
          // besides the message that follows.
          const shortlisted = await client.post('common_request/add_to_shortlist', {
            vendor_id: VENDOR_ID,
            user_id: id,
            shortlist_yes: 'Yes',
            user_login: 'user',
          });
          expect(textOf(shortlisted['status']), textOf(shortlisted['message'])).toBe('success');
          ledger.expectStored(
            'vector couple message',
            vector,
            await client.post('message/send_message', {
              user_id: id,
              user_login: 'user',
              send_message: 'Send Message',
              receiver_id: VENDOR_ID,
              message_content: vector.text,
            }),
          );
        }
        // A lower bound, unlike the exact count on the couple's side: each couple here both
        // shortlists and writes, and the check only needs a banner for each message.
        await expect
          .poll(() => byVendor.phone.page.locator('.push-banner').count())
          .toBeGreaterThanOrEqual(VECTORS.length);
        // Only the vectors that fit into a name are looked for, since the longer ones went into
        // these couples' names as "Vector".
        await inspect(byVendor, 'push banners', named);
      });
      await show(byVendor, '/app/whoshortlistedyou/shortlisted');
      for (const [lead, vector, kind] of newLeads) {
        // The quote requests are opened on the vendor's feed phone, so the two phones together
        // cover each new lead once.
        if (kind === 'contact') await show(byVendor, `/app/weddingleadsdetails/${lead}`, [vector], false);
      }
      await show(byVendor, '/app/myreviews', all);
      for (const path of ['/app/mylead', '/app/inbox', '/app/notifications']) await show(byVendor, path);
      await byVendor.phone.step('the conversation with the demo couple', async () => {
        await openConversation(byVendor, 'vendor', COUPLE_ID);
        await inspect(byVendor, 'conversation', all);
      });
      // The second part of the posts; the feed phone takes the first, cut at the same index.
      for (const [post, vector] of posts.slice(half)) {
        await show(byVendor, `/app/singlePost/${post}`, [vector], false);
      }
    };
    const vendorFeedTour = async () => {
      for (const [lead, vector, kind] of newLeads) {
        if (kind === 'quote') await show(vendorFeed, `/app/weddingleadsdetails/${lead}`, [vector], false);
      }
      for (const [post, vector] of posts.slice(0, half)) {
        await show(vendorFeed, `/app/singlePost/${post}`, [vector], false);
      }
      for (const path of ['/app/dashboard', `/app/dashboardcomments/${POST_ID}`, '/app/viewrealwedding'])
        await show(vendorFeed, path);
      // The service's own pages that show member texts: the public page of a post, and the operators'.
      for (const path of [`user/post/${posts[0]?.[0]}/x`, 'dev/enquiries', 'dev/listing', 'dev/community']) {
        await vendorFeed.phone.step(`${path} shown`, async () => {
          // These pages belong to the service and not to the app, so they are loaded straight from
          // its base address and inspected without the app's way of visiting a screen.
          await vendorFeed.phone.page.goto(service.base + path);
          await inspect(vendorFeed, path);
        });
      }
    };
    // Each vector vendor sees its own listing forms again: the session put in place of the
    // demo vendor's on the phone, as a sign-in leaves it.
    const ownTour = async (who: Watched, mine: readonly VectorVendor[]) => {
      // Read once, while the demo vendor is signed in, and used as the pattern for each vector
      // vendor in turn.
      const signedIn = await storageOf(who.phone.page);
      // One after another, because the accounts share the phone's cookies and storage: each
      // sign-in replaces the one before.
      for (const v of mine) {
        await who.phone.step(`${v.vector.id} signs in`, async () => {
          // The context's request object shares its cookies with the context's pages, so the
          // session opened by this sign-in is the one the app uses on the next screen.
          const request = who.phone.context.request;
          const token = textOf(
            ((await (await request.get(`${service.base}common_request/get_tocken`)).json()) as Record<string, Json>)[
              'tocken'
            ],
          );
          const answer = (await (
            await request.post(`${service.base}vendor/login_check`, {
              form: {
                v_username: v.email,
                v_password: PASSWORD,
                device_id: '',
                csrf_vendor_name: token,
                user_agent: 'RE-RIZU',
              },
            })
          ).json()) as Record<string, Json>;
          expect(textOf(answer['status'])).toBe('success');
          // Only the member's id and login email are exchanged; the other entries stay as the demo
          // vendor's sign-in left them. Storage and cookie must name the same vendor, or the
          // screens would ask for one account with another's session.
          await restoreStorage(
            who.phone.page,
            signedIn.map(([key, value]) => [
              key,
              key === 'mp:orvane_user_id' ? v.id : key === 'mp:orvane_login_email' ? v.email : value,
            ]),
          );
        });
        // The forms show stored texts as field values, which is why the search for literal text
        // also reads inputs and textareas.
        await show(who, '/app/profileinfo', [v.vector]);
        await show(who, '/app/additionalinfo-faq', [v.vector]);
        await show(who, '/app/packages');
      }
    };
    const took: string[] = [];
    // Receives a tour that is already running, since calling it to pass its promise starts it. The
    // times therefore overlap and don't add up to the length of the run.
    const timed = async (label: string, tour: Promise<void>) => {
      const from = Date.now();
      await tour;
      took.push(`${label} ${Math.round((Date.now() - from) / 1000)} s`);
    };
    // All tours share the one service and browser. They keep to their own phones and only add to
    // the shared lists, so their order doesn't matter; a tour that throws fails the test at once.
    await Promise.all([
      timed('couple', coupleTour()),
      timed('couple own', coupleOwnTour()),
      timed('couple listings', coupleListingsTour()),
      timed('vendor', vendorTour()),
      timed('vendor feed', vendorFeedTour()),
      timed('vector vendors A', ownTour(vendorOwn[0]!, vendors.slice(0, half))),
      timed('vector vendors B', ownTour(vendorOwn[1]!, vendors.slice(half))),
    ]);

    const watched = [byCouple, coupleOwn, coupleListings, byVendor, vendorFeed, ...vendorOwn];
    // Totals include the messages written during the tours, so they can only be taken now.
    const written = [...ledger.stored.values()].reduce((a, b) => a + b, 0);
    const refused = [...ledger.refused.values()].reduce((a, b) => a + b, 0);
    // Printed before the final check, so the figures are there even when that check fails.
    console.log(
      `markup vectors: ${VECTORS.length} vectors; ${ledger.stored.size} fields stored them (${written} writes), ` +
        `${ledger.refused.size} fields refused them (${refused} refusals); ` +
        `${watched.reduce((n, w) => n + w.screens, 0)} screens inspected; ${Math.round((Date.now() - started) / 1000)} s ` +
        `(writing ${Math.round(writing / 1000)} s; screens ${watched.map((w) => `${w.label} ${w.screens}`).join(', ')}; ` +
        `tours ${took.join(', ')})`,
    );
    // The ledger is compared a second time because the tours themselves sent messages after the
    // first comparison. Both lists are in one object, so a failure shows faults and mismatches
    // together.
    expect({ faults, wrong: ledger.wrong }).toEqual({ faults: [], wrong: [] });
  }, 300_000);
});
