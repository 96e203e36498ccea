/*
 * Drives the vendor's account endpoints over HTTP-like posts and checks password changes, the time
 * zone, and switching the listing off, on or deleting it. Each test gets a fresh service and a
 * Phone signed in as the demo vendor, whose id is 1. A Phone keeps its own session between posts,
 * so a second one stands for another device or proves which password still works. Results are read
 * back through the profile endpoint, or straight from the database where the endpoint would not
 * show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, DEMO, freshService, Phone, type Fresh } from '../testing.ts';
import { removalsSettled } from '../pictures.ts';
import { ACCOUNT_MESSAGES } from './memberAccount.ts';
import { VENDOR_ACCOUNT_MESSAGES } from './vendorAccount.ts';

let f: Fresh;
let vendor: Phone;

// The tests change passwords and delete the account, so neither the service nor the signed-in
// phone can be shared between them.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  await vendor.signIn('vendor');
});
afterEach(() => f.app.close());

/**
 * The id defaults to the signed-in vendor's own; passing another tries the change in somebody
 * else's name with the same session.
 */
const change = (phone: Phone, c: string, n: string, nc: string, id = '1') =>
  phone.post('vendor/change_password', {
    vendor_id: id,
    update_password: 'update_password',
    c_password: c,
    npassword: n,
    ncpassword: nc,
  });

describe('changing the password', () => {
  // Each row breaks one rule and keeps the others, so the message shows which check refused it.
  // 'newpass1' has 8 characters and fits the 6 to 25 allowed, while 'abc' with 3 and the run of 26
  // fall just outside the two ends or below them, with matching confirmations.
  it.each([
    ['a wrong current password', 'wrong-one', 'newpass1', 'newpass1', ACCOUNT_MESSAGES.wrongPassword],
    ['a confirmation that differs', DEMO.vendorPassword, 'newpass1', 'newpass2', ACCOUNT_MESSAGES.mismatch],
    ['a new password too short', DEMO.vendorPassword, 'abc', 'abc', 'The password must have 6 to 25 characters.'],
    [
      'a new password too long',
      DEMO.vendorPassword,
      'x'.repeat(26),
      'x'.repeat(26),
      'The password must have 6 to 25 characters.',
    ],
  ])('%s is refused and the old password still signs in', async (_case, c, n, nc, message) => {
    expect(await change(vendor, c, n, nc)).toMatchObject({ status: 'error', message });
    // An assertion without expect: signIn rejects when the service refuses it, which fails the
    // test.
    await new Phone(f.app).signIn('vendor');
  });

  it('ends the other sessions, keeps this one, and only the new password signs in', async () => {
    // A second session of the same vendor, opened before the change, so that there is one to end.
    const other = new Phone(f.app);
    await other.signIn('vendor');
    expect(await change(vendor, DEMO.vendorPassword, 'fresh-pass', 'fresh-pass')).toMatchObject({
      status: 'success',
      message: ACCOUNT_MESSAGES.passwordChanged,
    });
    // The same request from both phones: the one that made the change is still answered, the other
    // is not.
    expect(await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' })).toMatchObject({ status: 'success' });
    expect(await other.post('vendor/get_venddor_profile', { vendor_id: '1' })).toMatchObject({ status: 'error' });
    // The other phone's remembered sign-in holds the old password.
    const remembered = await other.post('vendor/login_check', {
      v_username: DEMO.vendorEmail,
      v_password: DEMO.vendorPassword,
      submit: 'login',
    });
    expect(remembered['status']).toBe('error');
    await new Phone(f.app).signIn('vendor', DEMO.vendorEmail, 'fresh-pass');
  });

  // The current password is right and the new one valid, so the foreign id is the sole reason for
  // the refusal.
  it("another member's id is turned away and changes nothing", async () => {
    expect(await change(vendor, DEMO.vendorPassword, 'fresh-pass', 'fresh-pass', '2')).toMatchObject({
      status: 'error',
      message: 'Please sign in again.',
    });
    // The password of vendor 1, whose session sent the request, must not have changed either.
    await new Phone(f.app).signIn('vendor');
  });
});

describe('the time zone', () => {
  const set = (timezone: string, id = '1') =>
    vendor.post('vendor/time_zone_udate', {
      vendor_id: id,
      user_login: 'vendor',
      timezone,
      update_time_zone: 'update_time_zone',
    });
  // The profile nests vendor_data inside vendor_data, hence the repeated step in the path.
  const zone = async () =>
    at(await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }), 'vendor_data', 'vendor_data', 'timezone');

  // The name must come back exactly as sent. America/Buenos_Aires is an older alias in the time
  // zone database, so this row would fail if names were rewritten to their canonical form.
  it.each(['Asia/Kolkata', 'Europe/Istanbul', 'UTC', 'America/Buenos_Aires', 'Pacific/Chatham'])(
    '%s is a database name and is kept',
    async (name) => {
      expect(await set(name)).toMatchObject({ status: 'success', message: ACCOUNT_MESSAGES.zoneSaved });
      expect(await zone()).toBe(name);
    },
  );

  // Near misses as well as nonsense: 'asia/kolkata' differs from a valid name in case alone, and
  // '+05:30' is an offset rather than a name. The title uses %j, which prints quotes, so a blank
  // value can still be seen.
  it.each(['Mars/Olympus', 'asia/kolkata', '+05:30', 'EST5EDT; DROP TABLE vendors', ''])(
    '%j is refused and the zone stays as it was',
    async (name) => {
      expect((await set(name))['status']).toBe('error');
      // A fresh vendor has no zone chosen, so the unchanged state is the one the service started
      // with.
      expect(await zone()).toBe('');
    },
  );

  it('every zone the service offers can be chosen', async () => {
    const detail = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    const offered = (at(detail, 'data', 'time_zone_arr') as { id: string }[]).map((z) => z.id);
    // Guards the loop below, which would pass without testing anything on an empty list.
    expect(offered.length).toBeGreaterThan(5);
    // The second argument to expect puts the zone's name into the failure report.
    for (const name of offered) expect((await set(name))['status'], name).toBe('success');
  });

  it("another member's id is turned away", async () => {
    expect((await set('UTC', '2'))['status']).toBe('error');
  });
});

describe('disabling, enabling and deleting the account', () => {
  // Takes the phone as an argument and lets the id be overridden, so one helper covers the
  // vendor's own actions and those aimed at another member.
  const act = (phone: Phone, update_status: string, id = '1') =>
    phone.post('vendor/deactivate_delete', { vendor_id: id, update_status });
  // Asks through the vendor's own session, so a status that comes back also shows that the vendor
  // is still signed in.
  const status = async () =>
    at(
      await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }),
      'vendor_data',
      'vendor_data',
      'vendor_status',
    );

  it('disable hides the listing until enable, and the vendor stays signed in', async () => {
    expect(await act(vendor, 'disable')).toMatchObject({
      status: 'success',
      message: VENDOR_ACCOUNT_MESSAGES.disabled,
    });
    // 'I' is the status of a listing switched off, 'A' of one that is shown.
    expect(await status()).toBe('I');
    // A disabled vendor can still sign in to come back.
    await new Phone(f.app).signIn('vendor');
    expect(await act(vendor, 'enable')).toMatchObject({ status: 'success', message: VENDOR_ACCOUNT_MESSAGES.enabled });
    expect(await status()).toBe('A');
  });

  it('an unknown action or another member changes nothing', async () => {
    expect((await act(vendor, 'explode'))['status']).toBe('error');
    expect((await act(vendor, 'disable', '2'))['status']).toBe('error');
    expect(await status()).toBe('A');
    // Vendor 2 is read from the database, because this phone is signed in as vendor 1.
    expect(await f.s.db.get('SELECT status FROM vendors WHERE id = 2')).toEqual({ status: 'A' });
  });

  it('delete removes the listing, its pictures, shortlists and sessions, frees the e-mail, and nothing of others', async () => {
    const db = f.s.db;
    const count = async (sql: string, ...p: number[]) => (await db.get<{ n: number }>(sql, ...p))?.n ?? 0;
    // The picture names are collected before the deletion; afterwards no row is left to tell which
    // files to look for.
    const pictures = (await db.all<{ picture: string }>('SELECT picture FROM vendor_photos WHERE vendor_id = 1')).map(
      (r) => r.picture,
    );
    // With no pictures at the start, the loops over them below would prove nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const name of pictures) expect(await f.s.pictures.exists(name), name).toBe(true);
    const otherPicture =
      (await db.get<{ picture: string }>('SELECT picture FROM vendor_photos WHERE vendor_id = 2'))?.picture ?? '';
    // Counts of what must survive, taken before the deletion. The total of pictures is the
    // exception: it is expected to fall by a known amount.
    const others = {
      photos: await count('SELECT COUNT(*) AS n FROM vendor_photos WHERE vendor_id != 1'),
      shortlists: await count('SELECT COUNT(*) AS n FROM shortlists WHERE vendor_id != 1'),
      pictures: await count('SELECT COUNT(*) AS n FROM pictures'),
      notices: await count("SELECT COUNT(*) AS n FROM notices WHERE NOT (role = 'vendor' AND member_id = 1)"),
    };
    const couple = new Phone(f.app);
    await couple.signIn('user');
    const inboxBefore = await count(
      "SELECT COUNT(*) AS n FROM messages WHERE receiver_role = 'user' AND receiver_id = 1 AND sender_role = 'vendor' AND sender_id = 1 AND receiver_box = 'inbox'",
    );
    // There must be a message from vendor 1 to the couple, or finding the same count later would
    // say nothing.
    expect(inboxBefore).toBeGreaterThan(0);

    expect(await act(vendor, 'delete')).toMatchObject({ status: 'success', message: VENDOR_ACCOUNT_MESSAGES.deleted });

    expect(await count('SELECT COUNT(*) AS n FROM vendor_photos WHERE vendor_id = 1')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM vendor_videos WHERE vendor_id = 1')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM faq_answers WHERE vendor_id = 1')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM shortlists WHERE vendor_id = 1')).toBe(0);
    expect(await count("SELECT COUNT(*) AS n FROM sessions WHERE role = 'vendor' AND member_id = 1")).toBe(0);
    expect(await count("SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor' AND member_id = 1")).toBe(0);
    // The picture rows are already gone when the answer arrives, but the files may not be.
    for (const name of pictures) expect(await db.get('SELECT name FROM pictures WHERE name = ?', name)).toBeUndefined();
    // File removal can outlast the answer, so the test waits for it to settle before looking for
    // the files.
    await removalsSettled(db);
    for (const name of pictures) expect(await f.s.pictures.exists(name), name).toBe(false);
    // Vendor 2's picture must survive, which a removal that took too much would break.
    expect(await f.s.pictures.exists(otherPicture), otherPicture).toBe(true);
    expect(await count('SELECT COUNT(*) AS n FROM vendor_photos WHERE vendor_id != 1')).toBe(others.photos);
    expect(await count('SELECT COUNT(*) AS n FROM shortlists WHERE vendor_id != 1')).toBe(others.shortlists);
    expect(await count("SELECT COUNT(*) AS n FROM notices WHERE NOT (role = 'vendor' AND member_id = 1)")).toBe(
      others.notices,
    );
    // Besides the gallery pictures collected above, two more picture rows go with the account:
    // with 5 in the gallery the table shrinks by 7.
    expect(await count('SELECT COUNT(*) AS n FROM pictures')).toBe(others.pictures - pictures.length - 2);

    // Its messages stay in the couple's inbox; the conversation says the vendor is gone.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM messages WHERE receiver_role = 'user' AND receiver_id = 1 AND sender_role = 'vendor' AND sender_id = 1 AND receiver_box = 'inbox'",
      ),
    ).toBe(inboxBefore);
    // The couple can still open the conversation with vendor 1, although that account no longer
    // exists.
    const thread = await couple.post('message/detail_app/1', { user_id: '1', user_login: 'user' });
    expect(at(thread, 'message_data', 'user_data', 'is_deleted')).toBe('Y');

    // Signed out everywhere, unable to sign in, and the address can register again.
    expect((await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }))['status']).toBe('error');
    await expect(new Phone(f.app).signIn('vendor')).rejects.toThrow(/sign-in refused/);
    // Signs up with the deleted vendor's e-mail address; success shows that the old account no
    // longer holds it.
    const again = await new Phone(f.app).post('vendor/signup_submit', {
      category_id: '1',
      company_name: 'Second Start',
      first_name: 'Arjun',
      last_name: 'Sharma',
      email: DEMO.vendorEmail,
      country_code: '91',
      mobile: '9876543210',
      password: 'another1',
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400001',
    });
    expect(again['status']).toBe('success');
  });
});
