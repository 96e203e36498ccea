/*
 * Drives the user account endpoints as a phone would: reading and saving details, changing the
 * password and time zone, setting and deleting the photo, and closing the account. Each test
 * starts from its own service and a phone already signed in as user 1, held in the shared `f` and
 * `couple`. Most tests post a form, then read the result back through another endpoint or straight
 * from the database and the picture store, so an answer of "success" is not taken as proof.
 * Refusals are mostly checked by comparing the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, DEMO, freshService, listAt, Phone, pngOf, TOKEN, type Fresh } from '../testing.ts';
import { removalsSettled } from '../pictures.ts';
import { ACCOUNT_MESSAGES, STALE_SAVE } from './memberAccount.ts';
import { USER_ACCOUNT_MESSAGES } from './userAccount.ts';

let f: Fresh;
let couple: Phone;

// Tests below change the password and delete the account, so none can share a service or a session
// with the next. The phone signs in here because the helpers use whatever `couple` holds when they
// are called.
beforeEach(async () => {
  f = await freshService();
  couple = new Phone(f.app);
  await couple.signIn('user');
});
afterEach(() => f.app.close());

// A whole picture: the service checks the file's structure, not only its first bytes.
const PNG = pngOf(40, 40);
/**
 * Reduces a picture address to its file name without extension: a path ending in `/no_image.png`
 * gives `no_image`. The address has to be absolute, since `new URL` throws on a bare path or on a
 * missing value turned into "undefined", and the test then fails.
 */
const noImage = (url: unknown) => new URL(String(url)).pathname.split('/').pop()?.split('.')[0];

const detail = async () =>
  at(await couple.post('user/get_user_info_detail', { user_id: '1' }), 'data') as Record<string, unknown>;

/**
 * A complete, valid save that tests spread their changes over. The e-mail is deliberately not the
 * account's own, so a save that took it would show when the details are read back.
 */
const ACCOUNT = {
  country_code: '91',
  update_email: 'update_email',
  user_id: '1',
  first_name: 'Neha',
  last_name: 'Kapoor',
  mobile: '9123456789',
  user_email: 'someone-else@example.com',
  country: '1',
  state: '1',
  city: '1',
  pin_code: '400050',
};

describe('the account detail record', () => {
  it('holds the account, the mobile as code "-" number, and the lists for its place and time zone', async () => {
    const data = await detail();
    expect(data['user_data']).toMatchObject({
      first_name: expect.any(String),
      email: DEMO.coupleEmail,
      under_approval: 'N',
      mobile: expect.stringMatching(/^\d+-\d{7,15}$/),
    });
    const user = data['user_data'] as Record<string, string>;
    // The record carries the choices along with the values, so the account's own state and city
    // must be among those offered.
    expect(listAt(data, 'state_arr').map((s) => s['id'])).toContain(user['state']);
    expect(listAt(data, 'city_arr').map((c) => c['id'])).toContain(user['city']);
    expect(listAt(data, 'time_zone_arr').map((z) => z['id'])).toContain('Asia/Kolkata');
    expect(listAt(data, 'country_arr').length).toBeGreaterThan(1);
  });

  it("another member's id is turned away", async () => {
    expect((await couple.post('user/get_user_info_detail', { user_id: '2' }))['status']).toBe('error');
  });
});

describe('saving the account', () => {
  it('keeps names, mobile, place and postal code; the e-mail is not changed from here', async () => {
    expect(await couple.post('user/account_detail', ACCOUNT)).toMatchObject({
      status: 'success',
      message: USER_ACCOUNT_MESSAGES.saved,
    });
    // Read back through the detail endpoint. The calling code and the number were sent apart and
    // come back joined, "91" and "9123456789" as "91-9123456789", while the e-mail is still the
    // one signed in with.
    expect((await detail())['user_data']).toMatchObject({
      first_name: 'Neha',
      last_name: 'Kapoor',
      mobile: '91-9123456789',
      email: DEMO.coupleEmail,
      pin_code: '400050',
    });
  });

  // Each row changes one field of a valid form, so the message can come from that field alone. The
  // postal code has 7 characters, within the limit of 12, so it is the characters that are refused
  // and not the length. City 12 is sent with state 1 unchanged.
  it.each([
    ['an empty first name', { first_name: ' ' }, 'First name is required.'],
    ['an unknown calling code', { country_code: '999' }, 'Please choose a country code.'],
    ['a short mobile', { mobile: '12345' }, 'Please enter a mobile number of 7 to 15 digits.'],
    ['a city outside the state', { city: '12' }, 'Please choose a city of the chosen state.'],
    [
      'a postal code with odd characters',
      { pin_code: "40'; --" },
      'Please enter a postal code of at most 12 letters and digits.',
    ],
    ["another member's id", { user_id: '2' }, 'Please sign in again.'],
  ])('%s is refused and nothing changes', async (_case, change, message) => {
    const before = await detail();
    expect(await couple.post('user/account_detail', { ...ACCOUNT, ...change })).toMatchObject({
      status: 'error',
      message,
    });
    // Compares the whole record, its `revision` included, so a refused save may not even advance
    // the revision.
    expect(await detail()).toEqual(before);
  });

  it("refuses a save made from details loaded before another phone's save, and takes one without a revision", async () => {
    const phoneB = new Phone(f.app);
    await phoneB.signIn('user');
    // Both phones work from this one revision; whichever saves first makes it stale for the other.
    const opened = String(at(await detail(), 'user_data', 'revision'));
    // Phone B renames from the same load and saves.
    const renamed = await phoneB.post('user/account_detail', { ...ACCOUNT, first_name: 'Meera', revision: opened });
    expect(renamed).toMatchObject({ status: 'success', message: USER_ACCOUNT_MESSAGES.saved });
    expect(renamed['revision']).not.toBe(opened);
    // Phone A, opened earlier, saves a new postal code: refused, and the rename stands.
    const stale = await couple.post('user/account_detail', { ...ACCOUNT, pin_code: '400099', revision: opened });
    // An exact match: beyond the message, the refusal carries just the `record_changed` flag. It
    // gives no current revision, so the client has to load the details again before it can save.
    expect(stale).toEqual({ status: 'error', message: STALE_SAVE, record_changed: 'Y' });
    expect((await detail())['user_data']).toMatchObject({ first_name: 'Meera', pin_code: '400050' });
    // Loaded again, the save goes through and answers the revision the next one sends.
    const current = String(at(await detail(), 'user_data', 'revision'));
    // The revision answered by a save equals the one a fresh load gives, so a client can go on
    // saving without loading in between. The last save with a revision below relies on this.
    expect(current).toBe(renamed['revision']);
    const again = await couple.post('user/account_detail', {
      ...ACCOUNT,
      first_name: 'Meera',
      pin_code: '400099',
      revision: current,
    });
    expect(again).toMatchObject({ status: 'success' });
    expect(
      (await couple.post('user/account_detail', { ...ACCOUNT, revision: String(again['revision']) }))['status'],
    ).toBe('success');
    // A client that sends no revision saves as it always did; a made-up one is never current.
    expect((await couple.post('user/account_detail', ACCOUNT))['status']).toBe('success');
    expect(await couple.post('user/account_detail', { ...ACCOUNT, revision: 'x' })).toMatchObject({
      status: 'error',
      record_changed: 'Y',
    });
  });
});

describe('password and time zone', () => {
  const change = (c: string, n: string, nc: string) =>
    couple.post('user/change_password', {
      update_password: 'update_password',
      user_id: '1',
      c_password: c,
      npassword: n,
      ncpassword: nc,
    });

  it('a wrong current password and a mismatched confirmation are refused; a good change ends other sessions', async () => {
    // The confirmation matches here and the current password is right in the next call, so each
    // refusal has a single possible cause.
    expect(await change('nope-nope', 'another1', 'another1')).toMatchObject({
      message: ACCOUNT_MESSAGES.wrongPassword,
    });
    expect(await change(DEMO.couplePassword, 'another1', 'another2')).toMatchObject({
      message: ACCOUNT_MESSAGES.mismatch,
    });
    // Signed in before the change, so there is a second session of the same member for the change
    // to end. The phone that makes the change stays signed in.
    const other = new Phone(f.app);
    await other.signIn('user');
    expect(await change(DEMO.couplePassword, 'another1', 'another1')).toMatchObject({ status: 'success' });
    expect((await other.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('error');
    expect((await couple.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('success');
    await new Phone(f.app).signIn('user', DEMO.coupleEmail, 'another1');
  });

  it('only database names are kept as the time zone', async () => {
    const set = (timezone: string) =>
      couple.post('user/time_zone_udate', {
        user_id: '1',
        user_login: 'user',
        timezone,
        update_time_zone: 'update_time_zone',
      });
    expect((await set('Europe/London'))['status']).toBe('success');
    expect((await set('Europe/Londn'))['status']).toBe('error');
    // Still the first value: the misspelt name was refused without overwriting it.
    expect(at(await couple.post('user/get_user_profile', { user_id: '1' }), 'user_data', 'timezone')).toBe(
      'Europe/London',
    );
  });
});

describe('the photo', () => {
  // Unlike the plain posts here, an upload lists its form token as a part of its own; a test below
  // leaves it out. The id can be changed to name a member other than the one signed in.
  const upload = (phone: Phone, file: Buffer, id = '1') =>
    phone.uploadFiles('user/update_logo', [
      { name: 'user_logo', fileName: 'profile_pic.png', file },
      { name: 'csrf_vendor_name', value: TOKEN },
      { name: 'user_agent', value: 'RE-RIZU' },
      { name: 'user_id', value: id },
    ]);
  const image = async () => at(await couple.post('user/get_user_profile', { user_id: '1' }), 'user_data', 'image');

  it('a PNG becomes the photo, replacing the old picture; delete puts the no-image picture back', async () => {
    const first = await upload(couple, PNG);
    expect(first).toMatchObject({ status: 'success', message: USER_ACCOUNT_MESSAGES.photoSaved });
    expect(await image()).toBe(first['full_url']);
    // The last path segment is the name that both the `pictures` table and the picture store know
    // the photo by.
    const firstName = String(first['full_url']).split('/').pop();
    expect(await f.s.pictures.exists(String(firstName))).toBe(true);
    // The same bytes again, yet under a name of their own: the checks below need the first name
    // gone and the second present.
    const second = await upload(couple, PNG);
    expect(await f.s.db.get('SELECT name FROM pictures WHERE name = ?', String(firstName))).toBeUndefined();
    expect((await couple.page(new URL(String(second['full_url'])).pathname)).statusCode).toBe(200);
    // The row is already gone when the upload answers, but the bytes may be removed later. Without
    // this wait the next check could run too early.
    await removalsSettled(f.s.db);
    expect(await f.s.pictures.exists(String(firstName))).toBe(false);
    const secondName = String(second['full_url']).split('/').pop() ?? '';
    expect(await f.s.pictures.exists(secondName)).toBe(true);

    const deleted = await couple.post('user/delete_photo', { photo_name: 'logo_photo', user_id: '1' });
    expect(deleted).toMatchObject({ status: 'success', message: USER_ACCOUNT_MESSAGES.photoDeleted });
    expect(noImage(deleted['full_url_img'])).toBe('no_image');
    expect(noImage(await image())).toBe('no_image');
  });

  // Both are sent as `profile_pic.png`, so the file name gives no reason to refuse them; the
  // content must.
  it.each([
    ['markup named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('%s is refused and the photo stays', async (_case, file) => {
    const before = await image();
    expect((await upload(couple, file))['status']).toBe('error');
    expect(await image()).toBe(before);
  });

  it("another member's id, or no token, stores nothing", async () => {
    const before = await f.s.db.get('SELECT COUNT(*) AS n FROM pictures');
    expect(await upload(couple, PNG, '2')).toMatchObject({ status: 'error', message: 'Please sign in again.' });
    const untokened = await couple.uploadFiles('user/update_logo', [
      { name: 'user_logo', fileName: 'profile_pic.png', file: PNG },
      { name: 'user_id', value: '1' },
    ]);
    expect(untokened['status']).toBe('error');
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM pictures')).toEqual(before);
  });
});

describe('deleting the account', () => {
  it('removes its photo, shortlists, quote requests, notices and sessions, frees the e-mail, and nothing of others', async () => {
    const db = f.s.db;
    // Runs a counting query, which must name its column `n`; no row counts as 0.
    const n = async (sql: string) => (await db.get<{ n: number }>(sql))?.n ?? 0;
    await couple.uploadFiles('user/update_logo', [
      { name: 'user_logo', fileName: 'profile_pic.png', file: PNG },
      { name: 'csrf_vendor_name', value: TOKEN },
      { name: 'user_agent', value: 'RE-RIZU' },
      { name: 'user_id', value: '1' },
    ]);
    // Read before the deletion, because the name is needed afterwards to look for the row and the
    // bytes.
    const photo = (await db.get<{ image: string }>('SELECT image FROM users WHERE id = 1'))?.image ?? '';
    // Without these two checks, the zero counts after the deletion would also pass for an account
    // that never had such rows.
    expect(await n('SELECT COUNT(*) AS n FROM shortlists WHERE user_id = 1')).toBeGreaterThan(0);
    expect(await n('SELECT COUNT(*) AS n FROM leads WHERE user_id = 1')).toBeGreaterThan(0);
    // Ids are unique within a role only: the vendor signed in below is also number 1. Notices are
    // therefore told apart by role and id together, and vendor 1's count among the others.
    const others = [
      await n('SELECT COUNT(*) AS n FROM shortlists WHERE user_id != 1'),
      await n('SELECT COUNT(*) AS n FROM leads WHERE user_id != 1'),
      await n("SELECT COUNT(*) AS n FROM notices WHERE NOT (role = 'user' AND member_id = 1)"),
    ];
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');

    const deleting = await couple.post('user/deactivate_delete', { user_id: '1', update_status: 'delete' });
    expect(deleting).toMatchObject({ status: 'success', message: USER_ACCOUNT_MESSAGES.deleted });

    expect(await db.get('SELECT name FROM pictures WHERE name = ?', photo)).toBeUndefined();
    await removalsSettled(db);
    expect(await f.s.pictures.exists(photo)).toBe(false);
    expect(await n('SELECT COUNT(*) AS n FROM shortlists WHERE user_id = 1')).toBe(0);
    expect(await n('SELECT COUNT(*) AS n FROM leads WHERE user_id = 1')).toBe(0);
    expect(await n("SELECT COUNT(*) AS n FROM notices WHERE role = 'user' AND member_id = 1")).toBe(0);
    expect(await n("SELECT COUNT(*) AS n FROM sessions WHERE role = 'user' AND member_id = 1")).toBe(0);
    expect([
      await n('SELECT COUNT(*) AS n FROM shortlists WHERE user_id != 1'),
      await n('SELECT COUNT(*) AS n FROM leads WHERE user_id != 1'),
      await n("SELECT COUNT(*) AS n FROM notices WHERE NOT (role = 'user' AND member_id = 1)"),
    ]).toEqual(others);
    // Here `user_id` is the vendor's own id, as `user_login` says. The conversation still opens
    // for the vendor after the deletion, with the other side marked as deleted.
    const thread = await vendor.post('message/detail_app/1', { user_id: '1', user_login: 'vendor' });
    expect(at(thread, 'message_data', 'user_data', 'is_deleted')).toBe('Y');
    expect((await couple.post('user/get_user_profile', { user_id: '1' }))['status']).toBe('error');

    // Signs up with the deleted account's e-mail, which succeeds only if that account no longer
    // holds the address.
    const again = await new Phone(f.app).post('user/app_signup_submit', {
      first_name: 'Neha',
      last_name: 'Verma',
      email: DEMO.coupleEmail,
      country_code: '91',
      mobile: '9123456789',
      password: 'again-123',
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400050',
    });
    expect(again['status']).toBe('success');
  });

  it('anything but "delete", or another member, deletes nothing', async () => {
    expect((await couple.post('user/deactivate_delete', { user_id: '1', update_status: 'disable' }))['status']).toBe(
      'error',
    );
    expect((await couple.post('user/deactivate_delete', { user_id: '2', update_status: 'delete' }))['status']).toBe(
      'error',
    );
    // Looks at all users and not just member 1, so a deletion that wrongly reached member 2 would
    // show as well.
    expect(await f.s.db.all("SELECT id FROM users WHERE is_deleted = 'Y'")).toEqual([]);
  });
});
