// A whole sign-in and messaging journey of both roles, with everything the phones' consoles say
// and everything the service logs (server/main.ts at level info, so every request is logged):
// neither ever shows a password, a form token, a session cookie or a push token.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pressBack, pushRegistered, requireBuiltClient, type Phone } from './harness.ts';
import { useJourney } from './journey.ts';
import { startMainProcess, type ServiceProcess } from './serviceProcess.ts';
import { COUPLE, openMenuEntry, signIn, toast, VENDOR, visible } from './ui.ts';

/**
 * The page names below have to match what the screens show. The couple's name is both the heading
 * after its sign-in and the party in the vendor's conversation title, and the business name picks
 * the couple's inbox entry.
 */
const COUPLE_NAME = 'Neha Verma';
const VENDOR_BUSINESS = 'Lumiere Wedding Photography';
const WRONG_PASSWORD = 'wrong-Pa55word!';

/** Everything one phone's pages said, and every secret it was handed. */
interface Watched {
  /**
   * Console messages and uncaught page errors in the order they came, each with its source or
   * stack, so that a secret in a URL or a stack trace is found as well.
   */
  said: string[];
  /**
   * A set, so a form token sent with post after post counts once and the size check at the end
   * measures distinct values: one password, one form token and one session value make 3.
   */
  secrets: Set<string>;
}

/**
 * Only subscribes to the page's events and returns at once; the returned object fills while the
 * journey runs. Call it before the first navigation, because a listener hears nothing that
 * happened earlier, and read the result after the last step.
 */
function watch(phone: Phone): Watched {
  const watched: Watched = { said: [], secrets: new Set() };
  const { page } = phone;
  page.on('console', (m) => watched.said.push(`console.${m.type()}: ${m.text()} (${m.location().url})`));
  page.on('pageerror', (e) => watched.said.push(`page error: ${e.message}\n${e.stack ?? ''}`));
  page.on('request', (request) => {
    // A request without a body gives an empty form and adds nothing. Parsing also undoes the URL
    // encoding, so `%21` is kept as `!`, the plain form in which a log would show it.
    const form = new URLSearchParams(request.postData() ?? '');
    const token = form.get('csrf_vendor_name');
    if (token) watched.secrets.add(token);
    for (const key of ['v_password', 'u_password']) {
      const password = form.get(key);
      if (password) watched.secrets.add(password);
    }
  });
  page.on('response', async (response) => {
    // The response may be gone by the time it is asked, for instance after a reload. Nobody awaits
    // this handler, so the rejection is turned into null here instead of surfacing as an unhandled
    // one.
    const setCookie = await response.headerValue('set-cookie').catch(() => null);
    for (const line of (setCookie ?? '').split('\n')) {
      // Playwright joins several Set-Cookie headers with line breaks, hence the split above.
      // `mp_session=abc; Path=/` yields `abc`, while a cleared cookie, `mp_session=;`, does not
      // match and adds nothing.
      const value = /^mp_session=([^;]+)/.exec(line.trim())?.[1];
      if (value) watched.secrets.add(value);
    }
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const body = (await response.json().catch(() => null)) as { tocken?: unknown } | null;
    if (typeof body?.tocken === 'string' && body.tocken !== '') watched.secrets.add(body.tocken);
  });
  return watched;
}

async function openConversation(page: Page, party: string): Promise<void> {
  await openMenuEntry(page, 'Message');
  await page.locator('ion-item').filter({ hasText: 'Inbox' }).click();
  await visible(page.locator('ion-title').getByText('Inbox', { exact: true }));
  // Several entries may be with the same party, and Playwright refuses to click a locator that
  // matches more than one element.
  const entry = page.locator('.entries .entry').filter({ hasText: party }).first();
  await visible(entry);
  await entry.locator('button.open .head').click();
  await visible(page.locator('ion-title').getByText(`Conversation with ${party}`));
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Write a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await visible(toast(page, 'Your message has been sent.'));
  // The toast alone tells that the sending was accepted; waiting for the text in the thread as
  // well makes sure the conversation has shown it before the next step moves on.
  await visible(page.locator('.thread .message').filter({ hasText: text }));
}

async function plainStorage(page: Page): Promise<string> {
  // Keys and values both go into the string, so a secret used as a key would be found too.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

describe('nothing secret in logs', () => {
  // The service as `npm start` runs it, for its log: a process of its own.
  const journey = useJourney({ service: false });
  let service: ServiceProcess;

  beforeAll(async () => {
    requireBuiltClient();
    service = await startMainProcess({ DEV: '1', DB_FILE: ':memory:', LOG_LEVEL: 'info' });
  });
  afterAll(async () => {
    // `service` is still undefined when the start failed, and then there is nothing to stop.
    await service?.stop();
  });

  it('a journey of both roles shows no password, token or cookie in a console or the service log', async () => {
    // The start-up banner of development mode prints the demo sign-ins on purpose; the log is
    // what follows it, once the banner's last line has come through the pipe.
    await expect.poll(() => service.output()).toContain('  development pages: ');
    const logFrom = service.output().length;
    const vendor = await journey.phone('secrets vendor');
    const couple = await journey.phone('secrets couple');
    // Both phones are watched before either opens a page, so their first requests and messages are
    // included.
    const watched = [watch(vendor), watch(couple)];

    await vendor.step('a mistyped password, then the vendor signs in remembered', async () => {
      await vendor.page.goto(service.origin + '/#/vendorlogin');
      await pushRegistered(vendor.page);
      // The same e-mail with another password, so only the password is refused. The mistyped one
      // is searched for later like the real ones.
      await signIn(vendor.page, 'vendor', { ...VENDOR, password: WRONG_PASSWORD });
      await visible(toast(vendor.page, 'Invalid e-mail address or password.'));
      await signIn(vendor.page, 'vendor', VENDOR, true);
      await visible(vendor.page.getByRole('heading', { name: 'Arjun Sharma' }));
    });

    await couple.step('the couple signs in remembered and writes to the vendor', async () => {
      await couple.page.goto(service.origin + '/#/userlogin');
      await signIn(couple.page, 'user', COUPLE, true);
      await visible(couple.page.getByRole('heading', { name: COUPLE_NAME }));
      await openConversation(couple.page, VENDOR_BUSINESS);
      await write(couple.page, 'Could you send us your wedding packages?');
    });

    await vendor.step('the vendor follows the push and answers', async () => {
      // The couple's message in the step before raises this banner on the vendor's page, which has
      // stayed open since its sign-in, so the two steps cannot change places.
      const banner = vendor.page.locator('.push-banner').filter({ hasText: 'New message' });
      await visible(banner);
      await banner.click();
      await visible(vendor.page.locator('ion-title').getByText(`Conversation with ${COUPLE_NAME}`));
      await write(vendor.page, 'Gladly, they are on their way.');
    });

    await couple.step('the couple reads the inbox again, reloads, and signs out', async () => {
      await pressBack(couple.page);
      await visible(couple.page.locator('ion-title').getByText('Inbox', { exact: true }));
      await couple.page.reload();
      await visible(couple.page.locator('ion-title').getByText('Inbox', { exact: true }));
      await couple.page.getByRole('button', { name: 'menu', exact: true }).click();
      await couple.page.getByRole('button', { name: 'Logout' }).click();
      await visible(couple.page.getByRole('button', { name: 'Vendor Login' }));
    });

    const plain = [await plainStorage(vendor.page), await plainStorage(couple.page)];
    const pushTokens = await Promise.all(
      [vendor.page, couple.page].map((p) => p.evaluate(() => localStorage.getItem('mp:dev-push-token') ?? '')),
    );
    // A phone without a push token gave an empty string above. It is filtered out because every
    // text includes the empty string, and each line would then count as a leak.
    const secrets = new Set([VENDOR.password, COUPLE.password, WRONG_PASSWORD, ...pushTokens.filter(Boolean)]);
    for (const w of watched) for (const s of w.secrets) secrets.add(s);
    // Adds the session the vendor's browser holds now, read from the browser context and not from
    // a response. The couple has signed out by this point, so its session is known from the
    // watched responses.
    for (const cookie of await vendor.context.cookies()) if (cookie.name === 'mp_session') secrets.add(cookie.value);
    // The journey did hand out what is looked for: tokens and sessions of both phones.
    expect(watched.every((w) => w.secrets.size >= 3)).toBe(true);

    const log = service.output().slice(logFrom);
    const logLines = log.split('\n').filter((l) => l.trim() !== '');
    // An empty or silent log would pass the search below without proving anything, so the log must
    // first show that it recorded the journey, the sign-in request included.
    expect(logLines.length).toBeGreaterThan(20);
    expect(log).toContain('/wedding-vendors/vendor/login_check');

    // Checks each text against each secret and returns one entry per hit, so a line holding two
    // secrets is reported twice.
    const leaks = (where: string, texts: readonly string[]) =>
      texts.flatMap((text) => [...secrets].filter((s) => text.includes(s)).map((s) => `${where}: "${s}" in ${text}`));
    // One comparison over all the places, so a failure lists every hit together. The push token
    // does live in localStorage, under `mp:dev-push-token`, which is why hits there count only
    // when a password is involved.
    expect([
      ...leaks(
        'console',
        watched.flatMap((w) => w.said),
      ),
      ...leaks('service log', logLines),
      // The remembered passwords are kept encrypted, never in the page's plain storage.
      ...leaks('localStorage', plain).filter((l) => l.includes(VENDOR.password) || l.includes(COUPLE.password)),
    ]).toEqual([]);
  });
});
