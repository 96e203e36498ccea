/*
 * Drives the vendor search, vendor page, review, shortlist and contact routes as a client would,
 * by posting forms from a simulated phone to a running service. Before each test a service is
 * built and a couple signs in on it, and the app is closed afterwards. Expected totals and rows
 * are mostly read straight from the same database with SQL, so a reply is checked against the data
 * instead of against another reply. Several tests change rows first to reach a state, then look at
 * the effect through the routes. The push tests also listen on a real origin and hold a stream
 * open while the action runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../settings.ts';
import { at, freshService, listAt, listening, openStream, Phone, type Body, type Fresh } from '../testing.ts';
import {
  ALREADY_SHORTLISTED,
  CONTACT_SENT,
  COUPLES_ONLY,
  NO_DATA,
  PAST_EVENT,
  POSTAL_CODE_REQUIRED,
  RATING_RANGE,
} from './discovery.ts';

/**
 * Both variables are reassigned before each test, so helpers must read them when they are called
 * and must not keep a copy from load time.
 */
let f: Fresh;
let couple: Phone;

/**
 * The member fields the routes compare with the session. The signed-in couple is user 1, so
 * sending user_id 2 instead is how the tests act for somebody else.
 */
const U = { user_id: '1', user_login: 'user' };
/**
 * A place search with each condition left empty, which means no restriction. Tests spread it and
 * override the one or two fields they care about.
 */
const ALL = { country: '', state: '', city: '', vendor_category: '', search_type: 'search_all' };

beforeEach(async () => {
  // The service has to exist first, because the phone is bound to its app and the sign-in goes
  // through it.
  f = await freshService();
  couple = new Phone(f.app);
  await couple.signIn('user', undefined, undefined, 'couple-phone');
});
afterEach(() => f.app.close());

/**
 * Gives the first row only, so queries that may match several rows set their own ORDER BY. The
 * cast hides the no-row case from the type checker: use it with a COUNT or where a row is known to
 * exist.
 */
const one = async <T>(sql: string, ...params: (string | number)[]) => (await f.s.db.get<T>(sql, ...params)) as T;

/** Every page of a search until the service says there is no more. */
async function allPages(phone: Phone, criteria: Record<string, string>) {
  const pages: Body[][] = [];
  // The bound turns a search that never stops into a failure instead of a hang. One of the 19
  // requests is spent on the closing empty page, so at most 18 pages with entries can be
  // collected.
  for (let page = 1; page < 20; page++) {
    const body = await phone.post(`vendors/result/${page}`, criteria);
    expect(body['status']).toBe('success');
    const entries = listAt(body, 'vendor_list');
    // The unflagged page must itself be empty, otherwise its entries would be lost to a client
    // that stops there. Page 1 is then asked for again, because callers also check its totals,
    // title and cities.
    if (!body['continue_request']) {
      expect(entries).toEqual([]);
      return { pages, first: await phone.post('vendors/result/1', criteria) };
    }
    pages.push(entries);
  }
  throw new Error('the search never ended');
}

describe('the vendor search', () => {
  it("pages a category's listed vendors in name order, each page flagged for more until an empty one", async () => {
    const { pages, first } = await allPages(couple, { ...ALL, vendor_category: '1' });
    // Counted directly in the table, so a vendor dropped or repeated between two pages shows up as
    // a length mismatch.
    const listed = (
      await one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM vendors WHERE category_id = 1 AND status = 'A' AND is_deleted = 'N'",
      )
    ).n;
    // With three or more pages, the next check covers at least two full pages and so at least one
    // page boundary between them. Only the last page may be short.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    const names = pages.flat().map((e) => String(e['company_name']));
    expect(names).toHaveLength(listed);
    // Base sensitivity ignores letter case and accents. The sort is stable and starts from the
    // returned order, so names that compare equal are accepted in whichever order they came.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    expect(names).not.toContain('Paused Portraits');
    expect(first['category_detail']).toEqual({ id: '1', title: 'Photographers' });
    // The comparison is exact, so an added or missing field fails it. Ids, counts and ratings
    // travel as strings, the rating with four decimals.
    expect(pages[0]?.[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      company_name: expect.any(String),
      logo_photo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/wedding-vendors\/(uploads|img)\//),
      rating: expect.stringMatching(/^\d\.\d{4}$/),
      review_count: expect.stringMatching(/^\d+$/),
      address: expect.any(String),
      city_name: expect.any(String),
      state_name: expect.any(String),
      country_name: expect.any(String),
      category_id: '1',
      category_name: 'Photographers',
    });
  });

  it('a search with no condition at all pages every listed vendor, with its total and cities', async () => {
    const { pages, first } = await allPages(couple, ALL);
    // This count also leaves out blocked vendors and those with an empty company name, since
    // without a category the whole table is in play.
    const listed = (
      await one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM vendors WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N' AND company_name <> ''",
      )
    ).n;
    expect(pages.flat()).toHaveLength(listed);
    expect(first['total_count']).toBe(String(listed));
    expect(listAt(first, 'filter_cities').length).toBeGreaterThan(0);
  });

  it('a splash tile, with no place fields at all, finds what a tile with empty places finds', async () => {
    const tile = await couple.post('vendors/result/1', { vendor_category: '2', search_type: 'search_all' });
    const empty = await couple.post('vendors/result/1', { ...ALL, vendor_category: '2' });
    expect(listAt(tile, 'vendor_list').length).toBeGreaterThan(0);
    // The whole replies are compared, totals and cities included, so a field that is not sent must
    // read exactly like one sent empty.
    expect(tile).toEqual(empty);
  });

  it('narrows by country, state and city; with no category it is titled by nobody', async () => {
    const body = await couple.post('vendors/result/1', { ...ALL, country: '2', state: '4', city: '6' });
    const entries = listAt(body, 'vendor_list');
    expect(entries.length).toBeGreaterThan(1);
    // The set collapses the entries to their distinct places. Together with the length check
    // above, it shows that several vendors were found and that none lies elsewhere.
    expect(new Set(entries.map((e) => `${e['city_name']}, ${e['country_name']}`))).toEqual(
      new Set(['Kadikoy, Turkey']),
    );
    expect(body['category_detail']).toBe('');
  });

  it('finds the vendors of a postal code, blanks and case aside', async () => {
    // Only codes containing a capital letter qualify, since lowering a code of digits alone
    // changes nothing and would leave letter case untested. The most shared code comes first.
    const shared = await one<{ pin_code: string; n: number }>(
      "SELECT pin_code, COUNT(*) AS n FROM vendors WHERE status = 'A' AND lower(pin_code) <> pin_code GROUP BY pin_code ORDER BY n DESC",
    );
    expect(shared.n).toBeGreaterThan(1);
    // Adds a leading blank and one after the third character, in lower case: a code AB12CD would
    // be typed as " ab1 2cd". Both blanks count towards the field's limit of 12 characters.
    const typed = ` ${shared.pin_code.toLowerCase().slice(0, 3)} ${shared.pin_code.toLowerCase().slice(3)}`;
    const body = await couple.post('vendors/result/1', { search_type: 'search_pincode', pincode: typed });
    expect(listAt(body, 'vendor_list')).toHaveLength(shared.n);
    expect(body['category_detail']).toBe('');
  });

  // A string message must match exactly and a pattern only in part. The blank postal code passes
  // the field and is refused once its spaces are removed, while 13 characters are one over the
  // limit and 40 far over it.
  it.each([
    ['an empty postal code', { search_type: 'search_pincode', pincode: ' ' }, POSTAL_CODE_REQUIRED],
    [
      'a postal code with punctuation',
      { search_type: 'search_pincode', pincode: "40'; --" },
      'Postal code is not valid.',
    ],
    ['an over-long postal code', { search_type: 'search_pincode', pincode: '1234567890123' }, /too long/],
    ['an unknown search', { search_type: 'search_everything' }, 'Unknown search.'],
    ['a country that is not an id', { ...ALL, country: '1 OR 1=1' }, 'Country is not valid.'],
    ['an over-long city', { ...ALL, city: '1'.repeat(40) }, /too long/],
  ])('refuses %s', async (_what, criteria, message) => {
    const body = await couple.post('vendors/result/1', criteria);
    expect(body['status']).toBe('error');
    expect(body['message']).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it('refuses a page that is not a number', async () => {
    // The raw reply is parsed here to show that a bad page number is still answered as JSON with
    // an error status.
    const res = await couple.postRaw('vendors/result/x', ALL);
    expect(JSON.parse(res.body)).toMatchObject({ status: 'error' });
  });
});

describe("the results screen's filters", () => {
  const PHOTOGRAPHERS = { ...ALL, vendor_category: '1' };
  const every = async (criteria: Record<string, string>) => (await allPages(couple, criteria)).pages.flat();
  const ids = (entries: Body[]) => entries.map((e) => String(e['id']));

  it('apply to the whole result, not to the pages loaded, and count it all', async () => {
    // The baseline for each case below: the expected entries are picked from it in JavaScript,
    // independently of the filtering done by the service.
    const unfiltered = await every(PHOTOGRAPHERS);
    const mumbai = (await one<{ id: number }>("SELECT id FROM cities WHERE name = 'Mumbai'")).id;
    const mumbaiName = 'Mumbai';
    // Each case holds a label, the filter fields to send and the predicate that says which
    // unfiltered entries should survive.
    const cases: [string, Record<string, string>, (e: Body) => boolean][] = [
      ['part of a name, in any letter case', { filter_name: 'LUMI' }, (e) => /lumi/i.test(String(e['company_name']))],
      ['a minimum rating', { filter_rating: '4' }, (e) => Number(e['rating']) >= 4],
      ['a city', { filter_city: String(mumbai) }, (e) => e['city_name'] === mumbaiName],
      [
        'all three',
        { filter_name: 'lumi', filter_rating: '4', filter_city: String(mumbai) },
        (e) => /lumi/i.test(String(e['company_name'])) && Number(e['rating']) >= 4 && e['city_name'] === mumbaiName,
      ],
    ];
    for (const [what, filters, keeps] of cases) {
      const expected = unfiltered.filter(keeps);
      // These two checks keep a case meaningful. A filter that expects nothing would pass on an
      // empty reply, and one that expects everything would pass even if the service ignored it.
      expect(expected.length, what).toBeGreaterThan(0);
      expect(expected.length, what).toBeLessThan(unfiltered.length);
      const found = await every({ ...PHOTOGRAPHERS, ...filters });
      // Ids are compared in sequence, so filtering must also keep the name order of the unfiltered
      // result.
      expect(ids(found), what).toEqual(ids(expected));
      const first = await couple.post('vendors/result/1', { ...PHOTOGRAPHERS, ...filters });
      expect(first['total_count'], what).toBe(String(expected.length));
    }
    // The demo vendor sorts past the first page, yet a name filter finds it on page 1.
    expect(ids(unfiltered).indexOf('1')).toBeGreaterThanOrEqual(PAGE_SIZE);
    // Asks for page 1 alone. If the filter worked on a loaded page instead of the whole result,
    // this reply would be empty.
    const named = await couple.post('vendors/result/1', { ...PHOTOGRAPHERS, filter_name: 'lumiere' });
    expect(ids(listAt(named, 'vendor_list'))).toEqual(['1']);
  });

  it('without filter fields find what they always found, with the whole count and the cities to choose from', async () => {
    const unfiltered = await every(PHOTOGRAPHERS);
    const first = await couple.post('vendors/result/1', PHOTOGRAPHERS);
    // A name of blanks is trimmed to nothing, and an empty rating or city adds no condition, so
    // this request must equal the one without filter fields.
    const blank = await couple.post('vendors/result/1', {
      ...PHOTOGRAPHERS,
      filter_name: '  ',
      filter_rating: '',
      filter_city: '',
    });
    expect(listAt(blank, 'vendor_list')).toEqual(listAt(first, 'vendor_list'));
    expect(first['total_count']).toBe(String(unfiltered.length));
    const cities = (first['filter_cities'] as { id: string; val: string }[]).map((c) => c.val);
    // The choices are the distinct cities of the whole result, sorted by name, not merely those on
    // page 1.
    expect(cities).toEqual(
      [...new Set(unfiltered.map((e) => String(e['city_name'])))].sort((a, b) => a.localeCompare(b)),
    );
  });

  // In a SQL LIKE pattern a bare % matches every name and _ matches one character of any kind, so
  // unescaped input would return the full list. A total of 0 shows that both were taken literally.
  it.each([
    ['a name with wildcard characters matches them as typed', { filter_name: '%' }, '0'],
    ['an underscore matches only an underscore', { filter_name: '_' }, '0'],
  ])('%s', async (_what, filters, total) => {
    const body = await couple.post('vendors/result/1', { ...PHOTOGRAPHERS, ...filters });
    expect(body['total_count']).toBe(total);
    expect(listAt(body, 'vendor_list')).toEqual([]);
  });

  // The first two fail the rating's shape check and the third fails id parsing. A refusal matters
  // here because silently dropping a bad filter would show unfiltered results.
  it.each([
    ['a rating above 5', { filter_rating: '6' }],
    ['a rating that is no number', { filter_rating: '4 OR 1' }],
    ['a city that is not an id', { filter_city: 'Mumbai' }],
  ])('refuse %s', async (_what, filters) => {
    expect((await couple.post('vendors/result/1', { ...PHOTOGRAPHERS, ...filters }))['status']).toBe('error');
  });
});

describe("a vendor's page", () => {
  const detail = (phone: Phone, id: string | number, member = U) => phone.post(`vendors/detail/${id}`, member);

  it('shows approved pictures in slots 1 to 11 only, approved videos and FAQ answers, and no account particulars', async () => {
    // Puts an approved picture in slot 12. Without it, the later check that photo12 is absent
    // would prove nothing about the limit of 11. The upsert also covers a slot that is already
    // filled.
    await f.s.db.run(
      `INSERT INTO vendor_photos (vendor_id, slot, picture, approve) VALUES (1, 12, 'x.svg', 'A')
       ON CONFLICT (vendor_id, slot) DO UPDATE SET picture = excluded.picture, approve = excluded.approve`,
    );
    const body = await detail(couple, 1);
    expect(body['status']).toBe('success');
    const record = at(body, 'vendor_data', 'vendor_data') as Body;
    // Builds a list of slot number and one-letter mark run together. Cutting off the last
    // character handles two-digit slots too: 11A gives slot 11 and mark A.
    const slots = (
      await one<{ slots: string }>(
        'SELECT GROUP_CONCAT(slot || approve) AS slots FROM vendor_photos WHERE vendor_id = 1 AND slot <= 11',
      )
    ).slots.split(',');
    for (const slot of slots) {
      const [num, mark] = [slot.slice(0, -1), slot.slice(-1)];
      // A picture that is not approved must not reveal its real mark: the reply gives an empty
      // mark and the no_image picture in its place.
      expect(record[`photo${num}_approve`]).toBe(mark === 'A' ? 'A' : '');
      if (mark !== 'A') expect(String(record[`photo${num}`])).toMatch(/no_image/);
    }
    expect(record).not.toHaveProperty('photo12');
    // These belong to the vendor's account, so their very presence as keys fails, even with empty
    // values.
    for (const secret of ['email', 'mobile', 'password_hash', 'device_id', 'timezone'])
      expect(record).not.toHaveProperty(secret);
    expect(record).toMatchObject({
      id: '1',
      category_name: 'Photographers',
      city_name: 'Mumbai',
      country_name: 'India',
    });

    const videos = listAt(body, 'vendor_data', 'video_arr');
    const approved = (
      await one<{ n: number }>("SELECT COUNT(*) AS n FROM vendor_videos WHERE vendor_id = 1 AND status = 'A'")
    ).n;
    // The count catches approved videos that are missing, and the next check catches unapproved
    // ones that slipped in.
    expect(videos).toHaveLength(approved);
    expect(videos.every((v) => v['status'] === 'A')).toBe(true);
    expect(videos.some((v) => String(v['embded_code']).startsWith('<iframe'))).toBe(true);

    const faq = listAt(body, 'vendor_data', 'vendor_faq');
    expect(faq.length).toBeGreaterThan(0);
    // An answer must be both approved and filled in to be shown.
    expect(faq.every((q) => q['faq_status'] === 'A' && q['faq_answer'] !== '')).toBe(true);
    expect(faq.map((q) => q['faq_question'])).not.toContain('Describe your typical wedding day.');
    expect(at(body, 'vendor_data', 'vendor_review')).toEqual({
      rating: expect.stringMatching(/^\d\.\d{4}$/),
      review_count: '26',
    });
  });

  it('without approved videos or FAQ answers gives the empty text for each', async () => {
    // Both updates take away approval and leave the rows in place. The reply must then hold an
    // empty string for each list, not an empty array.
    await f.s.db.run("UPDATE vendor_videos SET status = 'I' WHERE vendor_id = 2");
    await f.s.db.run("UPDATE faq_answers SET status = 'I' WHERE vendor_id = 2");
    const body = await detail(couple, 2);
    expect(at(body, 'vendor_data', 'video_arr')).toBe('');
    expect(at(body, 'vendor_data', 'vendor_faq')).toBe('');
  });

  // Three separate columns can take a vendor off the market, and each must be enough by itself.
  it.each([
    ['switched off by its vendor', "UPDATE vendors SET status = 'I' WHERE id = 2"],
    ['deleted', "UPDATE vendors SET is_deleted = 'Y' WHERE id = 2"],
    ['shut by the marketplace', "UPDATE vendors SET blocked = 'Y' WHERE id = 2"],
  ])('of a vendor %s answers "No Data Available", and its reviews too', async (_what, sql) => {
    await f.s.db.run(sql);
    expect(await detail(couple, 2)).toMatchObject({ status: 'error', message: NO_DATA });
    // The review list must say explicitly that nothing more follows, so that a client paging
    // through it stops.
    expect(await couple.post('vendors/review/2/1', {})).toMatchObject({ status: 'error', continue_request: false });
    const found = await allPages(couple, { ...ALL, vendor_category: '2' });
    expect(found.pages.flat().map((e) => e['id'])).not.toContain('2');
  });

  // Zero, an unused id, an id with a trailing letter and an encoded "1 OR 1=1" get the same
  // answer, so a malformed id cannot be told from an absent one.
  it.each([['0'], ['999999'], ['2x'], ['1%20OR%201=1']])('of vendor %s answers "No Data Available"', async (id) => {
    expect(await detail(couple, id)).toMatchObject({ status: 'error', message: NO_DATA });
  });

  it('is read for the signed-in couple only', async () => {
    // A session whose user differs from the posted user_id and a phone with no session at all lead
    // to the same message.
    expect(await detail(couple, 1, { user_id: '2', user_login: 'user' })).toMatchObject({
      status: 'error',
      message: 'Please sign in again.',
    });
    const stranger = new Phone(f.app);
    expect(await detail(stranger, 1)).toMatchObject({ status: 'error', message: 'Please sign in again.' });
  });
});

describe("a vendor's reviews", () => {
  it('page newest first, flagged for more while a page has entries', async () => {
    const pages: Body[][] = [];
    // The loop has no bound of its own: only an unflagged page ends it, and that page must be
    // empty.
    for (let page = 1; ; page++) {
      const body = await couple.post(`vendors/review/1/${page}`, {});
      const entries = listAt(body, 'vendor_review', 'comment_data');
      if (!body['continue_request']) {
        expect(entries).toEqual([]);
        break;
      }
      pages.push(entries);
    }
    // The vendor's 26 reviews fill two pages of 10 and one of 6. The short third page is still
    // flagged for more, and only the empty fourth ends the paging.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6]);
    const dates = pages.flat().map((r) => String(r['created_on']));
    // The timestamps have a fixed width with the year first, so sorting them as text sorts them by
    // time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(pages[0]?.[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      user_photo: expect.stringContaining('/wedding-vendors/'),
      rating: expect.stringMatching(/^[1-5]$/),
      title: expect.any(String),
      description: expect.any(String),
      created_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });
});

describe('writing a review', () => {
  // The name and e-mail differ from the account's on purpose, to show that the form's copies have
  // no effect. The overrides are spread last, so a test can replace the vendor, rating or text.
  const review = (fields: Record<string, string> = {}, member = U) =>
    couple.post('vendors/submit_review_vendor', {
      submit_review: 'submit_review',
      rating: '4',
      title: 'Wonderful day',
      review_content: 'They were <b>great</b> & "kind"; <script>alert(1)</script>',
      name: 'Someone Else',
      email: 'other@example.com',
      ...member,
      vendor_id: '1',
      ...fields,
    });

  // The demo couple's reviews of the demo vendor come from before there was one each.
  const withoutOwnReviews = async () => await f.s.db.run('DELETE FROM reviews WHERE vendor_id = 1 AND user_id = 1');
  // Reads the rating and count as the public page shows them, both as strings, so tests check the
  // published figures and not just the rows.
  const figures = async () =>
    at(await couple.post('vendors/detail/1', U), 'vendor_data', 'vendor_review') as {
      rating: string;
      review_count: string;
    };

  it("reaches the vendor's page first, under the couple's own name, exactly as written", async () => {
    await withoutOwnReviews();
    expect(await review()).toMatchObject({ status: 'success', message: expect.any(String) });
    // A phone that never signed in reads the list, which shows that the review is public and not
    // just visible to its writer.
    const fresh = new Phone(f.app);
    const page = listAt(await fresh.post('vendors/review/1/1', {}), 'vendor_review', 'comment_data');
    expect(page[0]).toMatchObject({
      name: 'Neha Verma',
      rating: '4',
      title: 'Wonderful day',
      description: 'They were <b>great</b> & "kind"; <script>alert(1)</script>',
    });
    // The vendor starts with 26 reviews, 3 of them the couple's own. Removing those leaves 23, and
    // the new one makes 24.
    expect(at(await couple.post('vendors/detail/1', U), 'vendor_data', 'vendor_review', 'review_count')).toBe('24');
  });

  it("is one per couple and vendor: another replaces the couple's own, in its row, counted once", async () => {
    await withoutOwnReviews();
    // Taken after the couple's own reviews are gone, so these figures describe the other couples
    // alone and serve as the base for the sum below.
    const { rating, review_count } = await figures();
    expect(await review({ rating: '5' })).toMatchObject({ status: 'success' });
    const own = (await one<{ id: number }>('SELECT id FROM reviews WHERE vendor_id = 1 AND user_id = 1')).id;
    // A flood of one-star reviews from one couple, within the pace a person writes at.
    for (let i = 0; i < 20; i++) {
      // Each submission is checked against a write limit, so the clock moves 15 seconds before
      // each one, 300 seconds over the 20.
      f.clock.advance(15_000);
      expect(await review({ rating: '1', title: `Awful ${i}` })).toMatchObject({ status: 'success' });
    }
    const rows = await f.s.db.all<{ id: number; rating: number; title: string }>(
      'SELECT id, rating, title FROM reviews WHERE vendor_id = 1 AND user_id = 1',
    );
    // A single row remains, with the id of the first submission and the content of the last, as i
    // ends at 19.
    expect(rows).toEqual([{ id: own, rating: 1, title: 'Awful 19' }]);
    const count = Number(review_count) + 1;
    // Only the final one-star review may weigh on the average. With 23 others averaging 4.0000 it
    // would be (4 × 23 + 1) / 24 = 3.8750.
    const average = (Number(rating) * Number(review_count) + 1) / count;
    expect(await figures()).toMatchObject({ review_count: String(count), rating: average.toFixed(4) });
    const page = listAt(await new Phone(f.app).post('vendors/review/1/1', {}), 'vendor_review', 'comment_data');
    expect(page.filter((r) => r['name'] === 'Neha Verma').map((r) => r['title'])).toEqual(['Awful 19']);
  });

  it('replaces the last written of the reviews a couple wrote before there was one each, adding none', async () => {
    // Newest first, with the higher id winning a tie in time, so the first row is the one a new
    // submission should replace.
    const own = async () =>
      await f.s.db.all<{ id: number; title: string }>(
        'SELECT id, title FROM reviews WHERE vendor_id = 1 AND user_id = 1 ORDER BY created_at DESC, id DESC',
      );
    const before = await own();
    // The case needs several old reviews. With just one, it could not show that the older ones are
    // left alone.
    expect(before.length).toBeGreaterThan(1);
    const { review_count } = await figures();
    expect(await review({ title: 'Changed our minds' })).toMatchObject({ status: 'success' });
    // The newest row keeps its id and takes the new title, while the older rows stay as they were
    // and in the same order.
    expect(await own()).toEqual([{ id: before[0]!.id, title: 'Changed our minds' }, ...before.slice(1)]);
    expect((await figures()).review_count).toBe(review_count);
  });

  // These values are short enough to pass the field's length limit, so the refusal comes from the
  // check for a single digit from 1 to 5. An empty rating gets the same message as one out of
  // range.
  it.each([['0'], ['6'], ['4.5'], ['-1'], [''], ['five']])('refuses a rating of %j', async (rating) => {
    expect(await review({ rating })).toEqual({ status: 'error', message: RATING_RANGE });
  });

  // The text of 2001 characters is one over the limit. The id 4242 is well formed but belongs to
  // no vendor, so it passes the form and fails at the lookup.
  it.each([
    ['without a title', { title: '  ' }, 'Title is required.'],
    ['without a text', { review_content: '' }, 'Review is required.'],
    ['with an over-long text', { review_content: 'x'.repeat(2001) }, /too long/],
    ['for a vendor that is not an id', { vendor_id: "1'--" }, 'Vendor is not valid.'],
    ['for a vendor that does not exist', { vendor_id: '4242' }, NO_DATA],
  ])('refuses one %s', async (_what, fields, message) => {
    const body = await review(fields);
    expect(body['status']).toBe('error');
    expect(body['message']).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it('is refused for a couple acting for another, and for a vendor', async () => {
    expect(await review({}, { user_id: '2', user_login: 'user' })).toMatchObject({ message: 'Please sign in again.' });
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    // The vendor names itself correctly, so the sign-in check passes and it is the role check that
    // refuses.
    const body = await vendor.post('vendors/submit_review_vendor', {
      submit_review: 'submit_review',
      rating: '5',
      title: 'Me',
      review_content: 'Great',
      user_id: '1',
      user_login: 'vendor',
      vendor_id: '1',
    });
    expect(body).toMatchObject({ status: 'error', message: COUPLES_ONLY });
    // Still the starting count, so neither refused attempt wrote a row.
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE vendor_id = 1')).n).toBe(26);
  });
});

describe('shortlisting', () => {
  // The member can be swapped to act for another couple, while the phone decides whose session is
  // used.
  const shortlist = (phone: Phone, vendorId: string, member = U) =>
    phone.post('common_request/add_to_shortlist', { ...member, vendor_id: vendorId, shortlist_yes: 'Yes' });

  it("puts the vendor on the couple's list, tells the vendor, and answers a new token each time", async () => {
    // A listed vendor not on the demo couple's lists yet, with a device to push to.
    const id = String(
      (
        await one<{ id: number }>(
          "SELECT id FROM vendors WHERE status = 'A' AND id NOT IN (SELECT vendor_id FROM shortlists WHERE user_id = 1) ORDER BY id",
        )
      ).id,
    );
    // The stream below is opened under this same device id. The two must agree for the push to
    // arrive on it.
    await f.s.db.run("UPDATE vendors SET device_id = 'listing-phone' WHERE id = ?", id);
    const origin = await listening(f.app);
    // Opened before the vendor is shortlisted, so that the push has a listener when it is sent.
    const stream = await openStream(origin, 'listing-phone');
    try {
      const before = at(await couple.post(`vendors/detail/${id}`, U), 'vendor_data', 'vendor_data') as Body;
      // The flag is "no" in lower case before and "Yes" with a capital after, and the comparison
      // is exact.
      expect(before['vendor_shortlisted']).toBe('no');
      // Kept before the request, because the reply is expected to carry a different token.
      const token = couple.token;
      const body = await shortlist(couple, id);
      expect(body).toMatchObject({ status: 'success', tocken: expect.any(String) });
      expect(body['tocken']).not.toBe(token);
      expect(await stream.next()).toEqual({
        noti_type: 'Shortlist',
        post_id: '',
        user_type: 'V',
        title: 'Shortlist',
        message: 'Neha Verma shortlisted your business.',
        badge_count: expect.stringMatching(/^\d+$/),
        wasTapped: false,
      });
      const after = at(await couple.post(`vendors/detail/${id}`, U), 'vendor_data', 'vendor_data') as Body;
      expect(after['vendor_shortlisted']).toBe('Yes');
      expect(Number(after['shortlisted_count'])).toBe(Number(before['shortlisted_count']) + 1);
      expect(
        (
          await one<{ n: number }>(
            "SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor' AND member_id = ? AND kind = 'Shortlist'",
            id,
          )
        ).n,
      ).toBe(1);

      // The second attempt is refused but still brings a token, since the client replaces its own
      // after failures as well.
      const again = await shortlist(couple, id);
      expect(again).toMatchObject({ status: 'error', message: ALREADY_SHORTLISTED, tocken: expect.any(String) });
    } finally {
      // Runs even when an expectation fails, so the stream is not left open when the app is closed
      // after the test.
      stream.close();
    }
  });

  it("another couple's view of the vendor is not changed", async () => {
    await shortlist(couple, '6');
    // The ten compared characters include the @, so reviewer1 is found and an address starting
    // with reviewer10 is not.
    const other = (await one<{ id: number }>("SELECT id FROM users WHERE substr(email, 1, 10) = 'reviewer1@'")).id;
    const row = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM shortlists WHERE user_id = ? AND vendor_id = 6',
      other,
    );
    expect(row.n).toBe(0);
  });

  // The fourth value is optional. The first case leaves it out and so uses vendor 6, a valid one,
  // which makes the wrong member the only reason for refusal.
  it.each([
    ['a couple acting for another', { user_id: '2', user_login: 'user' }, 'Please sign in again.'],
    ['a vendor that does not exist', U, NO_DATA, '99999'],
    ['a vendor that is not an id', U, 'Vendor is not valid.', '6 OR 1=1'],
  ])('is refused for %s', async (_what, member, message, vendorId = '6') => {
    const body = await shortlist(couple, vendorId, member);
    expect(body).toMatchObject({ status: 'error', message });
    // Counts the rows of vendor 6 whichever id was sent, so "6 OR 1=1" must not have been cut down
    // to a plain 6.
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM shortlists WHERE vendor_id = 6')).n).toBe(0);
  });
});

describe('a contact request', () => {
  // No user_id is sent, as this route takes the couple from the session. The requested category is
  // 5 although vendor 1 is in category 1, so the lead shows which of the two was used.
  const request = (phone: Phone, fields: Record<string, string> = {}) =>
    phone.post('user/vendor_contact_request', {
      first_name: 'Neha',
      last_name: 'Verma',
      email: 'neha@home.test',
      mobile: '9876543210',
      event_date: '2026-06-20',
      location: 'Taj Lands End, Mumbai',
      message: 'Candid photographs <b>only</b>, please.',
      requested_category: '5',
      vendor_id: '1',
      ...fields,
    });

  it("becomes a lead for that vendor alone, in its Wedding Leads and the couple's requested quotes, with a notice and a push", async () => {
    const vendor = new Phone(f.app);
    // Signing in with this device name ties it to the vendor, and the stream below listens under
    // the same name.
    await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
    const origin = await listening(f.app);
    const stream = await openStream(origin, 'vendor-phone');
    try {
      expect(await request(couple)).toMatchObject({ status: 'success', message: CONTACT_SENT });
      const lead = await one<{ id: number; category_id: number; description: string }>(
        'SELECT id, category_id, description FROM leads ORDER BY id DESC',
      );
      // The category is the vendor's own 1, not the form's 5. The location is appended to the
      // message after a blank line, and the markup is stored unchanged.
      expect(lead).toEqual({
        id: expect.any(Number),
        category_id: 1,
        description: 'Candid photographs <b>only</b>, please.\n\nLocation: Taj Lands End, Mumbai',
      });
      expect(await f.s.db.all('SELECT vendor_id FROM lead_vendors WHERE lead_id = ?', lead.id)).toEqual([
        { vendor_id: 1 },
      ]);
      expect(await stream.next()).toMatchObject({
        noti_type: 'Request a Quote',
        post_id: String(lead.id),
        user_type: 'V',
        message: 'Neha Verma requested a quote for Photographers',
      });
      const V = { vendor_id: '1', user_login: 'vendor', category_id: '1' };
      // The vendor reads its leads through the ordinary lead list, where the newest comes first.
      const leads = listAt(await vendor.post('my-lead/my_lead_pag/1', V), 'lead_array', 'comment_data');
      expect(leads[0]).toMatchObject({
        id: String(lead.id),
        wedding_date: '2026-06-20',
        category_name: 'Photographers',
      });
      // For a couple, the same route takes the user's id in the field named vendor_id, and
      // user_login tells which kind of member it is.
      const mine = listAt(
        await couple.post('my-lead/my_lead_pag/1', { vendor_id: '1', user_login: 'user' }),
        'lead_array',
        'comment_data',
      );
      expect(mine[0]).toMatchObject({ id: String(lead.id) });
    } finally {
      stream.close();
    }
  });

  it('reaches no other vendor of the category', async () => {
    await request(couple, { vendor_id: '2' });
    const lead = (await one<{ id: number }>('SELECT id FROM leads ORDER BY id DESC')).id;
    // The whole list of recipients is compared, so a lead also sent to others in the category
    // would fail.
    expect(await f.s.db.all('SELECT vendor_id FROM lead_vendors WHERE lead_id = ?', lead)).toEqual([{ vendor_id: 2 }]);
  });

  // The clock starts on 1 March 2026, so 28 February is the day before. 30 February has the right
  // shape and is refused only because the calendar lacks it.
  it.each([
    ["an event date before the couple's today", { event_date: '2026-02-28' }, PAST_EVENT],
    ['a date that does not exist', { event_date: '2026-02-30' }, 'Please choose the event date.'],
    ['a date in another shape', { event_date: '2026-6-20' }, 'Please choose the event date.'],
    ['a name with digits or markup', { first_name: '<b>Neha</b>' }, 'First Name may hold letters only.'],
    ['a mobile of 9 digits', { mobile: '987654321' }, 'Please enter at least 10 numbers'],
    ['an e-mail that is not an address', { email: 'neha at home' }, 'Please enter a valid e-mail address.'],
    ['no needs', { message: '  ' }, 'Your needs is required.'],
    ['over-long needs', { message: 'x'.repeat(2001) }, /too long/],
    ['a vendor that is not an id', { vendor_id: "1' OR '1" }, 'Vendor is not valid.'],
    ['a vendor that is not listed', { vendor_id: '99999' }, NO_DATA],
  ])('with %s is refused and makes no lead', async (_what, fields, message) => {
    // Counting before and after shows that the refusal came before anything was stored.
    const before = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM leads')).n;
    const body = await request(couple, fields);
    expect(body['status']).toBe('error');
    expect(body['message']).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM leads')).n).toBe(before);
  });

  it('is refused signed out and from a vendor', async () => {
    // Without a session the reply also carries session "ended", which sets it apart from an
    // ordinary refusal.
    expect(await request(new Phone(f.app))).toMatchObject({
      status: 'error',
      message: 'Please sign in again.',
      session: 'ended',
    });
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    expect(await request(vendor)).toMatchObject({ status: 'error', message: COUPLES_ONLY });
  });

  it("today is the couple's own: east of UTC a date already today there is taken", async () => {
    // 20:00 UTC on 1 March is 2 March in the default zone (Asia/Kolkata).
    f.clock.advance(10 * 3_600_000);
    expect(await request(couple, { event_date: '2026-03-02' })).toMatchObject({ status: 'success' });
    // 1 March is still the current date in UTC at this moment, so this request would pass if the
    // day were taken from UTC.
    expect(await request(couple, { event_date: '2026-03-01' })).toMatchObject({ message: PAST_EVENT });
  });
});
