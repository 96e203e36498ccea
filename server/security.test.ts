/*
 * Drives the service as browsers, the phone app and plain clients would, and checks what it
 * refuses and which headers it sends. Most tests build a service in memory and talk to it through
 * a Phone, which signs in, fetches form tokens and posts forms. The origin tests vary the request
 * headers alone, and the token tests carry one session's token into another. The last group also
 * starts the real program as a child process, because its start-up lines are what is being
 * checked.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_POLICY, metaPolicyText, policyText } from './contentPolicy.ts';
import { DEMO, freshService, Phone, type Fresh } from './testing.ts';

/**
 * Shared by every group and replaced by each test that needs a service. A test that makes none,
 * such as the one on the meta tag's policy, can run alone and leave this undefined, hence the `?.`
 * in the clean-up.
 */
let f: Fresh;
afterEach(() => f?.app.close());

// light-my-request sends Host: localhost:80, so that is the service's own origin here.
const OWN = 'http://localhost:80';
/**
 * The sender's part of a message form; the tests add the receiver and the text.
 */
const U = { user_id: '1', user_login: 'user' };
/**
 * Holds the member's id and no notification field, so a refused post must leave the stored flags
 * as they were.
 */
const PREFERENCES_OFF = { user_id: '1' };

describe('requests from pages of other origins', () => {
  const messages = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n;
  // In SQL `||` joins texts, so both flags come back as one value: "YY" means that each is still
  // Y.
  const flags = async () =>
    await f.s.db.get('SELECT notify_local_wedding || notify_reminder AS f FROM users WHERE id = 1');

  // Each row is one way a browser reveals a foreign page: by Origin, by Referer when there is no
  // Origin, or by Sec-Fetch-Site alone. The text "null" is what browsers send as the Origin of a
  // sandboxed frame, so it must not be taken for a missing header.
  it.each([
    [
      'a form posted into a hidden frame from another port',
      { origin: 'http://localhost:8200', 'sec-fetch-site': 'same-site' },
    ],
    ['a no-cors fetch from another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-mode': 'no-cors' }],
    ['a page of another site', { origin: 'https://attacker.example' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['a browser sending only the Referer', { referer: 'http://localhost:8200/attack.html' }],
    ['a browser saying only that it is another site', { 'sec-fetch-site': 'cross-site' }],
  ])('do not act for the signed-in member: %s', async (_what, headers) => {
    f = await freshService();
    const couple = new Phone(f.app);
    // Signing in happens without the foreign headers, so the session is good and the refusals
    // below can come from the headers alone.
    await couple.signIn('user');
    const before = await messages();
    const sent = await couple.post(
      'message/send_message',
      { ...U, receiver_id: '1', message_content: 'Sent by someone else' },
      { headers },
    );
    // The whole answer is compared, so a refusal carries nothing besides its status and message.
    expect(sent).toEqual({
      status: 'error',
      message: 'This request did not come from the app and was not carried out.',
    });
    const off = await couple.post('user/notification_form', PREFERENCES_OFF, { headers });
    expect(off['status']).toBe('error');
    // An error answer alone would not prove that nothing was done; the unchanged row count and
    // flags do.
    expect(await messages()).toBe(before);
    expect(await flags()).toEqual({ f: 'YY' });
  });

  // The counterpart of the refusals above: the same message form, now from senders that must be
  // let through. A Referer counts by its origin, whatever path and fragment follow it. A request
  // with none of these headers passes too, since nothing in it points to a foreign page.
  it.each([
    ['the service’s own pages', { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['the phone app (iOS)', { origin: 'capacitor://localhost' }],
    ['the phone app (Android)', { origin: 'http://localhost' }],
    ['the phone app (Android, https)', { origin: 'https://localhost' }],
    ['the configured public origin', { origin: 'https://weddings.example' }],
    ['a page of the service sending only the Referer', { referer: `${OWN}/#/app/messages` }],
    ['a client that is no browser', {}],
  ])('are carried out from %s', async (_what, headers) => {
    // The public origin is set for every row, so the first one also shows that the origin named by
    // the Host header stays good beside it.
    f = await freshService({ publicOrigin: 'https://weddings.example' });
    const couple = new Phone(f.app);
    await couple.signIn('user');
    const sent = await couple.post(
      'message/send_message',
      { ...U, receiver_id: '1', message_content: 'Hi' },
      { headers },
    );
    expect(sent['status']).toBe('success');
  });

  it('the phone app’s origins are a setting', async () => {
    f = await freshService({ appOrigins: ['capacitor://weddings'] });
    const phone = new Phone(f.app);
    const allowed = await phone.post(
      'common_request/get_site_data',
      {},
      { headers: { origin: 'capacitor://weddings' } },
    );
    const now = await phone.post('common_request/get_site_data', {}, { headers: { origin: 'capacitor://localhost' } });
    expect(allowed['status']).toBe('success');
    expect(now['status']).toBe('error');
  });
});

describe('a form token issued to a signed-in member', () => {
  it('is good for that member’s session only; one fetched signed out serves anyone', async () => {
    f = await freshService();
    const couple = new Phone(f.app);
    const vendor = new Phone(f.app);
    // Must be fetched before this phone signs in, as a token taken afterwards would belong to the
    // vendor's session.
    const unbound = await vendor.fetchToken();
    await couple.signIn('user');
    await vendor.signIn('vendor');
    const coupleToken = await couple.fetchToken();

    const asVendor = await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }, { token: coupleToken });
    expect(asVendor['status']).toBe('error');
    // Even a request that needs no member refuses another session's token, with the same message
    // as an expired one.
    const plain = await vendor.post('common_request/get_site_data', {}, { token: coupleToken });
    expect(plain['message']).toBe('Your request has expired. Please go back and try again.');
    // The couple's token still works after the vendor's two failed attempts with it, so a refusal
    // elsewhere does not use it up.
    expect((await couple.post('user/get_user_profile', { user_id: '1' }, { token: coupleToken }))['status']).toBe(
      'success',
    );
    expect((await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }, { token: unbound }))['status']).toBe(
      'success',
    );
    // The same signed-out token has just served the vendor, so it is neither tied to the first
    // member who sends it nor spent by one use.
    expect((await couple.post('user/get_user_profile', { user_id: '1' }, { token: unbound }))['status']).toBe(
      'success',
    );
  });

  // A message answer brings a fresh token in its `tocken` field. Both phones post as user_id 1, so
  // it is the separate sign-in, not the id in the form, that makes the second one fail.
  it('so does the new token of a message answer', async () => {
    f = await freshService();
    const couple = new Phone(f.app);
    await couple.signIn('user');
    const sent = await couple.post('message/send_message', { ...U, receiver_id: '1', message_content: 'Hi' });
    const other = new Phone(f.app);
    await other.signIn('user', DEMO.coupleEmail);
    const reused = await other.post('user/get_user_profile', { user_id: '1' }, { token: String(sent['tocken']) });
    expect(reused['status']).toBe('error');
  });
});

describe('response headers', () => {
  let dir: string;
  // Four thousand equal characters shrink well under gzip, and the exact text is kept to compare
  // with the unpacked answer.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  // A minimal built client: a page, a script with a hash in its name under assets, and an icon
  // without one, which gives both caching rules something to act on. The tests only read the
  // folder, so one copy serves the group.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>client</title><script type="module" src="/assets/index-Ab12Cd.js"></script>',
    );
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd.js'), script);
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('the client’s page carries the content policy, no framing, no sniffing and a referrer policy', async () => {
    f = await freshService({ clientDir: dir });
    // Both addresses lead to the same page, and each must carry the full set of headers.
    for (const url of ['/', '/index.html']) {
      const res = await f.app.inject({ url });
      expect(res.statusCode).toBe(200);
      // Split into directives, so spacing after a semicolon does not matter while their order and
      // wording do.
      expect(String(res.headers['content-security-policy']).split(/;\s*/)).toEqual(
        policyText(CLIENT_POLICY).split('; '),
      );
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // `no-cache` lets a browser keep the page but makes it ask again before using it. The page
      // names the hashed script, so a stale copy would point to the script of an earlier build.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('the service’s pages keep their stricter policy, framed by nobody', async () => {
    f = await freshService();
    const res = await f.app.inject({ url: '/wedding-vendors/dev/outbox' });
    // Anchored at the start: everything is denied first, and the directives after that open what
    // the page needs.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'.*frame-ancestors 'none'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // Browsers ignore frame-ancestors in a meta tag, so it is left out there. The text removed
  // includes the separator before it, so the directive must not come first in the policy.
  it('the policy for the packaged app’s meta tag is the same without frame-ancestors', () => {
    expect(metaPolicyText()).toBe(policyText(CLIENT_POLICY).replace("; frame-ancestors 'none'", ''));
  });

  it('hashed assets are compressed and cached for good; other files are checked again', async () => {
    f = await freshService({ clientDir: dir });
    const res = await f.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds are 365 days. That is sound for a name holding a hash of the content,
    // because changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are needed here; `payload` would be the gzip data read as text.
    expect(gunzipSync(res.rawPayload).toString()).toBe(script);
    const icon = await f.app.inject({ url: '/favicon.svg' });
    expect(icon.headers['cache-control']).toBe('no-cache');
  });
});

describe('development mode', () => {
  it('outside it the demo sign-ins do not exist', async () => {
    f = await freshService({ dev: false });
    for (const [path, fields] of [
      ['vendor/login_check', { v_username: DEMO.vendorEmail, v_password: DEMO.vendorPassword }],
      ['user/login_check', { u_username: DEMO.coupleEmail, u_password: DEMO.couplePassword }],
    ] as const) {
      expect((await new Phone(f.app).post(path, fields))['status']).toBe('error');
    }
    // The marketplace's other listings are there; only the demo members are not.
    expect(await f.s.db.get("SELECT COUNT(*) AS n FROM vendors WHERE is_deleted = 'N'")).not.toEqual({ n: 0 });
    // Read together with the count above: the listings are not empty, so these zeros mean the demo
    // members were left out, not that nothing was seeded.
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM vendors WHERE email = ?', DEMO.vendorEmail)).toEqual({ n: 0 });
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', DEMO.coupleEmail)).toEqual({ n: 0 });
  });

  // Starts the program in a process of its own, returns what it printed up to its last awaited
  // line, and stops it. The entries after `process.env` override the shell's: port 0 takes any
  // free port, the database lives in memory, and an empty DEV keeps a developer's own setting from
  // deciding the result.
  async function start(args: string[]): Promise<string> {
    const child = spawn(process.execPath, [resolve(import.meta.dirname, 'main.ts'), ...args], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: ':memory:',
        CLIENT_DIR: '/nonexistent-client',
        DEV: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      // Ends at "development mode: off", or at "development pages:" when the mode is on.
      // "development mode: on" does not match by itself, so waiting goes on for the lines that
      // follow it. Whichever of output, exit or the 20-second timer comes first settles the
      // promise, and later events change nothing.
      await new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`no start-up lines: ${out}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (/development mode: off|development pages:/.test(out)) {
            clearTimeout(timer);
            done();
          }
        });
        child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
      });
    } finally {
      // Runs after a timeout as well, so a failed test leaves no service behind; a child that has
      // already exited with a code is not signalled.
      if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    }
    return out;
  }

  // Two starts of up to 20 seconds each fit into the 45 seconds allowed, so a start that hangs
  // fails with its own message and the output so far.
  it('is off on a loopback address unless asked for, and --dev turns it on and says so', async () => {
    const plain = await start([]);
    expect(plain).toContain('development mode: off');
    expect(plain).not.toContain(DEMO.vendorPassword);
    const dev = await start(['--dev']);
    expect(dev).toContain('development mode: on');
    expect(dev).toContain(`demo vendor: ${DEMO.vendorEmail} / ${DEMO.vendorPassword}`);
  }, 45_000);
});
