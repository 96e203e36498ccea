/*
 * Runs both sign-in screens against the fake services from `makeTestServices`, from entry to
 * navigation. A test seeds the stored session, calls `enter()` without awaiting it, answers the
 * pending requests by path, and only then awaits the entry promise. That order matters because
 * entry waits for its requests, so an early await would never settle. The assertions then read
 * what the fakes recorded: sent records, toasts, alerts, overlay state, session values and opened
 * screens. The last block repeats the rules of the automatic sign-in for both roles.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { userloginCtrl, vendorloginCtrl } from './signIn';

const LOGIN_OK = {
  status: 'success',
  message: 'Login successfully.',
  data: { user_data: { id: '42', email: 'shop@example.com' }, user_login: 'vendor' },
};
/**
 * `site_data` is nested twice on purpose: the logo is read from the inner object.
 */
const SITE = { status: 'success', site_data: { site_data: { upload_logo: 'https://cdn.test/logo.png' } } };

/**
 * Replaced at the start of a test, never shared between two; the assertions must read it after
 * that assignment.
 */
let s: TestServices;

/**
 * Suits the cases where the token arrives by itself; the failed-token test has to set
 * `manualTokens` before entering and so builds its own screen.
 */
async function enterVendor(session: Record<string, string> = {}) {
  s = await makeTestServices(session);
  const ctrl = new vendorloginCtrl(s);
  const entering = ctrl.enter();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the caller could then never send the replies it depends on.
  return { ctrl, entering };
}

describe('vendor sign-in', () => {
  it('signs in by hand: stores the answer, toasts its message and opens the dashboard', async () => {
    // This stored value comes back as `device_id` in the sign-in record below.
    const { ctrl, entering } = await enterVendor({ Device_id_vendor: 'push-1' });
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    expect(ctrl.vm.logo).toBe('https://cdn.test/logo.png');
    expect(s.feedback.overlay.state.visible).toBe(false);

    ctrl.vm.email = 'Shop@Example.com';
    ctrl.vm.password = 'secret1';
    ctrl.vm.remember = true;
    // Left pending so that the overlay can be seen while the request is still open; `signing` is
    // awaited only after the reply.
    const signing = ctrl.veendorloginclick();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply('vendor/login_check', LOGIN_OK);
    await signing;

    // `toEqual` compares the whole record, so an additional field with a value fails here. The
    // user name goes out exactly as typed, capitals included.
    expect(sent).toEqual({
      v_username: 'Shop@Example.com',
      v_password: 'secret1',
      submit: 'login',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
      device_id: 'push-1',
    });
    // The address from the answer is kept, not the typed one with capitals.
    expect(s.session.getSession('orvane_login_email')).toBe('shop@example.com');
    expect(s.session.getSession('orvane_isremember')).toBe('true');
    expect(s.session.getSession('orvane_social_type')).toBe('local');
    expect(s.session.getSession('orvane_user_id')).toBe('42');
    expect(s.session.getSession('orvane_user_login')).toBe('vendor');
    // The password goes to secure storage only.
    await s.session.flushed();
    // `flushed()` has to be awaited first, otherwise the stores could be inspected before the
    // pending writes have landed.
    expect(s.secure.data['orvane_login_password']).toBe('secret1');
    expect(s.storage.data['orvane_login_password']).toBeUndefined();
    expect(s.dialogs.toasts).toEqual(['Login successfully.']);
    expect(s.nav.last()).toMatchObject({ name: 'vendordashboard', options: { newHistory: true } });
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it.each([
    ['', 'secret1', 'Email require'],
    [undefined, 'secret1', 'Email is not valid'],
    ['a+b@example.com', 'secret1', 'Email is not valid'],
    [`${'a'.repeat(54)}@example.com`, 'secret1', 'Email is not valid'],
    ['shop@example.com', '', 'Password require'],
    ['shop@example.com', '12345', 'Password field must be at least 6 character'],
  ])('refuses %j / %j with "%s" and sends nothing', async (email, password, toast) => {
    const { ctrl, entering } = await enterVendor();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    ctrl.vm.email = email;
    ctrl.vm.password = password;
    // Can be awaited straight away: a refused attempt sends no request, so there is no reply to
    // give.
    await ctrl.veendorloginclick();
    expect(s.dialogs.toasts).toEqual([toast]);
    expect(s.ws.sent('vendor/login_check')).toEqual([]);
  });

  it('sends a 6-character password and an e-mail of 65 characters', async () => {
    const { ctrl, entering } = await enterVendor();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    // 53 letters plus 12 characters give exactly 65, and the password below has exactly 6. Both
    // sit on the accepted side of their limits, the counterpart of the 66 and 5 refused above.
    ctrl.vm.email = `${'a'.repeat(53)}@example.com`;
    ctrl.vm.password = '123456';
    const signing = ctrl.veendorloginclick();
    // The request itself succeeds but the answer is a refusal, so the screen toasts the message
    // and returns before it stores anything. That is why the login flag is still undefined at the
    // end.
    await s.ws.reply('vendor/login_check', { status: 'error', message: 'Invalid email or password.' });
    await signing;
    expect(s.dialogs.toasts).toEqual(['Invalid email or password.']);
    expect(s.nav.opened).toEqual([]);
    expect(s.session.getSession('orvane_islogin')).toBeUndefined();
  });

  it('a transport failure of the sign-in shows "err" and the failure as JSON in an alert, without the password', async () => {
    const { ctrl, entering } = await enterVendor();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    ctrl.vm.email = 'shop@example.com';
    ctrl.vm.password = 'secret1';
    const signing = ctrl.veendorloginclick();
    // A transport failure takes another path than a refused answer: the request reports it as an
    // alert and the screen stops without a toast of its own.
    await s.ws.fail('vendor/login_check', 500, 'Internal Server Error');
    await signing;
    expect(s.dialogs.alerts).toEqual([
      'err{"status":500,"statusText":"Internal Server Error","url":"vendor/login_check"}',
    ]);
    // The failure text carries status, status text and path only. This guards against someone
    // adding the sent fields to it, which would put the password on screen.
    expect(s.dialogs.alerts[0]).not.toContain('secret1');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  describe('automatic sign-in on entering', () => {
    // A session that does sign in automatically. The cases below spread it and alter a key or two,
    // so a different outcome can be put down to that change.
    const remembered = signedIn('vendor', '42', {
      orvane_social_type: 'local',
      orvane_isremember: 'true',
      orvane_login_email: 'shop@example.com',
      orvane_login_password: 'secret1',
    });

    it('signs a remembered vendor in again without a toast, with the box ticked', async () => {
      const { ctrl, entering } = await enterVendor(remembered);
      // Entry starts the sign-in and the site data together and waits for both, so both need an
      // answer before `entering` settles.
      await s.ws.reply('vendor/login_check', LOGIN_OK);
      await s.ws.reply('common_request/get_site_data', SITE);
      await entering;
      expect(ctrl.vm.remember).toBe(true);
      // The answer has a message, but it is toasted only for a sign-in by hand.
      expect(s.dialogs.toasts).toEqual([]);
      expect(s.nav.names()).toEqual(['vendordashboard']);
    });

    it.each([
      ['Remember Me unticked last time', { ...remembered, orvane_isremember: 'false' }],
      ['a user is signed in', { ...remembered, orvane_user_login: 'user' }],
      ['nobody is signed in', { ...remembered, orvane_islogin: 'false' }],
    ])('signs nobody in when %s', async (_case, session) => {
      const { ctrl, entering } = await enterVendor(session);
      await s.ws.reply('common_request/get_site_data', SITE);
      await entering;
      expect(s.ws.sent('vendor/login_check')).toEqual([]);
      // The stored address is copied into the form only once the automatic sign-in is allowed, so
      // the form stays blank here.
      expect(ctrl.vm.email).toBe('');
    });

    it('signs in a vendor registered on this device whatever Remember Me says', async () => {
      // The same state that `vendorsignupCtrl` leaves after a registration: Remember Me is 'false'
      // and no sign-in kind is written. The spread makes a copy, so the `delete` below does not
      // affect `remembered`.
      const registered: Record<string, string> = { ...remembered, orvane_isremember: 'false' };
      delete registered['orvane_social_type'];
      await enterVendor(registered);
      await s.ws.reply('vendor/login_check', LOGIN_OK);
      await s.ws.reply('common_request/get_site_data', SITE);
      expect(s.nav.names()).toEqual(['vendordashboard']);
    });

    // An empty password does not prevent the attempt; the ordinary input check stops it. That
    // toast appears even though nobody pressed the button, because only the success message
    // depends on a manual sign-in. No sign-in request goes out, so only the site data needs a
    // reply.
    it('stops at "Password require" when the stored password is empty', async () => {
      const { entering } = await enterVendor({ ...remembered, orvane_login_password: '' });
      await s.ws.reply('common_request/get_site_data', SITE);
      await entering;
      expect(s.dialogs.toasts).toEqual(['Password require']);
    });
  });

  it('after a failed token fetch neither signs in nor loads the site data, and the overlay stays', async () => {
    s = await makeTestServices();
    // Must be set before `enter()`, which asks for the token at once. The request then waits for
    // `replyToken`, and null plays the failure.
    s.ws.manualTokens = true;
    const ctrl = new vendorloginCtrl(s);
    const entering = ctrl.enter();
    await s.ws.replyToken(null);
    await entering;
    // The token request is the only one: `onEnter` returns on a null token before it starts the
    // sign-in or the site data.
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(true);
    // With the overlay still up after 5000 ms, the member is offered a way to cancel it.
    s.clock.advance(5000);
    expect(s.feedback.overlay.state.cancelVisible).toBe(true);
  });
});

describe('user sign-in', () => {
  it('uses its own record, the "Loading..." overlay and a status toast for transport failures', async () => {
    s = await makeTestServices({ Device_id_vendor: 'push-9' });
    // Set before the record is built, because it is sent as `device_type`.
    s.device.platformName = 'android';
    const ctrl = new userloginCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    ctrl.vm.email = 'couple@example.com';
    ctrl.vm.password = 'secret1';
    const signing = ctrl.submit_login();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.fail('user/login_check', 503, 'Service Unavailable');
    await signing;
    // Compared with the vendor's record, the names start with `u_`, there is no `submit` field,
    // and `device_type` is present.
    expect(sent).toEqual({
      u_username: 'couple@example.com',
      u_password: 'secret1',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
      device_id: 'push-9',
      device_type: 'android',
    });
    // Just the status text as a toast, where the vendor's screen would alert 'err' and the JSON.
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('a stored vendor role never signs in automatically here', async () => {
    // Everything but the role would allow the sign-in, so the role alone decides.
    s = await makeTestServices(
      signedIn('vendor', '1', {
        orvane_social_type: 'local',
        orvane_isremember: 'true',
        orvane_login_email: 'a@b.co',
        orvane_login_password: 'secret1',
      }),
    );
    const ctrl = new userloginCtrl(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    expect(s.ws.sent('user/login_check')).toEqual([]);
  });

  it('signs a remembered user in again on entering, with no toast, and opens the user home', async () => {
    s = await makeTestServices(
      signedIn('user', '5', {
        orvane_social_type: 'local',
        orvane_isremember: 'true',
        orvane_login_email: 'couple@example.com',
        orvane_login_password: 'secret1',
      }),
    );
    const ctrl = new userloginCtrl(s);
    const entering = ctrl.enter();
    const sent = await s.ws.reply('user/login_check', {
      status: 'success',
      message: 'Login successfully.',
      data: { user_data: { id: '5', email: 'couple@example.com' }, user_login: 'user' },
    });
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    // A partial match is enough: the full user record is already checked in the test with the
    // failing request.
    expect(sent).toMatchObject({ u_username: 'couple@example.com', u_password: 'secret1' });
    expect(ctrl.vm.remember).toBe(true);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.nav.last()).toMatchObject({ name: 'userdashboard', options: { newHistory: true } });
    expect(s.session.getSession('orvane_user_login')).toBe('user');
  });

  // `as const` keeps the handler names as literal types, without which `ctrl[handler]` would not
  // compile. The screen is never entered, which shows that these buttons need neither a token nor
  // site data.
  it.each([
    ['forgotpassword_click', 'forgotpassword'],
    ['basicinfo', 'basicinfo'],
    ['userbackclick', 'splash'],
  ] as const)('%s opens %s', async (handler, screen) => {
    s = await makeTestServices();
    const ctrl = new userloginCtrl(s);
    await ctrl[handler]();
    expect(s.nav.names()).toEqual([screen]);
  });
});

// `make` takes the services as a parameter because the table is built before any test has assigned
// the outer `s`.
describe.each([
  { role: 'vendor', other: 'user', make: (s: TestServices) => new vendorloginCtrl(s), endpoint: 'vendor/login_check' },
  { role: 'user', other: 'vendor', make: (s: TestServices) => new userloginCtrl(s), endpoint: 'user/login_check' },
] as const)('what decides the automatic sign-in of the $role', ({ role, other, make, endpoint }) => {
  // Neither a sign-in kind nor Remember Me is included, so the rows control both.
  const stored = { orvane_login_email: 'me@example.com', orvane_login_password: 'secret1' };

  // The last two columns are whether a sign-in is sent and whether the box ends up ticked. They
  // differ when no kind is stored: the sign-in goes ahead, yet only the kind 'local' ticks the
  // box.
  it.each([
    ['an e-mail sign-in with Remember Me', { orvane_social_type: 'local', orvane_isremember: 'true' }, true, true],
    [
      'an e-mail sign-in without Remember Me',
      { orvane_social_type: 'local', orvane_isremember: 'false' },
      false,
      false,
    ],
    ['no sign-in kind, Remember Me off', { orvane_isremember: 'false' }, true, false],
    ['no sign-in kind, nothing about Remember Me', {}, true, false],
    ['another sign-in kind', { orvane_social_type: 'facebook', orvane_isremember: 'true' }, false, false],
  ])('%s', async (_case, extra: Record<string, string>, signsIn, ticked) => {
    s = await makeTestServices(signedIn(role, '3', { ...stored, ...extra }));
    const ctrl = make(s);
    const entering = ctrl.enter();
    // A reply is given only where a request is expected; an unexpected one is caught by the count
    // below.
    if (signsIn) {
      const sent = await s.ws.reply(endpoint, {
        status: 'success',
        message: 'Login successfully.',
        data: { user_data: { id: '3', email: 'me@example.com' }, user_login: role },
      });
      // The first letter of the role is the field prefix: 'vendor' gives `v_username`, 'user'
      // gives `u_username`.
      expect(sent).toMatchObject({ [`${role[0]}_username`]: 'me@example.com', [`${role[0]}_password`]: 'secret1' });
    }
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    expect(s.ws.sent(endpoint)).toHaveLength(signsIn ? 1 : 0);
    expect(ctrl.vm.remember).toBe(ticked);
    expect(ctrl.vm.email).toBe(signsIn ? 'me@example.com' : '');
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.nav.names()).toEqual(signsIn ? [role === 'vendor' ? 'vendordashboard' : 'userdashboard'] : []);
  });

  // Each row breaks one condition of an otherwise sufficient session. In the second, the spread
  // comes first so that the signed-out flag replaces the one set by `signedIn`.
  it.each([
    [
      'the other role is stored',
      signedIn(other, '3', { ...stored, orvane_social_type: 'local', orvane_isremember: 'true' }),
    ],
    [
      'the session is signed out',
      { ...signedIn(role, '3', stored), orvane_islogin: 'false', orvane_isremember: 'true' },
    ],
  ])('nobody is signed in when %s', async (_case, session) => {
    s = await makeTestServices(session);
    const ctrl = make(s);
    const entering = ctrl.enter();
    await s.ws.reply('common_request/get_site_data', SITE);
    await entering;
    expect(s.ws.sent(endpoint)).toEqual([]);
    // The stored password must not reach the form either when the sign-in is not allowed.
    expect(ctrl.vm).toMatchObject({ email: '', password: '', remember: false });
  });
});
