/*
 * Drives the vendor and user profile routes through signed-in phones against a service built anew
 * for each test. A vendor phone and a couple phone are ready before a test starts; a test posts a
 * form, digs the record out of the JSON answer and compares it with the demo data. Some tests
 * first change rows straight in the database, so they depend on the service being replaced between
 * tests. The refusal table and the preference tests also check that a member reaches no other
 * member's record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, DEMO, freshService, listAt, Phone, type Fresh } from '../testing.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;

// The service comes first because both phones are built on its app. After this a test has two
// sessions open at once, one for each role.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor');
  await couple.signIn('user');
});
// The promise is returned, so the runner waits for the app to close before the next service is
// made.
afterEach(() => f.app.close());

/**
 * Gives the last path segment up to its first dot, so a path ending in "/no_image.png" yields
 * "no_image". URL throws on an empty or relative text, which makes this a check for an absolute
 * address as well.
 */
const noImage = (url: unknown) => new URL(String(url)).pathname.split('/').pop()?.split('.')[0];

describe('the vendor profile record', () => {
  it('has the nested record with the fields the vendor screens read', async () => {
    const body = await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' });
    expect(body['status']).toBe('success');
    const outer = at(body, 'vendor_data') as Record<string, unknown>;
    // The same name is nested twice: the outer object holds the plan, lists and category beside
    // the record, the inner one holds the vendor's own fields.
    const record = outer['vendor_data'] as Record<string, unknown>;
    expect(record).toMatchObject({ id: '1', timezone: '', vendor_status: 'A', under_approval: 'N' });
    // The vendor's mobile keeps its calling code and dash; the user record further down gives the
    // number alone.
    expect(record['mobile']).toMatch(/^\d+-\d{7,15}$/);
    // The key is passed as the message, so a failing run names the field that was empty.
    for (const key of ['first_name', 'last_name', 'company_name', 'email', 'category_id', 'description']) {
      expect(record[key], key).not.toBe('');
    }
    expect(Number(record['shortlisted_count'])).toBe(2);
    expect(Number(record['finalized_count'])).toBe(2);
    // Slots 1–11 are always there; an empty slot is the no-image picture.
    expect(record['photo1_approve']).toBe('A');
    expect(noImage(record['photo11'])).toBe('no_image');
    expect(record['photo11_approve']).toBe('');
    // The limits are texts here: toEqual would refuse the number 11, and an extra field too.
    expect(outer['vendor_plan_data']).toEqual({ plan_name: 'Gold', photo_limit: '11', video_limit: '6' });
    expect(listAt(outer, 'vendor_faq')[0]).toEqual({
      id: expect.any(String),
      faq_question: expect.any(String),
      answer_type: expect.stringMatching(/^(Textbox|Textarea|Radio|Checkbox)$/),
      answer_value_option: expect.any(String),
      faq_answer: expect.any(String),
      faq_status: expect.any(String),
    });
    expect(listAt(outer, 'video_arr')[0]).toEqual({
      id: expect.any(String),
      embded_code: expect.any(String),
      status: 'A',
    });
    // More than one country shows that the list offers choices, not just the vendor's own country.
    expect(listAt(outer, 'country_arr').length).toBeGreaterThan(1);
    // The stored state and city must be among the lists sent with them, or the record would point
    // at a choice the lists lack.
    expect(listAt(outer, 'state_arr').map((s) => s['id'])).toContain(record['state']);
    expect(listAt(outer, 'city_arr').map((c) => c['id'])).toContain(record['city']);
    expect(outer['category_name']).toBe('Photographers');
  });

  it('a vendor without pictures, plan, videos gets no-image addresses and empty texts', async () => {
    // Vendor 1 is the one signed in. Its rows are changed after the sign-in and before the
    // request, so the answer has to be built from the changed rows.
    await f.s.db.run("UPDATE vendors SET logo = '', cover = '' WHERE id = 1");
    await f.s.db.run('DELETE FROM vendor_videos WHERE vendor_id = 1');
    await f.s.db.run('DELETE FROM vendor_plans WHERE vendor_id = 1');
    const outer = at(await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }), 'vendor_data') as Record<
      string,
      unknown
    >;
    const record = outer['vendor_data'] as Record<string, unknown>;
    expect(noImage(record['logo_photo'])).toBe('no_image');
    expect(noImage(record['cover_photo'])).toBe('no_image');
    // A missing plan and an empty video list both arrive as an empty text, not as null or an empty
    // array.
    expect(outer['vendor_plan_data']).toBe('');
    expect(outer['video_arr']).toBe('');
    // The app is asked directly, without a host, so just the path of the address is used. The 200
    // shows that the placeholder address leads to a picture the service really delivers.
    const picture = await f.app.inject({ url: new URL(String(record['logo_photo'])).pathname });
    expect(picture.statusCode).toBe(200);
  });

  // The phones are given as functions because the table is built while tests are collected, before
  // beforeEach has assigned them.
  it.each([
    ['another vendor', () => vendor, 'vendor/get_venddor_profile', { vendor_id: '2' }],
    ['a user naming a vendor id', () => couple, 'vendor/get_venddor_profile', { vendor_id: '1' }],
    ['nobody signed in', () => new Phone(f.app), 'vendor/get_vendor_info_detail', { vendor_id: '1' }],
    ['an injected id', () => vendor, 'vendor/get_vendor_info_detail', { vendor_id: '1 OR 1=1' }],
    ['another user', () => couple, 'user/get_user_profile', { user_id: '2' }],
    ['a vendor naming a user id', () => vendor, 'user/get_user_profile', { user_id: '1' }],
  ])('%s is refused and sees nothing', async (_what, who, path, fields) => {
    const body = await who().post(path, fields);
    expect(body['status']).toBe('error');
    // The record sits under a different name in different endpoints; the chain takes the first
    // that is not null or undefined, so a record under any of the three fails the test.
    expect(body['vendor_data'] ?? body['user_data'] ?? body['data']).toBeUndefined();
  });
});

describe('the vendor account detail record', () => {
  it('offers the time zones, the active plan, the plans on sale and the notification flags', async () => {
    const body = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    expect(body['status']).toBe('success');
    const zones = listAt(body, 'data', 'time_zone_arr');
    expect(zones.map((z) => z['id'])).toContain('Asia/Kolkata');
    // The formatter throws a RangeError for a zone it does not know, so an id in the list that the
    // runtime cannot use fails here.
    for (const z of zones) expect(() => new Intl.DateTimeFormat('en', { timeZone: String(z['id']) })).not.toThrow();
    // contact_limit is a number in the active plan but a text in the plans on sale below.
    expect(at(body, 'data', 'vendor_plan_detail')).toMatchObject({
      plan_name: 'Gold',
      plan_duration: '365',
      contact_limit: 100,
      currency: 'USD',
    });
    const plans = listAt(body, 'data', 'vendor_plan_list');
    expect(plans.map((p) => p['plan_amount'])).toContain('0');
    expect(plans[0]).toEqual({
      id: expect.any(String),
      plan_name: expect.any(String),
      plan_duration: expect.any(String),
      currency: expect.any(String),
      plan_amount: expect.any(String),
      contact_limit: expect.any(String),
      photo_limit: expect.any(String),
      video_limit: expect.any(String),
    });
    expect(at(body, 'data', 'notification_arr')).toEqual({
      local_wedding_notication: 'Y',
      reminder_wedding_notication: 'Y',
      news_latter: 'Y',
      special_offer: 'Y',
    });
  });

  it('an expired plan is no active plan', async () => {
    // The row stays and just its end is moved, so the empty plan comes from comparing dates. That
    // needs the service's clock to stand after this moment.
    await f.s.db.run("UPDATE vendor_plans SET expires_on = '2026-02-28 23:59:59' WHERE vendor_id = 1");
    const body = await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
    expect(at(body, 'data', 'vendor_plan_detail')).toBe('');
  });
});

describe('notification preferences', () => {
  it.each([
    ['vendor', 'vendor/notification_form', 'vendor_id', 'vendor/get_vendor_info_detail', ['data', 'notification_arr']],
    ['user', 'user/notification_form', 'user_id', 'user/get_user_profile', ['user_data', 'notification_arr']],
  ] as const)('a %s saves ticked boxes as yes and absent ones as no', async (role, save, idField, load, path) => {
    const phone = role === 'vendor' ? vendor : couple;
    // Two of the four boxes are sent. As all four start as Y, the two N values below can come only
    // from the missing fields.
    const saved = await phone.post(save, {
      update_notification: 'update_notification',
      [idField]: '1',
      email: 'ignored@demo.test',
      reminder: 'reminder',
      special_offer: 'special_offer',
    });
    expect(saved).toMatchObject({ status: 'success', message: expect.any(String) });
    // Read back through the member's own load endpoint, since the save answers with a message and
    // no flags. The path differs by role: under data for a vendor, under user_data for a user.
    const flags = at(await phone.post(load, { [idField]: '1' }), ...path);
    expect(flags).toEqual({
      local_wedding_notication: 'N',
      reminder_wedding_notication: 'Y',
      news_latter: 'N',
      special_offer: 'Y',
    });
  });

  it("another member's preferences are not changed", async () => {
    const body = await couple.post('user/notification_form', {
      update_notification: 'update_notification',
      user_id: '2',
    });
    expect(body['status']).toBe('error');
    // Read from the database, because this phone may not load user 2. The form carries no reminder
    // field, so a save that got through would have turned this Y into N.
    expect(await f.s.db.get('SELECT notify_reminder FROM users WHERE id = 2')).toEqual({ notify_reminder: 'Y' });
  });
});

describe('the user profile record', () => {
  it('has the fields the user screens read, with an empty time zone for the demo couple', async () => {
    const body = await couple.post('user/get_user_profile', { user_id: '1' });
    const user = at(body, 'user_data') as Record<string, unknown>;
    expect(user).toMatchObject({ id: '1', first_name: 'Neha', last_name: 'Verma', timezone: '' });
    // The number alone: the app starts its contact forms' digits-only number field with it.
    expect(await f.s.db.get('SELECT mobile FROM users WHERE id = 1')).toEqual({ mobile: '90-5321000000' });
    expect(user['mobile']).toBe('5321000000');
    expect(noImage(user['image'])).toBe('no_image');
    expect(user['email']).toBe(DEMO.coupleEmail);
  });
});
