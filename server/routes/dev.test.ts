/*
 * Exercises the development endpoints over HTTP: push streams and sends, password reset through
 * the outbox page, and the absence of these routes when the service is built with dev off.
 * beforeEach puts a new service into the shared f, which the helpers and tests read, and afterEach
 * closes it. Plain requests go through inject, while streams connect to a listening origin that
 * has to be started first. A stream must be open before a push is sent, unless it comes back with
 * the id of the last event it had.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_TOKEN_TTL_MS } from '../settings.ts';
import { TEST_SERVER } from '../db/testDatabases.ts';
import { DEMO, freshService, listening, openStream, Phone, type Fresh } from '../testing.ts';

let f: Fresh;

// Some tests change the demo couple's password or move the clock, so each one starts from a new
// service rather than from what the last one left.
beforeEach(async () => {
  f = await freshService();
});
afterEach(() => f.app.close());

/**
 * Decides whether the lost-connection test runs, since that test needs a real Postgres server; the
 * others run either way.
 */
const onPostgres = TEST_SERVER !== undefined;

/**
 * All six members are texts, even badge_count. wasTapped is not among them: it is sent beside the
 * payload and arrives merged into it.
 */
const PAYLOAD = {
  noti_type: 'Shortlist',
  post_id: '',
  user_type: 'V',
  title: 'Shortlisted',
  message: 'A couple shortlisted you',
  badge_count: '2',
};

/**
 * Refusals also come with HTTP 200 and tell of the error in the body, so this check holds for both
 * outcomes and callers look at status or delivered.
 */
async function send(body: unknown) {
  const res = await f.app.inject({ method: 'POST', url: '/wedding-vendors/dev/push/send', payload: body as object });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown>;
}

describe('the development push channel', () => {
  it('delivers to every open stream of a token, tapped or not, and counts them', async () => {
    const origin = await listening(f.app);
    const one = await openStream(origin, 'browser-token');
    const two = await openStream(origin, 'browser-token');
    // Listens under another token to show that a push stays with its own; delivered has to be 2,
    // not 3.
    const other = await openStream(origin, 'someone-else');
    try {
      expect(await send({ token: 'browser-token', payload: PAYLOAD, wasTapped: true })).toEqual({
        status: 'success',
        message: '',
        delivered: 2,
      });
      expect(await one.next()).toEqual({ ...PAYLOAD, wasTapped: true });
      expect(await two.next()).toEqual({ ...PAYLOAD, wasTapped: true });
      // Streams keep order: what another token is sent next is the first thing it sees.
      const marker = { ...PAYLOAD, title: 'marker' };
      await send({ token: 'someone-else', payload: marker, wasTapped: false });
      expect(await other.next()).toEqual({ ...marker, wasTapped: false });
    } finally {
      for (const s of [one, two, other]) s.close();
    }
  });

  it('reaches a member through the device stored at sign-in', async () => {
    const origin = await listening(f.app);
    // Signing in stores 'vendor-device' as the member's device, which the send below looks up, so
    // it has to come first.
    await new Phone(f.app).signIn('vendor', undefined, undefined, 'vendor-device');
    const stream = await openStream(origin, 'vendor-device');
    try {
      // The id is a text here and a number in the second send, as readTarget takes both.
      const answer = await send({ member: { role: 'vendor', id: '1' }, payload: PAYLOAD, wasTapped: false });
      expect(answer['delivered']).toBe(1);
      expect(await stream.next()).toEqual({ ...PAYLOAD, wasTapped: false });
      // A member without a device is reached by nobody.
      expect((await send({ member: { role: 'user', id: 2 }, payload: PAYLOAD, wasTapped: false }))['delivered']).toBe(
        0,
      );
    } finally {
      stream.close();
    }
  });

  it('a closed stream is no longer counted', async () => {
    const origin = await listening(f.app);
    const stream = await openStream(origin, 'short-lived');
    stream.close();
    // The server learns of the closing a moment after the client does. Without this wait the send
    // below could still count the stream.
    await expect.poll(() => f.s.push.openStreams('short-lived')).toBe(0);
    expect((await send({ token: 'short-lived', payload: PAYLOAD, wasTapped: false }))['delivered']).toBe(0);
  });

  // The first three rows have a wrong or missing target, the last three a wrong payload or
  // wasTapped. send also checks that each refusal has HTTP 200.
  it.each([
    ['no target', { payload: PAYLOAD, wasTapped: false }],
    ['a token of spaces', { token: 'a b', payload: PAYLOAD, wasTapped: false }],
    ['a member of no role', { member: { role: 'admin', id: '1' }, payload: PAYLOAD, wasTapped: false }],
    ['a payload that is no object', { token: 'x', payload: 'hello', wasTapped: false }],
    ['a payload member that is no text', { token: 'x', payload: { ...PAYLOAD, badge_count: 2 }, wasTapped: false }],
    ['wasTapped as text', { token: 'x', payload: PAYLOAD, wasTapped: 'yes' }],
  ])('refuses %s as an ordinary error', async (_what, body) => {
    expect((await send(body))['status']).toBe('error');
  });

  it('a stream needs a token of the browser’s shape', async () => {
    // The token decodes to <script>. It is refused before the reply is turned into a stream, so
    // inject gets a complete JSON body instead of waiting for a stream to end.
    const res = await f.app.inject({ url: '/wedding-vendors/dev/push/stream?token=%3Cscript%3E' });
    expect(JSON.parse(res.body).status).toBe('error');
  });

  it('a stream that comes back gets what was sent while it was away, after the last it had', async () => {
    const origin = await listening(f.app);
    const first = await openStream(origin, 'coming-back');
    const marked = (title: string) => ({ token: 'coming-back', payload: { ...PAYLOAD, title }, wasTapped: false });
    await send(marked('before'));
    expect((await first.next())['title']).toBe('before');
    // Taken after 'before' has been read, so it is the id of that push, and a return with it must
    // bring only what followed.
    const had = first.lastId;
    // The route turns this id into a number and takes anything but a positive whole number as no
    // last event, so it has to consist of digits.
    expect(had).toMatch(/^\d+$/);
    first.close();
    // Both 'away' pushes must find no open stream, or they would not test the catching up.
    await expect.poll(() => f.s.push.openStreams('coming-back')).toBe(0);
    await send(marked('away 1'));
    await send(marked('away 2'));

    const again = await openStream(origin, 'coming-back', had);
    // A new stream (no last event) starts from now on.
    const fresh = await openStream(origin, 'coming-back');
    try {
      await send(marked('after'));
      // The missed pushes come first and in the order sent, then the live one.
      expect([(await again.next())['title'], (await again.next())['title'], (await again.next())['title']]).toEqual([
        'away 1',
        'away 2',
        'after',
      ]);
      expect((await fresh.next())['title']).toBe('after');
      // A short wait in which nothing arrives shows that no push came twice, once as missed and
      // once live.
      await expect(again.next(300)).rejects.toThrow('no push arrived');
    } finally {
      again.close();
      fresh.close();
    }
  });

  it.runIf(onPostgres)('a push sent while the listening connection is lost still arrives once it is back', async () => {
    const origin = await listening(f.app);
    const stream = await openStream(origin, 'through-a-loss');
    const marked = (title: string) => ({ token: 'through-a-loss', payload: { ...PAYLOAD, title }, wasTapped: false });
    // Finds the listening connections by their latest statement. This query mentions LISTEN too
    // but begins with SELECT, so it does not find itself.
    const listeners = () =>
      f.s.db.all<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
    try {
      // The listener must be up before the first send, so that 'one' arrives in the ordinary way
      // and the loss comes after it.
      await expect.poll(async () => (await listeners()).length).toBe(1);
      await send(marked('one'));
      expect((await stream.next())['title']).toBe('one');
      // Ends the connection from the server's side, as a real loss would, without telling the
      // service.
      for (const { pid } of await listeners()) await f.s.db.get('SELECT pg_terminate_backend(?)', pid);
      await expect.poll(async () => (await listeners()).length).toBe(0);
      // Nobody hears this one as it is sent: the listener is still reconnecting.
      await send(marked('two'));
      // The longer wait leaves time for the listener to reconnect and fetch what it missed.
      expect((await stream.next(10_000))['title']).toBe('two');
      // Once, not again with the next live push.
      await send(marked('three'));
      expect((await stream.next(5000))['title']).toBe('three');
    } finally {
      stream.close();
    }
  });

  it('closing the service ends open streams', async () => {
    const origin = await listening(f.app);
    // Left open on purpose and not closed in a finally, because closing the app is what has to end
    // it.
    await openStream(origin, 'left-open');
    await f.app.close();
    expect(f.s.push.openStreams('left-open')).toBe(0);
  });
});

describe('password reset through the outbox', () => {
  // Takes the way a member would: asks for the mail, opens the outbox page and picks the token out
  // of the first link there. The page escapes the link, so &amp; is turned back into & before the
  // address is parsed.
  async function requestLink(): Promise<string> {
    const phone = new Phone(f.app);
    await phone.post('user/check_forgot_password', { user_email: DEMO.coupleEmail });
    const outbox = await f.app.inject({ url: '/wedding-vendors/dev/outbox' });
    expect(outbox.headers['content-security-policy']).toContain("default-src 'none'");
    const link = /href="([^"]+)"/.exec(outbox.body)?.[1];
    if (!link) throw new Error('no link in the outbox');
    return new URL(link.replace(/&amp;/g, '&')).searchParams.get('token') ?? '';
  }

  // Posts the form as a browser would and returns the page, since its text is what tells success
  // from refusal. Leave out confirm to repeat the same password.
  async function reset(token: string, password: string, confirm = password) {
    const res = await f.app.inject({
      method: 'POST',
      url: '/wedding-vendors/dev/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm_password: confirm }).toString(),
    });
    return res.body;
  }

  it('the link sets a new password once; the old one and open sessions stop working', async () => {
    // This session is opened before the reset, so that the test can show later that the reset
    // ended it.
    const signedIn = new Phone(f.app);
    await signedIn.signIn('user');
    const token = await requestLink();
    const form = await f.app.inject({ url: `/wedding-vendors/dev/reset-password?token=${token}` });
    expect(form.body).toContain('type="password"');
    // The link's secret is never sent to another origin as a referrer.
    expect(form.headers['referrer-policy']).toBe('same-origin');

    expect(await reset(token, 'brandnew1')).toContain('Your password has been changed');
    const phone = new Phone(f.app);
    expect(
      (await phone.post('user/login_check', { u_username: DEMO.coupleEmail, u_password: DEMO.couplePassword }))[
        'status'
      ],
    ).toBe('error');
    await phone.signIn('user', DEMO.coupleEmail, 'brandnew1');
    expect((await signedIn.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('error');

    // Single use.
    expect(await reset(token, 'another22')).toContain('not valid any more');
    // Signing in with 'brandnew1' again proves that the refused second use did not set
    // 'another22'.
    await new Phone(f.app).signIn('user', DEMO.coupleEmail, 'brandnew1');
  });

  it('the database keeps only a digest of the link', async () => {
    const token = await requestLink();
    const rows = await f.s.db.all<Record<string, unknown>>('SELECT * FROM reset_tokens');
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('an expired link is refused', async () => {
    const token = await requestLink();
    // One millisecond past the lifetime, on the service's own clock, so the test does not have to
    // wait.
    f.clock.advance(RESET_TOKEN_TTL_MS + 1);
    const form = await f.app.inject({ url: `/wedding-vendors/dev/reset-password?token=${token}` });
    expect(form.body).toContain('not valid any more');
    expect(await reset(token, 'brandnew1')).toContain('not valid any more');
    // The demo password still works, so the refused reset changed nothing.
    await new Phone(f.app).signIn('user');
  });

  // Posting directly skips the form's own minlength check, so 'short' with its 5 characters is
  // refused by the server. The successful reset at the end shows that a refusal does not use up
  // the link.
  it.each([
    ['two different passwords', 'brandnew1', 'brandnew2'],
    ['a password of 5 characters', 'short', 'short'],
  ])('%s are refused and the link stays usable', async (_what, password, confirm) => {
    const token = await requestLink();
    const page = await reset(token, password, confirm);
    expect(page).toContain('class="error"');
    expect(page).toContain('type="password"');
    expect(await reset(token, 'brandnew1')).toContain('Your password has been changed');
  });

  it('a forged link is refused', async () => {
    // This token was not issued by the service, and it gets the same answer as an expired or used
    // one.
    expect(await reset('A'.repeat(32), 'brandnew1')).toContain('not valid any more');
  });
});

describe('outside development', () => {
  it('the development endpoints do not exist', async () => {
    // A second service beside f, which has the development routes. afterEach knows only f, so this
    // one is closed in its own finally.
    const plain = await freshService({ dev: false });
    try {
      for (const url of [
        '/wedding-vendors/dev/outbox',
        '/wedding-vendors/dev/enquiries',
        '/wedding-vendors/dev/push/stream?token=abc',
      ]) {
        expect((await plain.app.inject({ url })).statusCode, url).toBe(404);
      }
      // With the routes registered, an empty body would get 200 and an error status, so 404 shows
      // that the route is absent and not merely refusing.
      const send = await plain.app.inject({ method: 'POST', url: '/wedding-vendors/dev/push/send', payload: {} });
      expect(send.statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});
