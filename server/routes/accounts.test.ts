/*
 * Exercises sign-in, registration, the approval wait for look-alike company names and password
 * recovery by posting form fields through a `Phone`, which carries the session between calls. Each
 * test gets its own service and phone, so ids, row counts and the outbox start from the same demo
 * data. Outcomes are checked in the response first and, where a response would not show them, in
 * the database or the outbox. Order matters inside a test: profile reads depend on the session
 * that an earlier sign-in or vendor registration left on the same phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_TTL_MS } from '../settings.ts';
import { at, DEMO, freshService, Phone, type Fresh } from '../testing.ts';
import { SIGN_IN_REFUSED } from './accounts.ts';
import { vendorProfile } from './vendorRecord.ts';
import { isListedVendor, vendorById } from '../db/vendors.ts';
import { decideWaiting } from '../domain/listing.ts';
import { vendorsForLead } from '../db/leads.ts';

let f: Fresh;
let phone: Phone;

// A new service per test lets the cases change vendor 1 or register the same e-mail again without
// disturbing one another.
beforeEach(async () => {
  f = await freshService();
  phone = new Phone(f.app);
});
afterEach(() => f.app.close());

/**
 * A registration that is accepted as it stands. Refusal cases spread it and override one field, so
 * that field is the only possible reason for the refusal. Country, state and city belong together:
 * changing just one of them breaks the chain.
 */
const VENDOR_SIGNUP = {
  category_id: '1',
  company_name: 'Silver Bells Studio',
  first_name: 'Kemal',
  last_name: 'Yilmaz',
  email: 'kemal@silverbells.test',
  country_code: '90',
  mobile: '5321234567',
  password: 'secret12',
  country: '2',
  state: '4',
  city: '6',
  pin_code: '34710',
  device_id: 'devicetoken-kemal',
  device_type: 'android',
};

/**
 * Drops the two vendor-only fields by destructuring them away. The e-mail is replaced before the
 * rest is taken, so the user and vendor registrations use different addresses.
 */
const { category_id: _c, company_name: _n, ...USER_SIGNUP } = { ...VENDOR_SIGNUP, email: 'ayla@couple.test' };

describe('sign-in', () => {
  it.each([
    [
      'vendor',
      'vendor/login_check',
      { v_username: DEMO.vendorEmail, v_password: DEMO.vendorPassword, submit: 'login' },
    ],
    ['user', 'user/login_check', { u_username: DEMO.coupleEmail, u_password: DEMO.couplePassword }],
  ] as const)(
    'a %s signs in with the demo credentials and gets an HttpOnly session cookie',
    async (role, path, fields) => {
      // The raw response is needed here because the cookie attributes are in its headers, not in
      // the JSON body.
      const res = await phone.postRaw(path, { ...fields, device_id: '' });
      const body = JSON.parse(res.body);
      expect(body).toMatchObject({ status: 'success', data: { user_data: { id: '1' }, user_login: role } });
      expect(body.data.user_data.email).toBe(role === 'vendor' ? DEMO.vendorEmail : DEMO.coupleEmail);
      const cookie = String(res.headers['set-cookie']);
      // The `^` anchors the match at the start of the header text, and the `+` refuses an empty
      // session value.
      expect(cookie).toMatch(/^mp_session=[A-Za-z0-9_-]+;/);
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('SameSite=Lax');
      expect(cookie).toContain('Path=/wedding-vendors/');
    },
  );

  it('a wrong password and an unknown e-mail get the same answer and no session', async () => {
    const wrong = await phone.post('vendor/login_check', { v_username: DEMO.vendorEmail, v_password: 'nottheone' });
    const unknown = await phone.post('vendor/login_check', { v_username: 'nobody@demo.test', v_password: 'vendor123' });
    expect(wrong).toEqual({ status: 'error', message: SIGN_IN_REFUSED });
    // Comparing the whole bodies means that no field can reveal whether an address is registered.
    expect(unknown).toEqual(wrong);
    expect(phone.hasSession).toBe(false);
  });

  it('the e-mail is matched whatever its case, and a vendor cannot sign in as a user', async () => {
    await phone.signIn('vendor', DEMO.vendorEmail.toUpperCase());
    // The credentials are valid for the vendor role, so the refusal can only come from asking the
    // user route.
    const asUser = await phone.post('user/login_check', {
      u_username: DEMO.vendorEmail,
      u_password: DEMO.vendorPassword,
    });
    expect(asUser['status']).toBe('error');
  });

  // A deleted account gets the same words as a wrong password, while a shut one is told that it is
  // disabled.
  it.each([
    ['deleted', "UPDATE vendors SET is_deleted = 'Y' WHERE id = 1", SIGN_IN_REFUSED],
    [
      'shut',
      "UPDATE vendors SET blocked = 'Y' WHERE id = 1",
      'This account has been disabled. Please contact the marketplace.',
    ],
  ])('a %s account cannot sign in, and its open sessions stop working', async (_what, sql, message) => {
    // The session has to exist before the row changes; otherwise the last check would only show
    // that a phone without a session is refused.
    await phone.signIn('vendor');
    await f.s.db.run(sql);
    expect(
      await phone.post('vendor/login_check', { v_username: DEMO.vendorEmail, v_password: DEMO.vendorPassword }),
    ).toEqual({ status: 'error', message });
    expect((await phone.post('vendor/get_venddor_profile', { vendor_id: '1' }))['status']).toBe('error');
  });

  it('a session ends after its lifetime', async () => {
    await phone.signIn('user');
    expect((await phone.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('success');
    // One millisecond past the lifetime, on the service's own clock, so the test needs no waiting.
    f.clock.advance(SESSION_TTL_MS + 1);
    // Fetched after the jump, so the refusal below concerns the session rather than a token from
    // before it.
    await phone.fetchToken();
    expect((await phone.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('error');
  });

  // What the row holds beforehand, and must still hold when the token sent is unusable: a bad
  // token leaves the old pair alone instead of blanking it.
  const KEPT = { device_id: 'phone-token-1', device_type: 'ios' };
  // The first token has 700 characters where `DEVICE_TOKEN` in server/push.ts admits 512, and the
  // second has blanks, which that pattern excludes. In the third case the token is good and only
  // the platform is not: the new token is stored and the platform becomes empty, so the old `ios`
  // is not carried over to another device.
  it.each([
    ['an over-long push token', { device_id: 'a'.repeat(700) }, KEPT],
    ['a push token with blanks', { device_id: 'not a token' }, KEPT],
    [
      'an over-long platform',
      { device_id: 'phone-token-2', device_type: 'x'.repeat(30) },
      { device_id: 'phone-token-2', device_type: '' },
    ],
  ])('%s never turns a sign-in or a registration down', async (_what, device, stored) => {
    await f.s.db.run("UPDATE users SET device_id = 'phone-token-1', device_type = 'ios' WHERE id = 1");
    const body = await phone.post('user/login_check', {
      u_username: DEMO.coupleEmail,
      u_password: DEMO.couplePassword,
      ...device,
    });
    expect(body['status']).toBe('success');
    expect(await f.s.db.get('SELECT device_id, device_type FROM users WHERE id = 1')).toEqual(stored);
    const registered = await phone.post('vendor/signup_submit', { ...VENDOR_SIGNUP, ...device });
    expect(registered['status']).toBe('success');
  });

  it('stores the push token the device sends, and keeps it when a later sign-in sends none', async () => {
    await phone.signIn('user', undefined, undefined, 'phone-token-1');
    // A second phone signs in to the same account without naming a token; the first phone's token
    // must survive that.
    await new Phone(f.app).signIn('user');
    expect(await f.s.db.get('SELECT device_id FROM users WHERE id = 1')).toEqual({ device_id: 'phone-token-1' });
  });

  it('a phone passes to whoever signs in on it last, whatever the role', async () => {
    await phone.signIn('user', undefined, undefined, 'shared-phone');
    await new Phone(f.app).post('vendor/login_check', {
      v_username: DEMO.vendorEmail,
      v_password: DEMO.vendorPassword,
      submit: 'login',
      device_id: 'shared-phone',
    });
    // Empty means no device: `notify` in server/push.ts stops there, so the couple's pushes no
    // longer reach a phone now used by the vendor.
    expect(await f.s.db.get('SELECT device_id FROM users WHERE id = 1')).toEqual({ device_id: '' });
    expect(await f.s.db.get('SELECT device_id FROM vendors WHERE id = 1')).toEqual({ device_id: 'shared-phone' });
  });
});

describe('registration', () => {
  it('a vendor registration signs the vendor in and stores the mobile as code-number', async () => {
    const body = await phone.post('vendor/signup_submit', VENDOR_SIGNUP);
    expect(body).toMatchObject({ status: 'success', data: { user_login: 'vendor' } });
    const id = String(at(body, 'data', 'user_data', 'id'));
    // No sign-in comes between, so this read succeeds only through the session that the
    // registration itself opened.
    const profile = await phone.post('vendor/get_venddor_profile', { vendor_id: id });
    expect(at(profile, 'vendor_data', 'vendor_data')).toMatchObject({
      id,
      email: VENDOR_SIGNUP.email,
      mobile: '90-5321234567',
      company_name: 'Silver Bells Studio',
      country: '2',
      state: '4',
      city: '6',
      timezone: '',
    });
    // Read from the table, since the profile check above does not cover the device fields.
    expect(await f.s.db.get('SELECT device_id, device_type FROM vendors WHERE id = ?', Number(id))).toEqual({
      device_id: 'devicetoken-kemal',
      device_type: 'android',
    });
  });

  it('a user registration does not sign in; the new user signs in afterwards', async () => {
    const body = await phone.post('user/app_signup_submit', USER_SIGNUP);
    expect(body['status']).toBe('success');
    expect(phone.hasSession).toBe(false);
    const login = await phone.signIn('user', USER_SIGNUP.email, USER_SIGNUP.password);
    expect(at(login, 'data', 'user_data', 'email')).toBe(USER_SIGNUP.email);
  });

  // The user row sends the address in capitals, so the duplicate check has to ignore letter case
  // as sign-in does.
  it.each([
    ['vendor/signup_submit', VENDOR_SIGNUP, DEMO.vendorEmail],
    ['user/app_signup_submit', USER_SIGNUP, DEMO.coupleEmail.toUpperCase()],
  ])('%s refuses an e-mail already registered', async (path, fields, email) => {
    const body = await phone.post(path, { ...fields, email });
    expect(body).toEqual({ status: 'error', message: 'This e-mail address is already registered.' });
  });

  // Sizes lie on the refused side of a limit: 6 and 16 digits against the accepted 10, 5 and 26
  // password characters against the accepted 8, and an e-mail of 60 + 1 + 16 = 77 characters. `1
  // OR 1=1` must not be read as category 1, and a company name of three blanks counts as none.
  it.each([
    ['an unknown category', { category_id: '99' }],
    ['an injection as category', { category_id: '1 OR 1=1' }],
    ['no company name', { company_name: '   ' }],
    ['no first name', { first_name: '' }],
    ['an e-mail that is no address', { email: 'kemal-at-silverbells' }],
    ['an over-long e-mail', { email: `${'k'.repeat(60)}@silverbells.test` }],
    ['an unknown calling code', { country_code: '999' }],
    ['a mobile of 6 digits', { mobile: '532123' }],
    ['a mobile of 16 digits', { mobile: '5321234567890123' }],
    ['a mobile with letters', { mobile: '53212345ab' }],
    ['a password of 5 characters', { password: 'abcde' }],
    ['a password of 26 characters', { password: 'a'.repeat(26) }],
    ['a state of another country', { state: '1' }],
    ['a city of another state', { city: '1' }],
    ['no city', { city: '' }],
    ['no postal code', { pin_code: '' }],
    ['a 2 MB company name', { company_name: 'x'.repeat(2_000_000) }],
  ])('vendor registration with %s is refused and creates nothing', async (_what, change) => {
    // Counting before and after catches a row that was inserted before a later field was refused.
    const before = await f.s.db.get('SELECT COUNT(*) AS n FROM vendors');
    const body = await phone.post('vendor/signup_submit', { ...VENDOR_SIGNUP, ...change });
    expect(body['status']).toBe('error');
    expect(body['message']).toEqual(expect.any(String));
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM vendors')).toEqual(before);
    expect(phone.hasSession).toBe(false);
  });

  it('stores names and company verbatim, quotes and all', async () => {
    // The quote and the statement after it must come back unchanged, which shows that the name was
    // handled as data and not as SQL.
    const company = `Robert'); DROP TABLE vendors;--`;
    const body = await phone.post('vendor/signup_submit', { ...VENDOR_SIGNUP, company_name: company });
    const id = String(at(body, 'data', 'user_data', 'id'));
    const profile = await phone.post('vendor/get_venddor_profile', { vendor_id: id });
    expect(at(profile, 'vendor_data', 'vendor_data', 'company_name')).toBe(company);
  });
});

describe("a company name that reads as a listed vendor's", () => {
  // Expects success even for a copied name, because such a name delays the listing and does not
  // refuse the registration. It also leaves the phone signed in as the new vendor, which `own`
  // relies on.
  const register = async (company: string) => {
    const body = await phone.post('vendor/signup_submit', { ...VENDOR_SIGNUP, company_name: company });
    expect(body['status']).toBe('success');
    return Number(at(body, 'data', 'user_data', 'id'));
  };
  // The name a couple finds the vendor under, or undefined while it is not listed.
  const listed = async (id: number) =>
    (await isListedVendor(f.s.db, id))
      ? ((await vendorProfile(f.s.db, '', id, '2026-03-01 10:00:00'))?.['vendor_data'] as Record<string, string>)[
          'company_name'
        ]
      : undefined;
  const own = async (id: number) =>
    at(await phone.post('vendor/get_venddor_profile', { vendor_id: String(id) }), 'vendor_data', 'vendor_data');

  // All six read as `marigoldcatering` once letter case, blanks and the soft hyphen are
  // disregarded.
  it.each([
    ['an exact copy', 'Marigold Catering'],
    ['another letter case', 'MARIGOLD catering'],
    ['other spacing', 'Marigold   Catering'],
    ['a no-break space', 'Marigold\u00a0Catering'],
    ['no space', 'MarigoldCatering'],
    ['a soft hyphen inside', 'Mari\u00adgold Catering'],
  ])('(%s) waits for approval: the vendor sees it, couples find it only once approved', async (_what, company) => {
    // The precondition: without a listed vendor of this name there would be nothing to clash with.
    expect(await listed(2)).toBe('Marigold Catering');
    const id = await register(company);
    expect(await listed(id)).toBeUndefined();
    // The place is the one given at registration, so a mismatch of location cannot explain the
    // absence.
    expect(await vendorsForLead(f.s.db, 1, { country: 2, state: 4, city: 6 })).not.toContain(id);
    expect(await own(id)).toMatchObject({ company_name: company, under_approval: 'Y' });
    const vendor = await vendorById(f.s.db, id);
    // If the vendor is not found, the expression yields a value other than `true` and the check
    // fails here.
    expect(vendor && (await decideWaiting(f.s.db, vendor, { kind: 'profile' }, true))).toBe(true);
    expect(await listed(id)).toBe(company);
  });

  it('a name no listed vendor has is listed at once', async () => {
    // The listed name followed by `Co`: a shared beginning is not a clash, only the whole name is
    // compared.
    const id = await register('Marigold Catering Co');
    expect(await listed(id)).toBe('Marigold Catering Co');
    expect(await own(id)).toMatchObject({ under_approval: 'N' });
  });
});

describe('password recovery', () => {
  it.each([
    ['vendor/check_forgot_password', 'forgot_email', DEMO.vendorEmail],
    ['user/check_forgot_password', 'user_email', DEMO.coupleEmail],
  ])('%s mails a reset link to a known address', async (path, field, email) => {
    const body = await phone.post(path, { [field]: email });
    expect(body['status']).toBe('success');
    // With an empty outbox `mail` is undefined, and the optional chaining turns that into a failed
    // expectation instead of a thrown error.
    const [mail] = f.s.outbox.list();
    expect(mail?.to).toBe(email);
    expect(mail?.link).toMatch(/\/wedding-vendors\/dev\/reset-password\?token=[A-Za-z0-9_-]+$/);
  });

  // The last address is registered, but as a user's; the vendor route must treat it as unknown.
  it.each([
    ['an unknown address', 'nobody@demo.test'],
    ['no address', ''],
    ['an address of the other role', DEMO.coupleEmail],
  ])('refuses %s and sends nothing', async (_what, email) => {
    const body = await phone.post('vendor/check_forgot_password', { forgot_email: email });
    expect(body['status']).toBe('error');
    expect(f.s.outbox.list()).toEqual([]);
  });

  it('without the development outbox the service says it cannot mail', async () => {
    // The shared service has an outbox, so this case starts its own with `dev` off.
    const plain = await freshService({ dev: false });
    try {
      const body = await new Phone(plain.app).post('user/check_forgot_password', { user_email: DEMO.coupleEmail });
      expect(body['status']).toBe('error');
      expect(plain.s.outbox.list()).toEqual([]);
    } finally {
      // `afterEach` closes only `f.app`, so this one is closed here even when an expectation
      // fails.
      await plain.app.close();
    }
  });
});
