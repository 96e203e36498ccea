/*
 * Tests the vendor and user registration screens from entry to the sign-in or dashboard that
 * follows, using a fake web service whose pending requests are answered by hand. The enter helpers
 * load a screen's choice lists, fill() makes its form valid, and a test then changes one thing,
 * submits and settles the request. Results are read from the view model, the stored session, the
 * dialogs and the navigation. Replies must be given in the order the requests were sent, because
 * several lists share one endpoint.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, type TestServices } from '../testing/services';
import { TransportFailure } from '../shell/webService';
import { basicinfoCtrl, vendorsignupCtrl } from './registration';
import { vendorloginCtrl } from './signIn';

/**
 * Serves categories, countries, states and cities alike; the get_list field tells them apart, so
 * tests rely on the order of requests.
 */
const LIST = 'common_request/get_list';
const CODES = 'common_request/get_country_code';
/**
 * What a dialog shows for a lost list request: "err" followed directly by the JSON form of the
 * TransportFailure.
 */
const ERR_500 = 'err{"status":500,"statusText":"Internal Server Error","url":"common_request/get_list"}';

/**
 * The enter helpers replace this, so after a second enter call it belongs to the newer screen
 * only.
 */
let s: TestServices;

/**
 * Enters the vendor form with its lists answered. The first LIST reply goes to the categories and
 * the second to the countries; swapping them would put countries among the categories. The session
 * argument seeds stored values before the screen exists.
 */
async function enterVendor(session: Record<string, string> = {}): Promise<vendorsignupCtrl> {
  s = await makeTestServices(session);
  const ctrl = new vendorsignupCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply(LIST, {
    dataStr: [
      { id: '0', val: 'None' },
      { id: '3', val: 'Photographer' },
    ],
  });
  await s.ws.reply(CODES, { dataStr: [{ id: '90', val: '+90' }] });
  await s.ws.reply(LIST, { dataStr: [{ id: '1', val: 'Turkey' }] });
  await entering;
  return ctrl;
}

/**
 * This form requests no categories, so its first LIST reply already belongs to the countries.
 */
async function enterUser(session: Record<string, string> = {}): Promise<basicinfoCtrl> {
  s = await makeTestServices(session);
  const ctrl = new basicinfoCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply(CODES, { dataStr: [{ id: '90', val: '+90' }] });
  await s.ws.reply(LIST, { dataStr: [{ id: '1', val: 'Turkey' }] });
  await entering;
  return ctrl;
}

/** Fills every field with input the rules accept. */
function fill(ctrl: vendorsignupCtrl | basicinfoCtrl): void {
  // The calling code is not set here because entering has already chosen '90'. The mobile has 7
  // digits, exactly the minimum, and the postal code shows that letters are accepted.
  Object.assign(ctrl.vm.form, {
    first_name: 'Ada',
    last_name: 'Lane',
    email: 'ada@example.com',
    mobile: '5551234',
    password: 'secret1',
    pin_code: 'AB12',
  });
  if (ctrl instanceof vendorsignupCtrl) Object.assign(ctrl.vm.form, { category_id: '3', company_name: 'Lane Photo' });
  // Written straight into the view model, without the change handlers, so no state or city request
  // is started.
  Object.assign(ctrl.vm.place, { country: '1', state: '5', city: '9' });
}

describe('entering', () => {
  it('the vendor form asks for categories, codes and countries in turn; only the countries end the overlay', async () => {
    s = await makeTestServices();
    // Built by hand instead of through enterVendor, as the overlay has to be looked at between two
    // replies.
    const ctrl = new vendorsignupCtrl(s);
    const entering = ctrl.enter();
    // reply() also returns the fields that were sent, which are compared further down.
    const cats = await s.ws.reply(LIST, {
      dataStr: [
        { id: '0', val: 'None' },
        { id: '3', val: 'Photographer' },
      ],
    });
    const codes = await s.ws.reply(CODES, {
      dataStr: [
        { id: '90', val: '+90' },
        { id: '0', val: 'Code' },
      ],
    });
    // Two of the three lists are in, yet the overlay must still be up, since it waits for the
    // countries.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Please Wait...' });
    const countries = await s.ws.reply(LIST, { dataStr: [{ id: '1', val: 'Turkey' }] });
    await entering;

    expect(s.ws.paths()).toEqual(['common_request/get_tocken', LIST, CODES, LIST]);
    const common = { user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' };
    expect(cats).toEqual({ ...common, get_list: 'category_list', retun_for: 'arr' });
    expect(codes).toEqual({ ...common, get_list: 'city_list' });
    expect(countries).toEqual({ ...common, get_list: 'country_list', retun_for: 'arr' });
    // The entry with id '0' is a placeholder and is dropped, here and in the codes below.
    expect(ctrl.vm.categories).toEqual([{ id: '3', val: 'Photographer' }]);
    expect(ctrl.vm.codes).toEqual([{ id: '90', val: '+90' }]);
    expect(ctrl.vm.place.countries).toEqual([{ id: '1', val: 'Turkey' }]);
    // The first remaining code is preselected, so a form left untouched still has a calling code.
    expect(ctrl.vm.form.country_code).toBe('90');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('the user form asks for codes and countries only', async () => {
    await enterUser();
    expect(s.ws.paths()).toEqual(['common_request/get_tocken', CODES, LIST]);
  });

  // The number is the request's position among the pending ones, and the flag says whether its
  // failure hides the overlay.
  it.each([
    ['categories', 0, false],
    ['codes', 1, false],
    ['countries', 2, true],
  ])(
    'a failed %s request toasts "err" with the failure; only the countries\' failure ends the overlay',
    async (_c, failing, hides) => {
      s = await makeTestServices();
      const ctrl = new vendorsignupCtrl(s);
      const entering = ctrl.enter();
      await flush();
      // The three requests are pending together, none waiting for an earlier answer, so the index
      // picks one of them.
      const request = s.ws.pending()[failing];
      // Settled through the request itself, as the path alone could not tell the categories from
      // the countries.
      request?.settle({ ok: false, failure: new TransportFailure(500, 'Internal Server Error', request.path) });
      await flush();
      expect(s.dialogs.toasts).toHaveLength(1);
      // Matches only the beginning, because the url at the end differs between the rows.
      expect(s.dialogs.toasts[0]).toMatch(/^err\{"status":500/);
      expect(s.dialogs.alerts).toEqual([]);
      expect(s.feedback.overlay.state.visible).toBe(!hides);
      // Answers what is left with empty lists so that entering can end; in the first two rows this
      // includes the countries, which then hide the overlay.
      for (const r of s.ws.pending()) r.settle({ ok: true, body: { dataStr: [] } });
      await entering;
      expect(s.feedback.overlay.state.visible).toBe(false);
      expect(ctrl.vm.categories).toEqual([]);
    },
  );

  // Entering still resolves without a token, but no countries request goes out, and its outcome is
  // what would have hidden the overlay.
  it('sends nothing more after a failed token fetch, and the overlay stays', async () => {
    s = await makeTestServices();
    s.ws.manualTokens = true;
    const entering = new basicinfoCtrl(s).enter();
    await s.ws.replyToken(null);
    await entering;
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(true);
  });
});

describe('the form rules', () => {
  // A row spoils one field of a valid form, so the exact comparison also proves that no other
  // field is marked. The limits are tested from just below: 6 digits where 7 are needed, 5
  // characters where 6 are.
  it.each([
    ['a 6-digit mobile', { mobile: '555123' }, { mobile: 'Please enter at least 7 numbers' }],
    ['an empty mobile', { mobile: '' }, { mobile: 'Please enter at least 7 numbers' }],
    ['an empty last name', { last_name: '' }, { last_name: 'This field is required.' }],
    ['a 5-character password', { password: '12345' }, { password: 'Please enter at least 6 characters.' }],
    ['an e-mail not shaped as an address', { email: undefined }, { email: 'Please enter a valid email address.' }],
    ['no calling code', { country_code: '' }, { country_code: 'This field is required.' }],
    ['an empty postal code', { pin_code: '' }, { pin_code: 'This field is required.' }],
  ])('%s marks that field and sends nothing', async (_c, change, errors) => {
    // Both forms share these rules. Entering replaces s on each turn, so the checks below look at
    // the current screen's services.
    for (const enter of [enterVendor, enterUser]) {
      const ctrl = await enter();
      fill(ctrl);
      Object.assign(ctrl.vm.form, change);
      await (ctrl instanceof vendorsignupCtrl ? ctrl.vendordashboard() : ctrl.user_submit());
      expect(ctrl.vm.errors).toEqual(errors);
      expect(s.ws.pending()).toEqual([]);
      // Broken form rules are shown at the fields only, without a toast.
      expect(s.dialogs.toasts).toEqual([]);
    }
  });

  it("marks every failing field at once, the vendor's category and company and the place included", async () => {
    const ctrl = await enterVendor();
    await ctrl.vendordashboard();
    // The calling code is absent from the list because entering preselected it. Both sides are
    // sorted, so the order in which fields are checked does not matter.
    expect(Object.keys(ctrl.vm.errors).sort()).toEqual(
      [
        'category_id',
        'city',
        'company_name',
        'country',
        'email',
        'first_name',
        'last_name',
        'mobile',
        'password',
        'pin_code',
        'state',
      ].sort(),
    );
    fill(ctrl);
    const sending = ctrl.vendordashboard();
    // Read before the reply is given: old marks go away when a valid form is submitted, not when
    // the service answers.
    expect(ctrl.vm.errors).toEqual({});
    await s.ws.reply('vendor/signup_submit', { status: 'error', message: 'Email already exists.' });
    await sending;
  });

  // A second check after the form rules. An undefined e-mail is marked by the rules, while this
  // one passes them, leaving no errors, and is then stopped by the stricter check with a toast.
  it.each([[enterVendor], [enterUser]])(
    'an address that fails the e-mail check toasts "Email not valid" and sends nothing',
    async (enter) => {
      const ctrl = await enter();
      fill(ctrl);
      ctrl.vm.form.email = 'ada@ex.c';
      await (ctrl instanceof vendorsignupCtrl ? ctrl.vendordashboard() : ctrl.user_submit());
      expect(ctrl.vm.errors).toEqual({});
      expect(s.dialogs.toasts).toEqual(['Email not valid']);
      expect(s.ws.pending()).toEqual([]);
    },
  );
});

describe('vendor registration', () => {
  it('posts the whole record, signs the vendor in and opens the dashboard on a new history', async () => {
    // The stored push id travels as device_id, and the platform name set below as device_type.
    const ctrl = await enterVendor({ Device_id_vendor: 'push-7' });
    s.device.platformName = 'ios';
    fill(ctrl);
    const sending = ctrl.vendordashboard();
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Please Wait...' });
    const sent = await s.ws.reply('vendor/signup_submit', {
      status: 'success',
      message: 'Registered successfully.',
      data: { user_data: { id: 77 }, user_login: 'vendor' },
    });
    await sending;

    expect(sent).toEqual({
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
      category_id: '3',
      company_name: 'Lane Photo',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
      country_code: '90',
      mobile: '5551234',
      password: 'secret1',
      country: '1',
      state: '5',
      city: '9',
      pin_code: 'AB12',
      device_id: 'push-7',
      device_type: 'ios',
    });
    // Session writes reach storage asynchronously; reading the data before they are flushed could
    // miss some.
    await s.session.flushed();
    // The numeric id 77 is stored as text, and so are the two flags. No orvane_social_type is
    // written, which matters for later visits to the sign-in.
    expect(s.storage.data).toEqual({
      Device_id_vendor: 'push-7',
      orvane_islogin: 'true',
      orvane_isremember: 'false',
      orvane_login_email: 'ada@example.com',
      orvane_user_mobile: '5551234',
      orvane_user_id: '77',
      orvane_user_login: 'vendor',
    });
    // The password goes to the secure store and is absent from the plain one above.
    expect(s.secure.data).toEqual({ orvane_login_password: 'secret1' });
    expect(s.dialogs.toasts).toEqual(['Registered successfully.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    // The new history keeps the back action from returning to the filled-in form.
    expect(s.nav.opened).toEqual([
      { name: 'vendordashboard', params: {}, obj: undefined, options: { newHistory: true } },
    ]);
  });

  // Registration neither sets nor clears orvane_social_type, so a seeded 'local' survives it.
  it('leaves an earlier sign-in kind as it was', async () => {
    const ctrl = await enterVendor({ orvane_social_type: 'local' });
    fill(ctrl);
    const sending = ctrl.vendordashboard();
    await s.ws.reply('vendor/signup_submit', {
      status: 'success',
      message: 'ok',
      data: { user_data: { id: '8' }, user_login: 'vendor' },
    });
    await sending;
    expect(s.session.getSession('orvane_social_type')).toBe('local');
  });

  // The number is both the expected count of sign-in requests and the switch for answering one.
  // Both rows register in the same way; only the seeded orvane_social_type differs.
  it.each([
    ['signs in by itself on a device that never saw an e-mail sign-in', {}, 1],
    ['stays put where an e-mail sign-in was seen before', { orvane_social_type: 'local' }, 0],
  ])('a later visit to the vendor sign-in %s', async (_c, session: Record<string, string>, signIns) => {
    const ctrl = await enterVendor(session);
    fill(ctrl);
    const sending = ctrl.vendordashboard();
    await s.ws.reply('vendor/signup_submit', {
      status: 'success',
      message: 'Registered successfully.',
      data: { user_data: { id: '8' }, user_login: 'vendor' },
    });
    await sending;

    // Uses the same services, so the sign-in screen finds the session that the registration has
    // just stored.
    const login = new vendorloginCtrl(s);
    const entering = login.enter();
    if (signIns) {
      const sent = await s.ws.reply('vendor/login_check', {
        status: 'success',
        message: 'Login successfully.',
        data: { user_data: { id: '8', email: 'ada@example.com' }, user_login: 'vendor' },
      });
      // The automatic sign-in sends the address and password kept from the registration.
      expect(sent).toMatchObject({ v_username: 'ada@example.com', v_password: 'secret1' });
    }
    // Requested in both rows; entering does not finish until it is answered.
    await s.ws.reply('common_request/get_site_data', { status: 'success' });
    await entering;
    expect(s.ws.sent('vendor/login_check')).toHaveLength(signIns);
    expect(login.vm.remember).toBe(false);
  });

  // The third column names the dialog list to read: a refusal is toasted with the service's
  // message, a transport failure is put in an alert with its JSON.
  it.each([
    [
      'refused',
      (s: TestServices) => s.ws.reply('vendor/signup_submit', { status: 'error', message: 'Email already exists.' }),
      'toasts',
      'Email already exists.',
    ],
    [
      'lost in transport',
      (s: TestServices) => s.ws.fail('vendor/signup_submit', 500, 'Internal Server Error'),
      'alerts',
      'err{"status":500,"statusText":"Internal Server Error","url":"vendor/signup_submit"}',
    ],
  ] as const)(
    'a registration %s keeps the form, signs nobody in and opens nothing',
    async (_c, answer, where, text) => {
      const ctrl = await enterVendor();
      fill(ctrl);
      const sending = ctrl.vendordashboard();
      await answer(s);
      await sending;
      expect(s.dialogs[where]).toEqual([text]);
      // The form must survive both outcomes, so the member can submit again without retyping.
      expect(ctrl.vm.form).toMatchObject({ email: 'ada@example.com', password: 'secret1', company_name: 'Lane Photo' });
      expect(ctrl.vm.place).toMatchObject({ country: '1', state: '5', city: '9' });
      expect(s.session.getSession('orvane_islogin')).toBeUndefined();
      expect(s.nav.opened).toEqual([]);
      expect(s.feedback.overlay.state.visible).toBe(false);
    },
  );

  it.each([['vendorsignupback'], ['gotovendorlogin']] as const)('%s opens the vendor sign-in', async (handler) => {
    const ctrl = await enterVendor();
    await ctrl[handler]();
    expect(s.nav.names()).toEqual(['vendorlogin']);
  });
});

describe('user registration', () => {
  it('posts the record without a platform kind on the web, keeps the password and opens the sign-in', async () => {
    const ctrl = await enterUser();
    fill(ctrl);
    const sending = ctrl.user_submit();
    const sent = await s.ws.reply('user/app_signup_submit', { status: 'success', message: 'Thanks for registering.' });
    await sending;
    // Has no category or company, and device_id is empty because no push id was stored. toEqual
    // treats an undefined member as absent, and encodeForm likewise leaves such a member out of
    // the body.
    expect(sent).toEqual({
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
      country_code: '90',
      mobile: '5551234',
      password: 'secret1',
      country: '1',
      state: '5',
      city: '9',
      pin_code: 'AB12',
      device_id: '',
    });
    await s.session.flushed();
    // Kept under the same key as the vendor's password, although no sign-in follows here.
    expect(s.secure.data).toEqual({ orvane_login_password: 'secret1' });
    // Registering does not sign the user in.
    expect(s.storage.data).toEqual({});
    expect(s.dialogs.toasts).toEqual(['Thanks for registering.']);
    expect(s.nav.names()).toEqual(['userlogin']);
  });

  it('a refused registration toasts its message and stays, storing nothing', async () => {
    const ctrl = await enterUser();
    fill(ctrl);
    const sending = ctrl.user_submit();
    await s.ws.reply('user/app_signup_submit', { status: 'error', message: 'Email already registered.' });
    await sending;
    expect(s.dialogs.toasts).toEqual(['Email already registered.']);
    // The password is stored only after a success, so a refusal leaves none behind.
    expect(s.session.getSession('orvane_login_password')).toBeUndefined();
    expect(s.nav.opened).toEqual([]);
  });

  // Unlike a refusal, which is toasted, this uses an alert, as the vendor form does.
  it('a registration lost in transport shows "err" and the failure in an alert', async () => {
    const ctrl = await enterUser();
    fill(ctrl);
    const sending = ctrl.user_submit();
    await s.ws.fail('user/app_signup_submit', 503, 'Service Unavailable');
    await sending;
    expect(s.dialogs.alerts).toEqual([
      'err{"status":503,"statusText":"Service Unavailable","url":"user/app_signup_submit"}',
    ]);
    expect(ctrl.vm.form.first_name).toBe('Ada');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('the back arrow opens the user sign-in', async () => {
    const ctrl = await enterUser();
    await ctrl.basicinfoback();
    expect(s.nav.names()).toEqual(['userlogin']);
  });
});

describe('the place choices of the two forms', () => {
  // The last column is the list of states while the new one is loading: the vendor form still
  // shows the old entries, the user form empties them at once.
  const forms = [
    [
      'vendor',
      enterVendor,
      (c: vendorsignupCtrl | basicinfoCtrl, id: string) => (c as vendorsignupCtrl).onchange_country(id),
      [{ id: '5', val: 'Old' }],
    ],
    [
      'user',
      enterUser,
      (c: vendorsignupCtrl | basicinfoCtrl, id: string) => (c as basicinfoCtrl).country_change(id),
      [],
    ],
  ] as const;

  it.each(forms)(
    'the %s form drops state and city as soon as another country is chosen',
    async (_c, enter, choose, statesMeanwhile) => {
      const ctrl = await enter();
      // Puts a complete old choice in place, so that leftovers of it would show up after the
      // change.
      Object.assign(ctrl.vm.place, {
        country: '1',
        state: '5',
        city: '9',
        states: [{ id: '5', val: 'Old' }],
        cities: [{ id: '9', val: 'Old' }],
      });
      const choosing = choose(ctrl, '2');
      // Lets the handler run up to its pending request, so the next checks see the time before the
      // answer.
      await flush();
      expect(ctrl.vm.place).toMatchObject({ state: '', city: '', states: statesMeanwhile });
      expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
      await s.ws.reply(LIST, { dataStr: [{ id: '6', val: 'New' }] });
      await choosing;
      // After the answer both forms agree: new states, no cities, and nothing chosen, so state '5'
      // cannot be submitted with country '2'.
      expect(ctrl.vm.place).toMatchObject({ states: [{ id: '6', val: 'New' }], cities: [], state: '', city: '' });
    },
  );

  // The same failure text lands in different dialogs, so merging the two handlers would change one
  // of the screens.
  it('the vendor form reports a failed state or city request in an alert, the user form in a toast', async () => {
    const vendor = await enterVendor();
    const v = vendor.onchange_state('5');
    await s.ws.fail(LIST);
    await v;
    expect(s.dialogs.alerts).toEqual([ERR_500]);
    expect(s.dialogs.toasts).toEqual([]);

    // Brings fresh services, so the vendor's alert is not counted in the checks below.
    const user = await enterUser();
    const u = user.state_change('5');
    await s.ws.fail(LIST);
    await u;
    expect(s.dialogs.toasts).toEqual([ERR_500]);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});
