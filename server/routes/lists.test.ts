/*
 * Drives the list routes through requests from signed-in phones against a fresh service per test,
 * then checks the answers and, where a change or its absence matters, the database rows. The first
 * group follows a couple's own two lists: reading, paging, finalizing, removing and refusals. The
 * second looks at the same shortlist rows from the vendor's side. Both groups rest on the entries
 * the fresh service comes with, so expected ids, orders and totals shift if that seed data
 * changes. Page 1 is asked for before page 2 wherever paging is checked, because later pages
 * continue from what page 1 saw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../settings.ts';
import { ASKED_FOR_QUOTE } from './lists.ts';
import { at, freshService, listAt, listening, openStream, Phone, type Body, type Fresh } from '../testing.ts';

/**
 * Reassigned before each test, so rows a test inserts or deletes do not reach the next one.
 */
let f: Fresh;
let vendor: Phone;
let couple: Phone;

/**
 * The couple's routes name the member by user_id alone, while the vendor listing takes vendor_id
 * together with user_login.
 */
const U = { user_id: '1' };
const V = { vendor_id: '1', user_login: 'vendor' };

// The phones need the app, and the routes need signed-in phones, hence the order. The last
// argument names the device: the finalizing test opens its stream under the same 'vendor-phone',
// and another name there would miss the push.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
  await couple.signIn('user', undefined, undefined, 'couple-phone');
});
// Handing the promise back makes vitest wait for the app to close before the next test builds its
// own.
afterEach(() => f.app.close());

/**
 * Reads one page of the couple's own list and insists on success, so tests that expect a refusal
 * post to the route directly instead.
 */
async function ownList(kind: 'shortlists' | 'finalized', page = 1) {
  const body = await couple.post(`user/${kind}_pag/${page}`, U);
  expect(body['status']).toBe('success');
  const data = body['vendor_data'];
  // An empty page comes as the text '' in place of an object, which listAt could not look into, so
  // it becomes an empty array. The raw body goes along for the test that checks that very text.
  return { entries: data === '' ? [] : listAt(data, 'comment_data'), more: body['continue_request'], body };
}

/**
 * Reads one page of the vendor's view. The status is left unchecked because the refusal tests come
 * through here too, with another phone or other fields.
 */
async function listing(type: string, page = 1, phone = vendor, fields: Record<string, string> = V) {
  const body = await phone.post(`vendor/get_listing_shortlist_finalized/${page}`, { ...fields, type_list: type });
  return body;
}

/**
 * Ids in the answers are text, so the id to look for is text as well. The result is undefined when
 * the vendor is not listed, which the tests use to show that an entry has gone.
 */
const entryFor = (entries: Body[], vendorId: string) => entries.find((e) => e['vendor_id'] === vendorId);

describe("the couple's lists", () => {
  it('list the shortlisted and the finalized vendors, newest first, a vendor since deleted as removed', async () => {
    const shortlist = await ownList('shortlists');
    // Newest first, which is not the order of the ids. Vendor 990 is the deleted one and still
    // takes up a place in the list.
    expect(shortlist.entries.map((e) => e['vendor_id'])).toEqual(['4', '3', '1', '990']);
    expect(shortlist.more).toBe(false);
    // toEqual pins the exact set of fields: one added to or dropped from the entry fails here.
    expect(shortlist.entries[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      vendor_id: '4',
      logo_photo: expect.stringContaining('/wedding-vendors/uploads/vendor-4-logo.svg'),
      company_name: 'Petal & Stem',
      rating_vendor: expect.any(String),
      review_count: expect.any(String),
      vendor_is_deleted: 'N',
      category_id: '4',
    });
    // The entry stays although the vendor is gone, with the name blanked and the placeholder
    // picture in place of a logo.
    expect(entryFor(shortlist.entries, '990')).toMatchObject({
      company_name: '',
      vendor_is_deleted: 'Y',
      logo_photo: expect.stringContaining('no_image'),
    });
    const finalized = await ownList('finalized');
    expect(finalized.entries.map((e) => e['vendor_id'])).toEqual(['5', '2']);
  });

  it("carry each vendor's rating, review count and logo as its own page shows them", async () => {
    const { entries: shortlisted } = await ownList('shortlists');
    const { entries: finalized } = await ownList('finalized');
    // Entries of removed vendors have their logo blanked by the list itself, so comparing them
    // with a vendor page would say nothing.
    const listed = [...shortlisted, ...finalized].filter((e) => e['vendor_is_deleted'] === 'N');
    // Guards the loop below: without a known vendor among the entries it could pass while
    // comparing nothing.
    expect(listed.map((e) => e['vendor_id'])).toContain('1');
    for (const entry of listed) {
      const page = await couple.post(`vendors/detail/${String(entry['vendor_id'])}`, { ...U, user_login: 'user' });
      const review = at(page, 'vendor_data', 'vendor_review') as Body;
      const profile = at(page, 'vendor_data', 'vendor_data') as Body;
      // The list says rating_vendor where the vendor page says rating, so both sides are brought
      // to the same names before the comparison.
      expect({
        rating: entry['rating_vendor'],
        review_count: entry['review_count'],
        logo: entry['logo_photo'],
      }).toEqual({ rating: review['rating'], review_count: review['review_count'], logo: profile['logo_photo'] });
    }
    // The demo vendor has reviews, and its logo still waits for approval.
    expect(entryFor(shortlisted, '1')).toMatchObject({
      review_count: '26',
      rating_vendor: expect.stringMatching(/^[1-5]\.\d{4}$/),
      logo_photo: expect.stringContaining('no_image'),
    });
  });

  it('page by continue_request and answer the empty text past the end', async () => {
    const db = f.s.db;
    // Four vendors are shortlisted already. Adding PAGE_SIZE more gives PAGE_SIZE + 4, which fills
    // page 1 and leaves four for page 2.
    for (let v = 0; v < PAGE_SIZE; v++) {
      const id = 500 + v;
      await db.run(
        `INSERT INTO vendors (id, category_id, company_name, first_name, last_name, email, password_hash, created_at)
         VALUES (?, 1, ?, 'A', 'B', ?, '!', '2026-01-01 00:00:00')`,
        id,
        `Extra ${id}`,
        `extra${id}@x.test`,
      );
      // The seconds are padded to two digits (7 becomes 07), so sorting the times as text is also
      // sorting them by time, and no two of the new entries tie.
      await db.run(
        "INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (1, ?, 'shortlisted', ?)",
        id,
        `2026-02-01 00:00:${String(v).padStart(2, '0')}`,
      );
    }
    const first = await ownList('shortlists');
    expect(first.entries).toHaveLength(PAGE_SIZE);
    expect(first.more).toBe(true);
    const second = await ownList('shortlists', 2);
    expect(second.entries).toHaveLength(4);
    expect(second.more).toBe(false);
    // The lengths alone would not show an entry repeated on both pages; the number of distinct ids
    // does.
    const ids = [...first.entries, ...second.entries].map((e) => e['id']);
    expect(new Set(ids).size).toBe(PAGE_SIZE + 4);
    // A page past the end is still a success, with the empty text and no further page announced.
    const past = await ownList('shortlists', 3);
    expect(past.body['vendor_data']).toBe('');
    expect(past.more).toBe(false);
  });

  it('finalizing moves the vendor across, tells the vendor by notice and push, and renews the token', async () => {
    // The stream connects to a listening address and is opened before the finalizing, so the push
    // sent meanwhile arrives on it.
    const origin = await listening(f.app);
    const stream = await openStream(origin, 'vendor-phone');
    try {
      // The route takes the id of the list entry, not that of the vendor, so the entry is looked
      // up first.
      const entry = entryFor((await ownList('shortlists')).entries, '1');
      const before = couple.token;
      const body = await couple.post('user/add_to_finalize', {
        ...U,
        request_id: String(entry?.['id']),
        update_status: 'finalized',
      });
      expect(body).toMatchObject({ status: 'success', tocken: expect.any(String) });
      expect(body['tocken']).not.toBe(before);
      // Gone from one list and present on the other: the entry was moved, not copied.
      expect(entryFor((await ownList('shortlists')).entries, '1')).toBeUndefined();
      expect(entryFor((await ownList('finalized')).entries, '1')).toBeDefined();
      const push = await stream.next();
      expect(push).toMatchObject({
        noti_type: 'Finalized',
        post_id: '',
        user_type: 'V',
        message: 'Neha Verma finalized you',
      });
      // Must come before the vendor opens the finalized list below, since opening page 1 of it
      // marks these notices read and the status would no longer be U. The newest notice comes
      // first, so index 0 is the one just added.
      const notices = listAt(
        await vendor.post('message/notification_list/1', { user_id: '1', user_login: 'vendor' }),
        'notification_data',
        'comment_data',
      );
      expect(notices[0]).toMatchObject({ noti_type: 'Finalized', status: 'U' });
      // Finalized couples show under "finalized", no longer under "shortlisted".
      const finalized = at(await listing('finalized'), 'listing_data', 'listing_data') as Body[];
      expect(finalized.map((e) => e['user_id'])).toContain('1');
      const shortlisted = at(await listing('shortlisted'), 'listing_data', 'listing_data') as Body[];
      expect(shortlisted.map((e) => e['user_id'])).not.toContain('1');
    } finally {
      // Runs when an expectation fails too, so no stream is left open when the app is closed after
      // the test.
      stream.close();
    }
  });

  // Both removal routes share one handler, so the rows differ in the path, the list, a vendor
  // seeded on that list and the action word which that path expects.
  it.each([
    ['user/remove_shortlisted_form', 'shortlists', '3', 'remove_shortlist'],
    ['user/remove_finalized_form', 'finalized', '5', 'remove_finalized'],
  ] as const)('%s takes the vendor off the list', async (path, kind, vendorId, action) => {
    // Kept from before the removal: afterwards the entry can no longer be looked up, and its id is
    // needed again for the second attempt.
    const entry = entryFor((await ownList(kind)).entries, vendorId);
    const body = await couple.post(path, { ...U, request_id_short: String(entry?.['id']), update_status: action });
    expect(body).toMatchObject({ status: 'success', tocken: expect.any(String) });
    expect(entryFor((await ownList(kind)).entries, vendorId)).toBeUndefined();
    // Gone for good: a second removal finds nothing.
    const again = await couple.post(path, { ...U, request_id_short: String(entry?.['id']), update_status: action });
    // The refusal carries a new token as well, because the handler issues it before looking at the
    // entry.
    expect(again).toMatchObject({ status: 'error', tocken: expect.any(String) });
  });

  // The name of the id field differs between finalizing and removing, so it is part of the row and
  // set through a computed key.
  it.each([
    ['finalizing', 'user/add_to_finalize', 'request_id', 'finalized'],
    ['removing from the shortlist', 'user/remove_shortlisted_form', 'request_id_short', 'remove_shortlist'],
    ['removing from the finalized list', 'user/remove_finalized_form', 'request_id_short', 'remove_finalized'],
  ])("%s another couple's entry is refused and changes nothing", async (_what, path, field, action) => {
    // Takes entries of either status, so a route is also tried on entries that do not belong to
    // its own list.
    const others = await f.s.db.all<{ id: number; status: string }>(
      'SELECT id, status FROM shortlists WHERE user_id <> 1',
    );
    // Comparing the whole table as text catches a change in any column or row. The order by id
    // keeps the text stable between the two reads.
    const before = JSON.stringify(await f.s.db.all('SELECT * FROM shortlists ORDER BY id'));
    for (const other of others) {
      const body = await couple.post(path, { ...U, [field]: String(other.id), update_status: action });
      expect(body['status']).toBe('error');
    }
    expect(JSON.stringify(await f.s.db.all('SELECT * FROM shortlists ORDER BY id'))).toBe(before);
  });

  // The rows mix refusals over who is named, over the form of an id and over the action. In the
  // last one the id is well formed and the action word alone is wrong.
  it.each([
    ['another couple named', 'user/shortlists_pag/1', { user_id: '2' }],
    ['no member named', 'user/finalized_pag/1', {}],
    ['an id holding SQL', 'user/shortlists_pag/1', { user_id: '1 OR 1=1' }],
    [
      'finalizing with an id holding SQL',
      'user/add_to_finalize',
      { ...U, request_id: '1; DROP TABLE shortlists', update_status: 'finalized' },
    ],
    [
      'an oversized id',
      'user/remove_shortlisted_form',
      { ...U, request_id_short: '9'.repeat(5000), update_status: 'remove_shortlist' },
    ],
    ['a wrong action', 'user/add_to_finalize', { ...U, request_id: '1', update_status: 'remove' }],
  ])('%s is refused', async (_what, path, fields) => {
    const body = await couple.post(path, fields as Record<string, string>);
    expect(body['status']).toBe('error');
    // If the injected DROP TABLE had run, this query would throw; if the rows had been deleted,
    // the count would be 0.
    expect((await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM shortlists'))?.n).toBeGreaterThan(0);
  });

  it('a vendor cannot read a couple list', async () => {
    // The vendor is number 1 of its role, as the couple is of its own, so the number matches the
    // session and the role has to cause the refusal.
    expect((await vendor.post('user/shortlists_pag/1', U))['status']).toBe('error');
  });
});

describe('who shortlisted and finalized the vendor', () => {
  it('lists the couples of each list with their place and times, and a total', async () => {
    const shortlisted = await listing('shortlisted');
    expect(shortlisted['status']).toBe('success');
    const entries = at(shortlisted, 'listing_data', 'listing_data') as Body[];
    // Both couples fit on page 1, so the total equals the number of entries shown; beyond one page
    // the two part.
    expect(at(shortlisted, 'listing_data', 'listing_count')).toBe(entries.length);
    expect(entries.map((e) => e['user_id'])).toEqual(['4', '1']);
    expect(entries[1]).toEqual({
      user_id: '1',
      user_name: 'Neha Verma',
      image: expect.stringContaining('no_image'),
      first_name: 'Neha',
      last_name: 'Verma',
      shortlisted_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      finalized_on: '',
      city_name: expect.any(String),
      country_name: expect.any(String),
      title: expect.any(String),
      rating: 0,
    });
    const finalized = at(await listing('finalized'), 'listing_data', 'listing_data') as Body[];
    expect(finalized.map((e) => e['user_id'])).toEqual(['3', '2']);
    expect(finalized[0]?.['finalized_on']).toMatch(/^\d{4}-/);
    // Couples whose quote request reached the vendor are marked so; others carry no note.
    expect(entries.map((e) => e['title'])).toEqual([ASKED_FOR_QUOTE, ASKED_FOR_QUOTE]);
    // Cuts couple 4's quote requests off from their vendors and leaves its shortlist entry alone.
    // The note disappears for that couple while couple 1 keeps it, so it is worked out per request
    // and not stored with the entry.
    await f.s.db.run('DELETE FROM lead_vendors WHERE lead_id IN (SELECT id FROM leads WHERE user_id = 4)');
    const again = at(await listing('shortlisted'), 'listing_data', 'listing_data') as Body[];
    expect(again.map((e) => e['title'])).toEqual(['', ASKED_FOR_QUOTE]);
    expect((await listing('shortlisted', 2))['listing_data']).toBe('');
  });

  it('agrees with the counts of the vendor profile', async () => {
    // The profile names its counts shortlisted_count and finalized_count, which is why the list
    // type can build the key. Both sides are compared as text, so number or string makes no
    // difference.
    const profile = at(
      await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }),
      'vendor_data',
      'vendor_data',
    );
    for (const type of ['shortlisted', 'finalized'] as const) {
      const count = at(await listing(type), 'listing_data', 'listing_count');
      expect(String(count)).toBe(String(at(profile, `${type}_count`)));
    }
  });

  it('keeps the total of page 1 while paging, and shows each couple once', async () => {
    const db = f.s.db;
    // Two couples are on the list already, so PAGE_SIZE + 2 more make PAGE_SIZE + 4: a full page
    // and four.
    for (let i = 0; i < PAGE_SIZE + 2; i++) {
      const id = (
        await db.run(
          `INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES ('C', ?, ?, '!', '2026-01-01 00:00:00')`,
          `N${i}`,
          `c${i}@x.test`,
        )
      ).lastId;
      await db.run(
        "INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (?, 1, 'shortlisted', ?)",
        id,
        `2026-02-20 00:00:${String(i).padStart(2, '0')}`,
      );
    }
    const one = await listing('shortlisted');
    const total = at(one, 'listing_data', 'listing_count');
    expect(total).toBe(PAGE_SIZE + 4);
    const first = at(one, 'listing_data', 'listing_data') as Body[];
    expect(first).toHaveLength(PAGE_SIZE);
    // A couple shortlisting meanwhile heads the next page 1, not page 2.
    const late = (
      await db.run(
        `INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES ('Late', 'One', 'late@x.test', '!', '2026-01-01 00:00:00')`,
      )
    ).lastId;
    // Later than the other entries used here, so it goes to the top. Paging by a plain offset
    // would then push the last couple of page 1 onto page 2 and show it twice.
    await db.run(
      "INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at) VALUES (?, 1, 'shortlisted', '2026-03-01 09:00:00')",
      late,
    );
    const two = await listing('shortlisted', 2);
    // The table now holds one couple more, yet page 2 repeats the total page 1 gave.
    expect(at(two, 'listing_data', 'listing_count')).toBe(total);
    const second = at(two, 'listing_data', 'listing_data') as Body[];
    expect(second).toHaveLength(4);
    expect(new Set([...first, ...second].map((e) => e['user_id'])).size).toBe(PAGE_SIZE + 4);
  });

  it('opening a list marks its notices read', async () => {
    // An empty read_at stands for unread. The kind is the notice's own word, 'Shortlist', where
    // the list type is 'shortlisted'.
    const unread = async (kind: string) =>
      (
        await f.s.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor' AND member_id = 1 AND kind = ? AND read_at = ''",
          kind,
        )
      )?.n;
    // Makes the vendor's notices unread again, so both kinds start above zero whatever state they
    // were in.
    await f.s.db.run("UPDATE notices SET read_at = '' WHERE role = 'vendor'");
    expect(await unread('Shortlist')).toBeGreaterThan(0);
    await listing('shortlisted');
    expect(await unread('Shortlist')).toBe(0);
    // Opening one list must leave the notices of the other list unread.
    expect(await unread('Finalized')).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown list', V, 'everyone'],
    ['a couple asking', { vendor_id: '1', user_login: 'user' }, 'shortlisted'],
  ])('refuses %s', async (_what, fields, type) => {
    // The second row has to come from the couple's own session, so the phone is picked by the role
    // the fields claim.
    const phone = fields.user_login === 'user' ? couple : vendor;
    expect((await listing(type, 1, phone, fields))['status']).toBe('error');
  });

  it("refuses another vendor's lists", async () => {
    // The role fits the session here; the vendor number alone is foreign.
    expect((await listing('shortlisted', 1, vendor, { vendor_id: '2', user_login: 'vendor' }))['status']).toBe('error');
  });
});
