/*
 * Tests how sessions begin, end and run out, and how sign-ins, registrations, recoveries and form
 * tokens are limited. Each test builds its own service, since many need other settings, and plays
 * one or more phones against it. Time is moved by the service's clock and not by waiting, which
 * lets a test stop one millisecond before a window ends. Refusals are read from the body, as the
 * limits answer with status 200.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { liveSessionCount } from '../db/sessions.ts';
import { MAX_SESSIONS_PER_MEMBER, SESSION_IDLE_MS } from '../settings.ts';
import { DEMO, freshService, listening, openStream, Phone, type Fresh } from '../testing.ts';
import { MESSAGES } from './shared.ts';

let f: Fresh;
// Closes whichever service the test put in f, so a test that builds none would close the previous
// one again.
afterEach(() => f.app.close());

const U = { user_id: '1' };
/**
 * The session field is part of the comparison: toEqual fails if the answer has the right message
 * but does not say that the session ended.
 */
const SIGNED_OUT = { status: 'error', message: MESSAGES.signIn, session: 'ended' };
const MARKER = {
  noti_type: 'Marker',
  post_id: '',
  user_type: 'U',
  title: 'marker',
  message: 'marker',
  badge_count: '0',
};
/**
 * A request that names couple 1 and needs its session, used throughout as the probe for whether a
 * phone is still signed in.
 */
const profile = (phone: Phone) => phone.post('user/get_user_profile', U);

describe('the signed-out answer', () => {
  // Each row brings a signed-in phone into a different state: no cookie, a cookie whose session
  // was closed on the server, a valid session of the wrong member, and a cookie value the service
  // did not issue. The answer has to be the same for all four.
  it.each([
    ['no session cookie', async (p: Phone) => p.forgetSession()],
    ['a session that was signed out elsewhere', async () => await f.s.sessions.closeAllOf({ role: 'user', id: 1 })],
    ['a session of another member', async (p: Phone) => void (await p.signIn('vendor'))],
    ['a forged cookie', async (p: Phone) => p.useSessionCookie('mp_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAA')],
  ])('tells a request naming a member that its session has ended: %s', async (_what, change) => {
    f = await freshService();
    const phone = new Phone(f.app);
    await phone.signIn('user');
    await change(phone);
    expect(await profile(phone)).toEqual(SIGNED_OUT);
    // A second route, one that writes, has to give the same answer as the profile.
    const send = await phone.post('message/send_message', {
      user_id: '1',
      user_login: 'user',
      receiver_id: '1',
      message_content: 'Hi',
    });
    expect(send).toEqual(SIGNED_OUT);
  });

  it('is told for a token issued to a session the request no longer has, not that the request expired', async () => {
    f = await freshService();
    const phone = new Phone(f.app);
    await phone.signIn('user');
    // The token is fetched while the session lives and the session is dropped afterwards, so the
    // next request carries a token that belongs to a session it can no longer show.
    await phone.fetchToken();
    phone.forgetSession();
    expect(await profile(phone)).toEqual(SIGNED_OUT);
  });
});

describe('signing out', () => {
  it('ends the session, clears the cookie and stops the device’s pushes for the member', async () => {
    f = await freshService();
    // The push stream is opened at an address, so this test needs the service to listen; requests
    // made with inject do not.
    const origin = await listening(f.app);
    const couple = new Phone(f.app);
    await couple.signIn('user', undefined, undefined, 'couple-phone');
    const stream = await openStream(origin, 'couple-phone');
    try {
      // The raw response is needed here because the cookie is cleared in a header, which the
      // parsed body does not show.
      const res = await couple.postRaw('common_request/sign_out', { device_id: 'couple-phone' });
      expect(JSON.parse(res.body)).toEqual({ status: 'success', message: 'Signed out' });
      expect(String(res.headers['set-cookie'])).toMatch(/^mp_session=;.*Max-Age=0/);
      expect(couple.hasSession).toBe(false);
      // The device id is emptied on the member's row as well as the session being ended; pushes
      // are addressed by device, so ending the session alone would not stop them.
      expect(await f.s.db.get('SELECT device_id FROM users WHERE id = 1')).toEqual({ device_id: '' });
      expect(await liveSessionCount(f.s.db, { role: 'user', id: 1 })).toBe(0);

      // A message for the couple is still a notice, but no push reaches the signed-out phone.
      const vendor = new Phone(f.app);
      await vendor.signIn('vendor');
      await vendor.post('message/send_message', {
        user_id: '1',
        user_login: 'vendor',
        receiver_id: '1',
        message_content: 'Hi',
      });
      // The stream keeps order: a marker sent after the message is the next thing on it.
      await f.app.inject({
        method: 'POST',
        url: '/wedding-vendors/dev/push/send',
        payload: { token: 'couple-phone', payload: MARKER, wasTapped: false },
      });
      expect(await stream.next()).toEqual({ ...MARKER, wasTapped: false });
    } finally {
      // The stream is closed whether or not the expectations hold, ahead of the app itself in
      // afterEach.
      stream.close();
    }
  });

  it('answers success without a session, and then only frees that device', async () => {
    f = await freshService();
    // One device is registered to a couple and another to a vendor, so the test can tell freeing
    // the named device from freeing more than that.
    await f.s.db.run("UPDATE users SET device_id = 'old-phone' WHERE id = 1");
    await f.s.db.run("UPDATE vendors SET device_id = 'vendor-phone' WHERE id = 1");
    const phone = new Phone(f.app);
    expect(await phone.post('common_request/sign_out', { device_id: 'old-phone' })).toEqual({
      status: 'success',
      message: 'Signed out',
    });
    // An empty device id is accepted and frees nothing: the vendor's device is still there below.
    expect(await phone.post('common_request/sign_out', { device_id: '' })).toMatchObject({ status: 'success' });
    expect(await f.s.db.get('SELECT device_id FROM users WHERE id = 1')).toEqual({ device_id: '' });
    expect(await f.s.db.get('SELECT device_id FROM vendors WHERE id = 1')).toEqual({ device_id: 'vendor-phone' });
  });

  it('ends only this device’s session; the member’s other phone stays signed in', async () => {
    f = await freshService();
    const first = new Phone(f.app);
    const second = new Phone(f.app);
    await first.signIn('user');
    await second.signIn('user');
    // Both phones belong to the same member, so ending sessions by member instead of by cookie
    // would sign the second one out too.
    await first.post('common_request/sign_out', { device_id: '' });
    expect(await profile(first)).toEqual(SIGNED_OUT);
    expect((await profile(second))['status']).toBe('success');
  });
});

describe('sessions', () => {
  it('end when unused for the idle limit, and last while used', async () => {
    f = await freshService();
    const phone = new Phone(f.app);
    await phone.signIn('user');
    for (let i = 0; i < 3; i++) {
      // Three steps of 0.6 make 1.8 times the idle limit in all, yet no single gap reaches it. The
      // session survives only if each use starts the idle time again.
      f.clock.advance(SESSION_IDLE_MS * 0.6);
      // A new token after each jump keeps the token's age out of it, so the answer depends on the
      // session.
      await phone.fetchToken();
      expect((await profile(phone))['status']).toBe('success');
    }
    // One millisecond past the limit, with no use in between, is enough to end it.
    f.clock.advance(SESSION_IDLE_MS + 1);
    await phone.fetchToken();
    expect(await profile(phone)).toEqual(SIGNED_OUT);
  });

  it('of one member are bounded: a new sign-in ends the least recently used', async () => {
    f = await freshService();
    // Two phones more than the bound, so exactly two sessions have to give way.
    const phones = Array.from({ length: MAX_SESSIONS_PER_MEMBER + 2 }, () => new Phone(f.app));
    for (const phone of phones) {
      await phone.signIn('user');
      // Spacing the sign-ins two minutes apart gives each session its own time of last use;
      // without that there would be no clear oldest.
      f.clock.advance(2 * 60 * 1000);
    }
    // The first phone keeps using its session, so the second and third are the oldest.
    expect(await liveSessionCount(f.s.db, { role: 'user', id: 1 })).toBe(MAX_SESSIONS_PER_MEMBER);
    // The first two phones have gone unused the longest and are refused, while the remaining ones
    // still answer.
    const answers = await Promise.all(phones.map((p) => profile(p)));
    expect(answers.map((a) => a['status'])).toEqual([
      'error',
      'error',
      ...Array.from({ length: MAX_SESSIONS_PER_MEMBER }, () => 'success'),
    ]);
  });

  it('the bound is a setting', async () => {
    // With a bound of 1, the second sign-in of the same vendor ends the first.
    f = await freshService({ maxSessionsPerMember: 1 });
    const [a, b] = [new Phone(f.app), new Phone(f.app)];
    await a.signIn('vendor');
    await b.signIn('vendor');
    expect(await a.post('vendor/get_venddor_profile', { vendor_id: '1' })).toEqual(SIGNED_OUT);
    expect((await b.post('vendor/get_venddor_profile', { vendor_id: '1' }))['status']).toBe('success');
  });
});

describe('limits', () => {
  const wrong = (p: Phone, email: string = DEMO.coupleEmail) =>
    p.post('user/login_check', { u_username: email, u_password: 'not-the-password' });
  const right = (p: Phone) =>
    p.post('user/login_check', { u_username: DEMO.coupleEmail, u_password: DEMO.couplePassword });
  // The pattern takes both 'minute' and 'minutes'. Tests that know the remaining time spread this
  // object and put the exact message in its place.
  const limited = {
    status: 'error',
    message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
  };

  it('failed sign-ins of an account: past the limit even the right password waits, other accounts do not', async () => {
    f = await freshService({ limits: { signInFailuresPerAccount: { max: 3, windowMs: 60_000 } } });
    const phone = new Phone(f.app);
    // Three failures fill the limit of 3, and each still gets the ordinary message. The refusal
    // starts with the fourth attempt.
    for (let i = 0; i < 3; i++) expect((await wrong(phone))['message']).toBe('Invalid e-mail address or password.');
    const res = await phone.postRaw('user/login_check', {
      u_username: DEMO.coupleEmail,
      u_password: DEMO.couplePassword,
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual(limited);
    expect(phone.hasSession).toBe(false);
    // The address in other case is the same account.
    expect(await wrong(phone, DEMO.coupleEmail.toUpperCase())).toEqual(limited);
    // The vendor signs in from the same client at the same moment, which shows that the failures
    // were counted against the couple's account.
    await new Phone(f.app).signIn('vendor');
  });

  it('failed sign-ins of a client, whatever the accounts; the limit lifts after its window', async () => {
    f = await freshService({ limits: { signInFailuresPerClient: { max: 4, windowMs: 10 * 60_000 } } });
    const phone = new Phone(f.app);
    // Each failure names another account, so no account gathers more than one and the limit
    // reached is the client's.
    for (let i = 0; i < 4; i++) await wrong(phone, `someone${i}@couple.test`);
    expect(await right(phone)).toEqual({ ...limited, message: 'Too many attempts. Please try again in 10 minutes.' });
    // 599,999 of 600,000 ms have passed. The one millisecond left is told as 1 minute, so the time
    // is rounded up and never reads 0.
    f.clock.advance(10 * 60_000 - 1);
    expect(await right(phone)).toEqual({ ...limited, message: 'Too many attempts. Please try again in 1 minute.' });
    // The two refused attempts have not prolonged the wait: the window ends ten minutes after the
    // failures.
    f.clock.advance(1);
    expect((await right(phone))['status']).toBe('success');
  });

  it('successful sign-ins are not limited', async () => {
    f = await freshService({ limits: { signInFailuresPerAccount: { max: 2, windowMs: 60_000 } } });
    const phone = new Phone(f.app);
    // Twenty successes against a limit of two: only failures count towards it.
    for (let i = 0; i < 20; i++) expect((await right(phone))['status']).toBe('success');
  });

  // Each row pairs a limit with a function that builds the request. The number passed in gives
  // each registration its own address, as a repeated one could be refused for a reason other than
  // the limit.
  it.each([
    [
      'registrations',
      { registrationsPerClient: { max: 2, windowMs: 60_000 } },
      (i: number) => ({
        path: 'user/app_signup_submit',
        fields: {
          first_name: 'Ada',
          last_name: 'Kaya',
          email: `ada${i}@couple.test`,
          country_code: '90',
          mobile: '5321234567',
          password: 'secret12',
          country: '2',
          state: '4',
          city: '6',
          pin_code: '34710',
        },
      }),
    ],
    [
      'password recoveries',
      { recoveriesPerClient: { max: 2, windowMs: 60_000 } },
      () => ({ path: 'user/check_forgot_password', fields: { user_email: DEMO.coupleEmail } }),
    ],
  ])('%s per client', async (_what, limits, request) => {
    f = await freshService({ limits });
    const phone = new Phone(f.app);
    for (let i = 0; i < 2; i++) {
      const { path, fields } = request(i);
      expect((await phone.post(path, fields))['status']).toBe('success');
    }
    // Request 2 is the third from this client and the first over the limit of two.
    const { path, fields } = request(2);
    const res = await phone.postRaw(path, fields);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual(limited);
    // Another client is not held up.
    const elsewhere = await f.app.inject({
      method: 'POST',
      url: `/wedding-vendors/${path}`,
      remoteAddress: '10.0.0.7',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ csrf_vendor_name: phone.token, ...request(4).fields }).toString(),
    });
    // The other client sends the first phone's token from a different address and gets through, so
    // the count goes by address and not by token.
    expect(JSON.parse(elsewhere.body)['status']).toBe('success');
    // The window is the service's clock: it lifts once that has moved past it.
    f.clock.advance(60_000 - 1);
    // Request 3 is refused here and so registers nobody, which leaves its address free for the
    // successful try one millisecond later. The other client used number 4 to stay out of its way.
    expect(await phone.post(request(3).path, request(3).fields)).toEqual(limited);
    f.clock.advance(1);
    expect((await phone.post(request(3).path, request(3).fields))['status']).toBe('success');
  });

  it('form tokens per client, in the service’s error shape', async () => {
    f = await freshService({ limits: { tokensPerClient: { max: 5, windowMs: 60_000 } } });
    // Fetches tokens without a Phone, so no cookie or stored token plays a part and the client's
    // address is what is counted.
    const get = () => f.app.inject({ url: '/wedding-vendors/common_request/get_tocken' });
    for (let i = 0; i < 5; i++) expect(JSON.parse((await get()).body)['status']).toBe('success');
    const res = await get();
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ...limited, message: 'Too many attempts. Please try again in 1 minute.' });
    f.clock.advance(60_000);
    expect(JSON.parse((await get()).body)['status']).toBe('success');
  });

  it('keep the token table small: expired tokens go, and a client keeps a bounded number unused', async () => {
    f = await freshService({ limits: { unusedTokensPerClient: 10 } });
    const phone = new Phone(f.app);
    const used = await phone.fetchToken();
    // Posting with the token makes it a used one, which sets it apart from the thirty fetched next
    // and never posted.
    expect((await phone.post('common_request/get_site_data', {}))['status']).toBe('success');
    for (let i = 0; i < 30; i++) await f.app.inject({ url: '/wedding-vendors/common_request/get_tocken' });
    const count = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM form_tokens'))?.n;
    // Ten unused tokens at most, plus the used one, makes 11 although 31 were issued.
    expect(await count()).toBe(11);
    // The token in use survives the flood.
    phone.token = used;
    expect((await phone.post('common_request/get_site_data', {}))['status']).toBe('success');
    // After thirteen hours the earlier tokens have expired. The next fetch clears them and adds
    // its own, which is the one row left.
    f.clock.advance(13 * 60 * 60 * 1000);
    await f.app.inject({ url: '/wedding-vendors/common_request/get_tocken' });
    expect(await count()).toBe(1);
  });
});

describe('password-reset links', () => {
  // The second start stops before the port, so it fits whichever port the service is bound to.
  it.each([
    ['the configured public origin', { publicOrigin: 'https://weddings.example' }, 'https://weddings.example/'],
    ['by default the address the service listens on', {}, 'http://127.0.0.1:'],
  ])('point to %s, whatever Host the request names', async (_what, options, start) => {
    f = await freshService(options);
    // Without a configured origin the link is built from the listening address, so the service has
    // to be bound before the recovery is requested.
    if (!('publicOrigin' in options)) await listening(f.app);
    const phone = new Phone(f.app);
    await phone.post(
      'user/check_forgot_password',
      { user_email: DEMO.coupleEmail },
      { headers: { host: 'attacker.example' } },
    );
    // If no mail was written, the empty string fails the check on the start, so a missing link
    // cannot pass.
    const link = f.s.outbox.list()[0]?.link ?? '';
    expect(link.startsWith(start)).toBe(true);
    expect(link).not.toContain('attacker.example');
  });
});
