/*
 * Checks that a submit carrying a request key takes effect once, however often it arrives, and
 * that repeats get the first answer. A table holds one case for each keyed endpoint, and a single
 * test body runs them all by counting rows before and after. The later tests take single endpoints
 * through harder situations: overlapping requests, a failing write, a lost session cookie, expiry
 * and a restart. They share the service variable, which a test sets before it uses the helpers, as
 * these read the database through it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshService, jpegOf, Phone, TOKEN, QUOTE_ANSWERS, type Fresh } from '../testing.ts';
import { INTERRUPTED, KEYED_ENDPOINTS, REQUEST_KEY_FIELD, REQUEST_KEY_TTL_MS } from './requestKeys.ts';

/**
 * Undefined until a test makes its service; the coverage test makes none, hence the optional call
 * below. Clearing it afterwards keeps such a test from closing the previous service again.
 */
let f: Fresh | undefined;
afterEach(async () => {
  await f?.app.close();
  f = undefined;
});

/**
 * The query must name its number n. The service is looked up at the call, so the count follows a
 * test that replaces it, as the restart test does.
 */
const count = async (sql: string) => (await f!.s.db.get<{ n: number }>(sql))?.n ?? 0;
const U = { user_id: '1', user_login: 'user' };
const V = { vendor_id: '1', user_login: 'vendor' };
/**
 * Registration fields shared by both roles; the vendor case adds a category and a company name.
 */
const PERSON = {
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
};
/**
 * Two categories, each with a description of its own. A quote may add more than one row, which is
 * why its case counts requests and leads together.
 */
const QUOTE = {
  ...U,
  ...QUOTE_ANSWERS,
  religions_id: '1,3',
  category_id: '1,2',
  category_desc_1: 'Candid photos',
  category_desc_2: 'Dinner for 250',
  email: 'neha@example.com',
};

/**
 * One keyed endpoint and how to try it: the member who submits (null stays signed out), a form
 * that succeeds, and the query that shows its effect. The next fields matter where a second
 * identical form would replace or match the first row instead of adding one.
 */
interface Case {
  path: string;
  as: 'user' | 'vendor' | null;
  form: Record<string, string>;
  /** Counts what one carried-out request adds. */
  rows: string;
  /** Fields the next submit changes besides the e-mail address. */
  next?: Record<string, string>;
  /** Fields read from the seeded data (a query answering `v`), for the first submit and the next. */
  seeded?: { form: Record<string, string>; next: Record<string, string> };
}

/**
 * Offsets 0 and 1 give two different approved reviews, needed because a review takes one answer.
 * The order by id keeps the picks apart and repeatable, and the cast makes the id a text, as form
 * fields are.
 */
const REVIEW_OF_VENDOR_1 = (nth: number) =>
  `SELECT CAST(id AS TEXT) AS v FROM reviews WHERE vendor_id = 1 AND status = 'A' ORDER BY id LIMIT 1 OFFSET ${nth}`;

/**
 * Must name the same paths as KEYED_ENDPOINTS: the first test compares the two lists, so an
 * endpoint added there fails until it has a case here.
 */
const CASES: Case[] = [
  {
    path: 'user/request_quote_submit',
    as: 'user',
    form: QUOTE,
    rows: 'SELECT (SELECT COUNT(*) FROM quote_requests) + (SELECT COUNT(*) FROM leads) AS n',
  },
  {
    path: 'user/vendor_contact_request',
    as: 'user',
    form: {
      first_name: 'Neha',
      last_name: 'Verma',
      email: 'neha@home.test',
      mobile: '9876543210',
      event_date: '2026-06-20',
      location: '',
      message: 'Candid photographs, please.',
      requested_category: '5',
      vendor_id: '1',
    },
    rows: 'SELECT COUNT(*) AS n FROM leads',
  },
  {
    path: 'user/submit_post',
    as: 'user',
    form: { ...U, title: 'Our venue', post_desc: 'Lovely lawns', category: '1,2', looking_suggestion: 'N' },
    rows: 'SELECT COUNT(*) AS n FROM posts',
  },
  {
    path: 'user/post_comment',
    as: 'user',
    form: { ...U, post_id: '2', post_comment: 'Lovely' },
    rows: 'SELECT COUNT(*) AS n FROM post_comments',
  },
  {
    path: 'message/send_message',
    as: 'vendor',
    form: { user_id: '1', user_login: 'vendor', receiver_id: '1', message_content: 'Hello again' },
    rows: 'SELECT COUNT(*) AS n FROM messages',
  },
  {
    path: 'vendors/submit_review_vendor',
    as: 'user',
    form: {
      ...U,
      vendor_id: '1',
      rating: '4',
      title: 'Wonderful',
      review_content: 'Kind and quick',
      name: '',
      email: '',
    },
    // A couple's review replaces its own, so what a repeat would add is another written review.
    rows: "SELECT COUNT(*) AS n FROM reviews WHERE title = 'Wonderful'",
    // The next is of another vendor: one of the same would replace the first.
    next: { vendor_id: '2' },
  },
  {
    path: 'user/submit_wedding_form',
    as: 'user',
    form: {
      ...U,
      form_type: 'basic_detail',
      submit_wedding_id: '',
      bride_name: 'Ayse',
      groom_name: 'Can',
      location: 'Bodrum',
      description: 'By the sea',
    },
    rows: 'SELECT COUNT(*) AS n FROM real_weddings',
  },
  {
    path: 'vendor/answer_review',
    as: 'vendor',
    form: { ...V, answer: 'Thank you both!' },
    rows: 'SELECT COUNT(*) AS n FROM review_answers',
    seeded: { form: { review_id: REVIEW_OF_VENDOR_1(0) }, next: { review_id: REVIEW_OF_VENDOR_1(1) } },
  },
  {
    path: 'vendor/booked_date_mark',
    as: 'vendor',
    form: { ...V, day: '2099-06-20', booked: 'Y' },
    rows: 'SELECT COUNT(*) AS n FROM booked_dates',
    next: { day: '2099-06-21' },
  },
  {
    path: 'user/app_signup_submit',
    as: null,
    form: PERSON,
    rows: 'SELECT COUNT(*) AS n FROM users',
  },
  {
    path: 'vendor/signup_submit',
    as: null,
    form: { ...PERSON, category_id: '1', company_name: 'Silver Bells Studio' },
    rows: 'SELECT COUNT(*) AS n FROM vendors',
  },
  {
    path: 'pages/submit_contact',
    as: null,
    form: {
      name: 'Ayla Demir',
      email: 'ayla@couple.test',
      country_code: '90',
      mobile: '5321234567',
      subject: 'Hi',
      message: 'A question',
    },
    rows: 'SELECT COUNT(*) AS n FROM enquiries',
  },
  {
    path: 'pages/submit_imporve',
    as: null,
    form: { name: 'Ayla Demir', email: 'ayla@couple.test', subject: 'Dark mode', message: 'Please add one.' },
    rows: 'SELECT COUNT(*) AS n FROM enquiries',
  },
];

/**
 * Turns queries into form fields: { review_id: sql } becomes { review_id: '7' } if the row's v is
 * '7'. It needs a running service, and a query that finds no row throws here instead of sending an
 * empty field. Without queries it gives an empty object.
 */
async function seededFields(queries: Record<string, string> = {}): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const [name, sql] of Object.entries(queries)) found[name] = (await f!.s.db.get<{ v: string }>(sql))!.v;
  return found;
}

async function phoneFor(c: Case): Promise<Phone> {
  const phone = new Phone(f!.app);
  if (c.as) await phone.signIn(c.as);
  return phone;
}

describe('a submit that creates something, sent again with its request key', () => {
  it('covers every creating endpoint', () => {
    // Both lists are sorted, so their order of writing does not matter.
    expect(CASES.map((c) => c.path).sort()).toEqual(Object.keys(KEYED_ENDPOINTS).sort());
  });

  it.each(CASES)('$path is carried out once and the repeat gets the first answer', async (c) => {
    f = await freshService();
    const phone = await phoneFor(c);
    const before = await count(c.rows);
    // Seeded fields come after the fixed form and win over it. The key has 18 characters; it must
    // match the accepted shape of 16 to 64, because a key outside it is ignored and the repeat
    // would be carried out again.
    const form = { ...c.form, ...(await seededFields(c.seeded?.form)), [REQUEST_KEY_FIELD]: 'k-0123456789abcdef' };
    const first = await phone.post(c.path, form);
    expect(first['status']).toBe('success');
    // Measured rather than written down, as the cases add different numbers of rows.
    const added = (await count(c.rows)) - before;
    // Without this a query blind to the write would give 0, and the comparisons below would hold
    // without proving anything.
    expect(added).toBeGreaterThan(0);
    // The answer was lost: the same submit arrives again, and once more.
    expect(await phone.post(c.path, form)).toEqual(first);
    expect(await phone.post(c.path, form)).toEqual(first);
    // Equal answers alone would not show that nothing was written twice; the unchanged count does.
    expect((await count(c.rows)) - before).toBe(added);
    // The next submit has a key of its own (a registration needs another address).
    const next = {
      ...c.form,
      ...c.next,
      ...(await seededFields(c.seeded?.next)),
      email: c.form['email'] === undefined ? '' : `next.${c.form['email']}`,
    };
    // The object above sets the e-mail to an empty text when the form has none. It is removed so
    // that the second submit sends no field the first one lacked.
    if (c.form['email'] === undefined) delete (next as Record<string, string>)['email'];
    const second = await phone.post(c.path, { ...next, [REQUEST_KEY_FIELD]: 'k-fedcba9876543210' });
    expect(second['status']).toBe('success');
    // The second submit must add as much as the first: if one quote added 3 rows, the total has to
    // be 6.
    expect((await count(c.rows)) - before).toBe(2 * added);
  });
});

describe('a change made once, sent again with its request key', () => {
  it("a vendor's answer repeated after a lost answer gets the success; a new key is refused as a second answer", async () => {
    f = await freshService();
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    const review = await seededFields({ review_id: REVIEW_OF_VENDOR_1(0) });
    const form = { ...V, ...review, answer: 'Thank you both!' };
    const first = await vendor.post('vendor/answer_review', { ...form, [REQUEST_KEY_FIELD]: 'k-answer-12345678' });
    expect(first).toEqual({ status: 'success', message: 'Your answer has been posted under the review.' });
    expect(await vendor.post('vendor/answer_review', { ...form, [REQUEST_KEY_FIELD]: 'k-answer-12345678' })).toEqual(
      first,
    );
    // A new key makes this a new submit, so it reaches the endpoint's own rule of one answer per
    // review. The repeat above would have met the same refusal had its key not been recognised.
    const other = await vendor.post('vendor/answer_review', {
      ...form,
      answer: 'Written again',
      [REQUEST_KEY_FIELD]: 'k-answer-87654321',
    });
    expect(other).toMatchObject({ status: 'error', message: 'You have already answered this review.' });
    const kept = await f.s.db.all<{ answer: string }>(
      'SELECT answer FROM review_answers WHERE review_id = ?',
      Number(review['review_id']),
    );
    // One row with the first text: the refused answer neither replaced it nor was added beside it.
    expect(kept).toEqual([{ answer: 'Thank you both!' }]);
  });

  it('a booked day repeated after it was freed elsewhere stays free, and the repeat gets the first answer', async () => {
    f = await freshService();
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    // The key is a parameter because it decides whether a call repeats an earlier change or makes
    // a new one.
    const mark = (booked: 'Y' | 'N', key: string) =>
      vendor.post('vendor/booked_date_mark', { ...V, day: '2099-06-20', booked, [REQUEST_KEY_FIELD]: key });
    const booked = await mark('Y', 'k-booked-12345678');
    expect(booked).toMatchObject({ status: 'success', booked_dates: ['2099-06-20'] });
    expect(await mark('N', 'k-freed-123456789')).toMatchObject({ status: 'success', booked_dates: [] });
    // The repeat gets the stored answer, which still lists the day although it has been freed
    // since. The table is therefore read below to learn the real state.
    expect(await mark('Y', 'k-booked-12345678')).toEqual(booked);
    const days = () => f!.s.db.all("SELECT day FROM booked_dates WHERE vendor_id = 1 AND day = '2099-06-20'");
    expect(await days()).toEqual([]);
    // Marking it again under a new key is a new change, as without keys.
    expect(await mark('Y', 'k-booked-again-123')).toMatchObject({ status: 'success', booked_dates: ['2099-06-20'] });
    expect(await days()).toHaveLength(1);
  });
});

describe('request keys', () => {
  // Found by its path, so this case has to stay in the table for the tests below.
  const post = CASES.find((c) => c.path === 'user/submit_post')!;
  const posts = async () => await count(post.rows);

  it('hold for a picture post sent as a multipart form', async () => {
    f = await freshService();
    const phone = await phoneFor(post);
    const before = await posts();
    // The key is the last part, after the picture and the text fields, so the hook must see the
    // fields of a multipart body as it sees those of a plain form. The same array is sent twice,
    // which keeps both uploads alike.
    const parts = [
      { name: 'post_file', bytes: jpegOf(800, 600), fileName: 'post_image.png' },
      { name: 'csrf_vendor_name', value: TOKEN },
      { name: 'user_agent', value: 'RE-RIZU' },
      ...Object.entries({ ...post.form, type_post: 'photo' }).map(([name, value]) => ({ name, value })),
      { name: REQUEST_KEY_FIELD, value: 'k-picture-12345678' },
    ];
    const first = await phone.upload(post.path, parts);
    expect(first['status']).toBe('success');
    expect(await phone.upload(post.path, parts)).toEqual(first);
    expect(await posts()).toBe(before + 1);
  });

  it('leave a submit without a key (an older client) carried out every time it arrives', async () => {
    f = await freshService();
    const phone = await phoneFor(post);
    const before = await posts();
    await phone.post(post.path, post.form);
    await phone.post(post.path, post.form);
    // Without a key the hook returns before it claims anything, so two identical forms make two
    // posts.
    expect(await posts()).toBe(before + 2);
  });

  it("are the member's own: another member's submit under the same key is carried out and answered for itself", async () => {
    f = await freshService();
    const couple = await phoneFor(post);
    const vendor = new Phone(f!.app);
    await vendor.signIn('vendor');
    // Both members have id 1 in their own table. The scopes are "user:1" and "vendor:1", so it is
    // the role that keeps the shared key apart.
    const key = { [REQUEST_KEY_FIELD]: 'k-shared-123456789' };
    await couple.post('message/send_message', { ...U, receiver_id: '1', message_content: 'From the couple', ...key });
    await vendor.post('message/send_message', {
      ...V,
      user_id: '1',
      receiver_id: '1',
      message_content: 'From the vendor',
      ...key,
    });
    // Counted by text, so a vendor message answered with the couple's stored answer would leave 1
    // here.
    expect(await count("SELECT COUNT(*) AS n FROM messages WHERE body IN ('From the couple', 'From the vendor')")).toBe(
      2,
    );
  });

  it('hold a repeat that arrives while the first is still running until it ends, and give it that answer', async () => {
    f = await freshService();
    const signup = CASES.find((c) => c.path === 'user/app_signup_submit')!;
    const phone = new Phone(f!.app);
    // Fetched before the two submits start, so both carry the same token. A registration's key
    // belongs to the token; with two tokens the submits would count as unrelated.
    await phone.fetchToken();
    const form = { ...signup.form, [REQUEST_KEY_FIELD]: 'k-at-once-12345678' };
    // The password hash takes a while: both arrive before the first is done.
    const [a, b] = await Promise.all([phone.post(signup.path, form), phone.post(signup.path, form)]);
    expect(a).toEqual({ status: 'success', message: 'Your registration is complete. Please sign in.' });
    // The later one waits on the promise of the first. If it went straight to the stored claim it
    // would find no answer there yet, and outside Postgres it would be told the request was
    // interrupted.
    expect(b).toEqual(a);
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = 'kemal@silverbells.test'")).toBe(1);
  });

  it('carry out a repeat that waited for a first one the service failed in (nothing of it was kept)', async () => {
    f = await freshService();
    const signup = CASES.find((c) => c.path === 'user/app_signup_submit')!;
    const phone = new Phone(f.app);
    await phone.fetchToken();
    const form = { ...signup.form, [REQUEST_KEY_FIELD]: 'k-fails-once-1234' };
    // Counts just the inserts into users, since the counter moves only after the text has matched.
    // The first one throws and later ones pass, so a single registration fails.
    let failures = 0;
    f.s.db.tracer = (sql) => {
      if (sql.includes('INSERT INTO users') && failures++ === 0) throw new Error('disk I/O error');
    };
    // Sent raw because the status code is needed: one of the two is meant to be a 500.
    const [a, b] = await Promise.all([phone.postRaw(signup.path, form), phone.postRaw(signup.path, form)]);
    f.s.db.tracer = undefined;
    // Sorted because either request may get in first. The failed one releases its claim, and the
    // waiting one then goes round the loop, claims the key itself and succeeds.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 500]);
    expect(JSON.parse((a.statusCode === 200 ? a : b).body)).toMatchObject({ status: 'success' });
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = 'kemal@silverbells.test'")).toBe(1);
    // And a third arrival gets that answer.
    expect((await phone.post(signup.path, form))['status']).toBe('success');
    // Still 1: the third arrival was served from the answer that the successful request left.
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = 'kemal@silverbells.test'")).toBe(1);
  });

  it("sign in again on a repeat of the vendor's registration, whose first answer carried the session", async () => {
    f = await freshService();
    const signup = CASES.find((c) => c.path === 'vendor/signup_submit')!;
    const first = new Phone(f!.app);
    await first.fetchToken();
    const form = { ...signup.form, [REQUEST_KEY_FIELD]: 'k-signup-12345678' };
    await first.post(signup.path, form);
    // The re-sent request comes from the same page, without the cookie the lost answer set.
    const again = new Phone(f!.app);
    // The token is what the key belongs to here, so it is copied; with a token of its own this
    // phone would be taken for a new submit.
    again.token = first.token;
    expect((await again.post(signup.path, form))['status']).toBe('success');
    // The stored answer holds just the body, so the session comes from the endpoint's onRepeat
    // step, which opens a new one for the vendor named in that answer.
    expect(again.hasSession).toBe(true);
    const id = (await f!.s.db.get<{ id: number }>("SELECT id FROM vendors WHERE email = 'kemal@silverbells.test'"))!.id;
    // Asking for the vendor's own record shows that the session belongs to the vendor just
    // registered, as an id of another member is refused.
    const detail = await again.post('vendor/get_vendor_info_detail', { vendor_id: String(id) });
    expect(detail['status']).toBe('success');
  });

  it('are kept for a day, then forgotten', async () => {
    f = await freshService();
    const phone = await phoneFor(post);
    const before = await posts();
    const form = { ...post.form, [REQUEST_KEY_FIELD]: 'k-old-1234567890ab' };
    await phone.post(post.path, form);
    // One minute short of the 24 hours, so the key must still hold.
    f!.clock.advance(REQUEST_KEY_TTL_MS - 60_000);
    // A signed-in member's key does not depend on the form token, so a new one leaves the repeat
    // recognisable.
    await phone.fetchToken();
    expect((await phone.post(post.path, form))['status']).toBe('success');
    expect(await posts()).toBe(before + 1);
    // Now 24 hours and one minute after the first submit. The row is older than the limit and is
    // pruned before the claim is tried, so the same form counts as new.
    f!.clock.advance(2 * 60_000);
    expect((await phone.post(post.path, form))['status']).toBe('success');
    expect(await posts()).toBe(before + 2);
  });

  it('survive a restart, and a claim the stopped service never answered is neither done again nor reported done', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'request-keys-'));
    try {
      // The database is a file so that the second service can open what the first one wrote.
      const dbFile = join(dir, 'db.sqlite');
      f = await freshService({ dbFile });
      let phone = await phoneFor(post);
      const form = { ...post.form, [REQUEST_KEY_FIELD]: 'k-restart-12345678' };
      const first = await phone.post(post.path, form);
      // Taken before the service closes: the key is scoped to the member, so the new phone must
      // come back in the same session to be recognised.
      const cookie = phone.sessionCookie;
      const token = phone.token;
      await f!.app.close();
      f = await freshService({ dbFile });
      phone = new Phone(f!.app);
      phone.useSessionCookie(cookie);
      phone.token = token;
      const before = await posts();
      // The new service has no requests in progress to wait for, so this answer can come only from
      // the stored row.
      expect(await phone.post(post.path, form)).toEqual(first);
      expect(await posts()).toBe(before);
      // A claim left without an answer, as a service stopped mid-request leaves it.
      await f!.s.db.run(
        "INSERT INTO request_keys (scope, path, key_digest, created_at) SELECT scope, path, 'x', created_at FROM request_keys",
      );
      // The insert above made copies under the digest 'x'; this clears the answer of the real key,
      // leaving a row that is claimed but unanswered.
      await f!.s.db.run("UPDATE request_keys SET answer = NULL WHERE key_digest <> 'x'");
      // The claim fails because the row exists, and the row has no answer to give back. Whether
      // the first write was kept cannot be known, so the sender is told to check.
      expect(await phone.post(post.path, form)).toEqual({ status: 'error', message: INTERRUPTED });
      expect(await posts()).toBe(before);
    } finally {
      // In a finally block, so the directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
