/*
 * Follows a quote request from the couple's form to the vendors it reaches: the leads it creates,
 * the lists and the detail view, and the contact details that a vendor's plan allowance opens.
 * Each test starts from a fresh service with the demo vendor and the demo couple signed in on two
 * phones. Small helpers post through those phones, while direct SQL arranges states and checks
 * what was stored. Many expectations rest on the demo data, such as lead 2 having been viewed
 * already and the plan having one view left, so a change to that data can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertQuoteRequest, leadById, type QuoteRequest } from '../db/leads.ts';
import { PAGE_SIZE } from '../settings.ts';
import {
  at,
  freshService,
  listAt,
  listening,
  openStream,
  Phone,
  QUOTE_ANSWERS,
  type Body,
  type Fresh,
} from '../testing.ts';
import { ALLOWANCE_SPENT, CONTACT_HIDDEN, weddingDay } from './leads.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;

const U = { user_id: '1' };
const V_LOGIN = { vendor_id: '1', user_login: 'vendor' };
/**
 * `vendor_id` carries the caller's own id in either role; `user_login` says which role it is. Here
 * it names couple 1, not a vendor.
 */
const U_LOGIN = { vendor_id: '1', user_login: 'user' };

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  // The last argument is the name under which `openStream` later listens for this vendor's pushes,
  // so the two must stay equal.
  await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
  await couple.signIn('user', undefined, undefined, 'couple-phone');
});
afterEach(() => f.app.close());

/** The wizard's submission: photographers (the demo vendor's category) and caterers, in city 1. */
function quote(overrides: Record<string, string> = {}): Record<string, string> {
  // The overrides come last, so a case can replace a single answer. Each id in `category_id` needs
  // its own `category_desc_<id>`, so a test that changes the categories has to send the matching
  // description too.
  return {
    ...U,
    ...QUOTE_ANSWERS,
    religions_id: '1,3',
    religions_manual: 'Humanist blessing',
    category_id: '1,2',
    category_desc_1: 'Candid photos <b>all day</b>',
    category_desc_2: 'Dinner for 250',
    email: 'neha@example.com',
    ...overrides,
  };
}

const SAMPLE_REQUEST: QuoteRequest = {
  userId: 1,
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  countryCode: '91',
  mobile: '9876500000',
  country: 1,
  state: 1,
  city: 1,
  pincode: '400001',
  weddingDate: '2027-02-01',
  guests: '200 - 300',
  budget: 'USD 100k - 200k',
  location: 'Hotel / Banquet Hall',
  religionIds: '1',
  religionsManual: '',
};

const leadCount = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM leads'))?.n ?? 0;
/**
 * Takes the plan that expires last. Without any plan both numbers are -1, so a check such as
 * `used` being `limit - 1` fails (-1 against -2) instead of passing by accident.
 */
const plan = async () =>
  (await f.s.db.get<{ used: number; limit: number }>(
    `SELECT vp.contact_limit_used AS used, p.contact_limit AS "limit" FROM vendor_plans vp JOIN plans p ON p.id = vp.plan_id
     WHERE vp.vendor_id = 1 ORDER BY vp.expires_on DESC LIMIT 1`,
  )) ?? { used: -1, limit: -1 };

/**
 * Expects success itself, so tests of a refusal post directly instead. A page without leads comes
 * as "" in `lead_array`, not as an empty list, hence the branch; `body` is handed back for tests
 * that check that raw value.
 */
async function leadPage(phone: Phone, fields: Record<string, string>, page = 1) {
  const body = await phone.post(`my-lead/my_lead_pag/${page}`, fields);
  expect(body['status']).toBe('success');
  const data = body['lead_array'];
  return { entries: data === '' ? [] : listAt(data, 'comment_data'), more: body['continue_request'], body };
}

async function detail(phone: Phone, id: string | number, fields: Record<string, string> = V_LOGIN) {
  return phone.post(`my-lead/my_lead_detail/${id}`, fields);
}

/**
 * The default `phone` is evaluated at each call, so it is the vendor signed in for the running
 * test.
 */
async function contact(id: string | number, phone = vendor, fields: Record<string, string> = V_LOGIN) {
  return phone.post('my-lead/check-contact-limit', { ...fields, lead_id: String(id) });
}

/** The newest lead of the demo couple (the one just submitted). */
async function newestLeadIds(): Promise<string[]> {
  // Lists are newest first, and the default quote stores the photographers' lead before the
  // caterers', so the pair is [caterers, photographers]. Call it after a submission; otherwise it
  // returns leads of the demo data.
  const { entries } = await leadPage(couple, U_LOGIN);
  return entries.slice(0, 2).map((e) => String(e['id']));
}

describe('a quote request', () => {
  it('becomes a lead per category, reaching the vendors of each in the place, each told by notice and push', async () => {
    const origin = await listening(f.app);
    // Opened before the quote is sent, so that the push cannot go out while nobody listens.
    const stream = await openStream(origin, 'vendor-phone');
    try {
      const body = await couple.post('user/request_quote_submit', quote());
      expect(body).toMatchObject({ status: 'success', message: 'Your quote request has been sent to 2 vendors.' });
      const [caterers, photographers] = await newestLeadIds();
      const push = await stream.next();
      expect(push).toMatchObject({
        noti_type: 'Request a Quote',
        post_id: photographers,
        user_type: 'V',
        message: 'Neha Verma requested a quote for Photographers',
      });
      // The demo vendor is the one photographer of city 1; caterers come from the state.
      const reached = await f.s.db.all<{ lead_id: number; vendor_id: number }>(
        'SELECT lead_id, vendor_id FROM lead_vendors WHERE lead_id IN (?, ?) ORDER BY lead_id',
        Number(photographers),
        Number(caterers),
      );
      // The rows are ordered by lead id, so this also fixes that the photographers' lead got the
      // lower number, which `newestLeadIds` relies on.
      expect(reached).toEqual([
        { lead_id: Number(photographers), vendor_id: 1 },
        { lead_id: Number(caterers), vendor_id: 2 },
      ]);
      const vendorList = await leadPage(vendor, V_LOGIN);
      // An exact match, so a list entry that began to carry an e-mail or a mobile would fail here.
      // The creation time is exact as well: the test needs the service's clock to stand at that
      // moment.
      expect(vendorList.entries[0]).toEqual({
        id: photographers,
        user_photo: expect.stringContaining('no_image'),
        first_name: 'Neha',
        last_name: 'Verma',
        created_on: '2026-03-01 10:00:00',
        city_name: expect.any(String),
        country_name: expect.any(String),
        wedding_date: '2027-01-05',
        category_name: 'Photographers',
      });
      // The other lead is not the photographer's.
      expect(vendorList.entries.map((e) => e['id'])).not.toContain(caterers);
    } finally {
      // Runs even when an expectation fails, so the stream is closed before `afterEach` closes the
      // app.
      stream.close();
    }
  });

  it('is shown whole, markup as typed, to the couple and to the vendor it reached, by the same id', async () => {
    await couple.post('user/request_quote_submit', quote());
    const [, photographers] = await newestLeadIds();
    for (const [phone, fields] of [
      [couple, U_LOGIN],
      [vendor, V_LOGIN],
    ] as const) {
      const body = await detail(phone, photographers ?? '', fields);
      expect(body['status']).toBe('success');
      const lead = listAt(body, 'lead_array', 'comment_data')[0];
      // Religion ids 1 and 3 become names, with the typed one added at the end. Both descriptions
      // are shown although this lead is for Photographers alone: the vendor sees the whole
      // request.
      expect(lead).toMatchObject({
        user_id: '1',
        first_name: 'Neha',
        last_name: 'Verma',
        category_name: 'Photographers',
        religion_name: 'Hindu, Christian, Humanist blessing',
        wedding_date: '2027-01-05',
        number_of_wedding_guests: '200 - 300',
        your_budget: 'USD 100k - 200k',
        type_of_wedding_location: 'Hotel / Banquet Hall',
        category_desc_arr: [
          { catge_name: 'Photographers', category_description: 'Candid photos <b>all day</b>' },
          { catge_name: 'Caterers', category_description: 'Dinner for 250' },
        ],
        is_deleted: 'N',
        user_data: { is_deleted: 'N', username: 'Neha Verma' },
      });
      // Contact details come only through the allowance check.
      for (const hidden of ['email', 'mobile', 'pincode', 'state_name']) expect(lead).not.toHaveProperty(hidden);
    }
  });

  it('reaching no vendor is kept and said so', async () => {
    // Country, state and city change together because a city outside the chosen state is refused,
    // as a case below shows.
    const body = await couple.post(
      'user/request_quote_submit',
      quote({ category_id: '8', category_desc_8: 'A planner', country: '2', state: '4', city: '6' }),
    );
    expect(body['status']).toBe('success');
    expect(String(body['message'])).toMatch(/No vendor/);
    const { entries } = await leadPage(couple, U_LOGIN);
    expect(entries[0]).toMatchObject({ category_name: 'Wedding Planners' });
  });

  // Each row spoils one part of a valid quote. '2026-2-27' counts as past because the service's
  // clock stands at 2026-03-01, and city 6 lies outside the default state. The repeated category
  // carries a valid description, so only the repetition is wrong.
  it.each([
    ['no wedding date', { wedding_date: '' }],
    ['a wedding date in the past', { wedding_date: '2026-2-27' }],
    ['a date that does not exist', { wedding_date: '2027-2-30' }],
    ['a date in another shape', { wedding_date: '05/01/2027' }],
    ['no first name', { first_name: '' }],
    ['a name holding markup', { first_name: '<img src=x onerror=alert(1)>' }],
    ['a mobile of 9 digits', { mobile: '987654321' }],
    ['an unknown calling code', { country_code: '999' }],
    ['a city outside the state', { city: '6' }],
    ['a postal code with symbols', { pincode: 'AB-12' }],
    ['a guest count not offered', { number_of_wedding_guests: '7' }],
    ['a budget not offered', { your_budget: 'USD 1k' }],
    ['a location not offered', { type_of_wedding_location: 'Moon' }],
    ['no religion', { religions_id: '' }],
    ['an unknown religion', { religions_id: '1,77' }],
    ['a religion list holding SQL', { religions_id: '1) OR (1=1' }],
    ['no category', { category_id: '' }],
    ['a repeated category', { category_id: '1,1', category_desc_1: 'x' }],
    ['an unknown category', { category_id: '1,99', category_desc_99: 'x' }],
    ['a category list holding SQL', { category_id: '1; DROP TABLE leads' }],
    ['a category without its description', { category_desc_2: '   ' }],
    ['an oversized description', { category_desc_1: 'x'.repeat(2001) }],
    ['an oversized first name', { first_name: 'A'.repeat(51) }],
    ['an e-mail that is not one', { email: 'neha at example' }],
    ['another couple named', { user_id: '2' }],
  ])('with %s is refused and stores nothing', async (_what, overrides) => {
    // Counted for each case because the demo data already holds leads; only an unchanged number
    // shows that nothing was stored.
    const before = await leadCount();
    const body = await couple.post('user/request_quote_submit', quote(overrides));
    expect(body['status']).toBe('error');
    expect(String(body['message'])).not.toBe('');
    expect(await leadCount()).toBe(before);
  });

  it('of a missing field names it', async () => {
    const fields = quote();
    // Absent, not blank as in the table above. `quote()` builds a new object on every call, so the
    // deletion stays within this test.
    delete fields['type_of_wedding_location'];
    const body = await couple.post('user/request_quote_submit', fields);
    expect(body).toMatchObject({ status: 'error', message: 'Type of wedding location is required.' });
  });

  it('reads the date as the wizard writes it', () => {
    // The month may come with one digit and is padded. This day lies before the service's date and
    // is still read, so refusing past days is a separate step. Month 13 and a trailing letter give
    // undefined.
    expect(weddingDay('2026-1-05')).toBe('2026-01-05');
    expect(weddingDay('2026-12-31')).toBe('2026-12-31');
    expect(weddingDay('2026-13-01')).toBeUndefined();
    expect(weddingDay('2026-1-5x')).toBeUndefined();
  });
});

describe('the lead lists', () => {
  it("page the vendor's leads, newest first, withdrawn ones included", async () => {
    // The demo vendor is a photographer, category 1, so naming that category must not change the
    // list: page 2, asked without it, has to carry on where this page ends.
    const first = await leadPage(vendor, { ...V_LOGIN, category_id: '1' });
    expect(first.entries).toHaveLength(PAGE_SIZE);
    expect(first.more).toBe(true);
    const second = await leadPage(vendor, V_LOGIN, 2);
    // Needs demo data with more than one page of leads but no more than two, which is also why
    // page 3 below is empty.
    expect(second.more).toBe(false);
    const all = [...first.entries, ...second.entries];
    // A lead that appeared on both pages would make the set smaller than the list.
    expect(new Set(all.map((e) => e['id'])).size).toBe(all.length);
    const times = all.map((e) => String(e['created_on']));
    // These times are fixed-width text, so sorting them as text sorts them by time. The copy
    // matters because `sort` works in place and would otherwise reorder `times` too; leads created
    // at the same moment pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await leadPage(vendor, V_LOGIN, 3)).body['lead_array']).toBe('');
  });

  it("give the couple only its own requests, and another vendor none of the demo vendor's", async () => {
    const mine = (await leadPage(couple, U_LOGIN)).entries;
    expect(mine.length).toBeGreaterThan(0);
    // Ids are text in answers but numbers in the table, so they are converted before both sides
    // are sorted the same way. The match also needs all of the couple's leads to fit on the first
    // page.
    const own = (await f.s.db.all<{ id: number }>('SELECT id FROM leads WHERE user_id = 1')).map((r) => String(r.id));
    expect(mine.map((e) => e['id']).sort()).toEqual(own.sort());
  });

  // The phones are given as functions because this table is built before `beforeEach` has assigned
  // them; plain `couple` would be undefined here.
  it.each([
    ['a couple naming another couple', () => couple, { vendor_id: '2', user_login: 'user' }],
    ['a couple claiming to be a vendor', () => couple, { vendor_id: '1', user_login: 'vendor' }],
    ['a vendor naming another vendor', () => vendor, { vendor_id: '2', user_login: 'vendor' }],
    ['no role', () => vendor, { vendor_id: '1' }],
  ])('refuse %s', async (_what, phone, fields) => {
    expect((await phone().post('my-lead/my_lead_pag/1', fields))['status']).toBe('error');
  });
});

describe('a lead', () => {
  it('is refused to another couple and to a vendor it did not reach', async () => {
    const other = new Phone(f.app);
    // Vendor 2 (caterers) received none of the photographers' leads.
    await f.s.db.run(
      "UPDATE vendors SET password_hash = (SELECT password_hash FROM vendors WHERE id = 1), email = 'v2@x.test' WHERE id = 2",
    );
    // The copied hash makes vendor 1's password work for vendor 2, under the e-mail just set.
    await other.signIn('vendor', 'v2@x.test', 'vendor123');
    for (const body of [
      await detail(other, 1, { vendor_id: '2', user_login: 'vendor' }),
      await contact(1, other, { vendor_id: '2', user_login: 'vendor' }),
    ]) {
      // Besides the error status, neither answer may carry any lead or contact data along with it.
      expect(body).toMatchObject({ status: 'error' });
      expect(body).not.toHaveProperty('lead_array');
      expect(body).not.toHaveProperty('contact_data');
    }
    // Lead 2 is another couple's.
    expect((await detail(couple, 2, U_LOGIN))['status']).toBe('error');
    expect((await detail(couple, '1 OR 1=1', U_LOGIN))['status']).toBe('error');
  });

  it('opened marks its notices read', async () => {
    const unread = async () =>
      (
        await f.s.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor' AND member_id = 1 AND kind = 'Request a Quote' AND post_id = '2' AND read_at = ''",
        )
      )?.n;
    // Every vendor notice is set back to unread first, so the count of 1 does not depend on what
    // the demo data had marked read.
    await f.s.db.run("UPDATE notices SET read_at = '' WHERE role = 'vendor'");
    expect(await unread()).toBe(1);
    await detail(vendor, 2);
    expect(await unread()).toBe(0);
  });
});

describe('the contact allowance', () => {
  it('counts the first view of a lead once, and refuses a view past the allowance with its reason', async () => {
    await couple.post('user/request_quote_submit', quote());
    const [, fresh] = await newestLeadIds();
    const { used, limit } = await plan();
    // The demo plan has exactly one view left. The new lead spends it, which puts the vendor at
    // the limit for the rest of the test.
    expect(used).toBe(limit - 1);
    const first = await contact(fresh ?? '');
    expect(first).toMatchObject({
      status: 'success',
      contact_data: {
        first_name: 'Neha',
        last_name: 'Verma',
        email: 'neha@example.com',
        mobile: '+91 9876543210',
        city_name: expect.any(String),
        state_name: expect.any(String),
        country_name: expect.any(String),
        pincode: 'AB1234',
      },
    });
    expect((await plan()).used).toBe(limit);
    // Looking again costs nothing; a lead seen before the allowance ran out stays open too.
    expect((await contact(fresh ?? ''))['status']).toBe('success');
    // Lead 2 was viewed before this test began, so it opens at the limit and `used` stays where it
    // is.
    expect((await contact(2))['status']).toBe('success');
    expect((await plan()).used).toBe(limit);
    // Lead 5 reached this vendor but has not been viewed, so it would need one view more than the
    // plan allows. Its `contact_viewed_at` must stay "", the mark of a lead not yet counted.
    const refused = await contact(5);
    expect(refused).toEqual({ status: 'error', message: ALLOWANCE_SPENT(limit) });
    expect((await plan()).used).toBe(limit);
    // A refused view is not kept: after an upgrade it counts then.
    expect(
      (await f.s.db.get<{ at: string }>('SELECT contact_viewed_at AS at FROM lead_vendors WHERE lead_id = 5'))?.at,
    ).toBe('');
  });

  it('refuses a withdrawn lead, a couple asking, and a vendor without a plan', async () => {
    const withdrawn = (await f.s.db.get<{ id: number }>("SELECT id FROM leads WHERE is_deleted = 'Y'"))?.id ?? 0;
    expect(await contact(withdrawn)).toMatchObject({ status: 'error', message: CONTACT_HIDDEN });
    // Only the contact is closed: the vendor can still open the withdrawn lead, which says that it
    // is deleted.
    expect(listAt(await detail(vendor, withdrawn), 'lead_array', 'comment_data')[0]).toMatchObject({ is_deleted: 'Y' });
    expect((await contact(1, couple, U_LOGIN))['status']).toBe('error');
    // Done last, since the checks above are meant to be decided by the lead and the role while the
    // plan still exists.
    await f.s.db.run('DELETE FROM vendor_plans WHERE vendor_id = 1');
    const body = await contact(5);
    expect(body['status']).toBe('error');
    expect(String(body['message'])).toMatch(/plan/);
  });

  it('hides the contact of a couple who deleted the account', async () => {
    // Only the account row is marked here; the lead itself stays as it was. The next test deletes
    // through the route instead, which removes the lead as well.
    await f.s.db.run("UPDATE users SET is_deleted = 'Y' WHERE id = 2");
    expect(await contact(2)).toMatchObject({ status: 'error', message: CONTACT_HIDDEN });
    const lead = listAt(await detail(vendor, 2), 'lead_array', 'comment_data')[0] as Body;
    // The lead's own row was not touched, so this 'Y' follows from the couple's account.
    expect(lead['is_deleted']).toBe('Y');
    expect(at(lead, 'user_data', 'is_deleted')).toBe('Y');
  });

  it("opens, for the vendors it reached, as a lead whose couple has left once the couple's account is deleted", async () => {
    await couple.post('user/request_quote_submit', quote());
    const [, photographers] = await newestLeadIds();
    const id = Number(photographers);
    expect((await couple.post('user/deactivate_delete', { ...U, update_status: 'delete' }))['status']).toBe('success');
    // The lead's row is gone, so what the vendor is shown below has to be answered without it: the
    // id, blank names and the deleted marks.
    expect(await leadById(f.s.db, id)).toBeUndefined();

    const body = await detail(vendor, id);
    expect(body['status']).toBe('success');
    const lead = listAt(body, 'lead_array', 'comment_data')[0] as Body;
    expect(lead).toMatchObject({
      id: String(id),
      first_name: '',
      last_name: '',
      is_deleted: 'Y',
      category_desc_arr: [],
      user_data: { is_deleted: 'Y', username: '' },
    });
    // Nothing of the request is left to read.
    expect(JSON.stringify(lead)).not.toMatch(/Neha|Verma|Candid|9876543210/);
    expect(await contact(id)).toMatchObject({ status: 'error' });

    // A vendor it never reached is told it cannot be found, as before.
    await f.s.db.run(
      "UPDATE vendors SET password_hash = (SELECT password_hash FROM vendors WHERE id = 1), email = 'v2@x.test' WHERE id = 2",
    );
    // Vendor 2 was reached by the caterers' half of this quote but not by the photographers' lead
    // asked for here, so having received a sibling lead must not open this one.
    const other = new Phone(f.app);
    await other.signIn('vendor', 'v2@x.test', 'vendor123');
    expect(await detail(other, id, { vendor_id: '2', user_login: 'vendor' })).toMatchObject({ status: 'error' });

    // The number is not given again: the old notice never opens another couple's lead.
    const [next] = await insertQuoteRequest(
      f.s.db,
      { ...SAMPLE_REQUEST, userId: 2 },
      [{ categoryId: 1, description: 'x', vendorIds: [1] }],
      '2026-03-01 10:00:00',
    );
    // The deleted quote held the two highest lead ids. Numbering that went on from the highest
    // remaining row would give out the same ids again, and a notice kept for the old lead would
    // then point at this new couple's request.
    expect(next).toBeGreaterThan(id);
  });
});
