/*
 * Checks paging and count queries against one database that `beforeAll` fills with rows tied on a
 * single moment. Paged lists are read whole, then walked key by key and jumped into by offset, and
 * the ids must agree. Stored counts are compared with fresh counts of the rows after each change.
 * The describe blocks share `db` and leave their changes behind, so later cases meet what earlier
 * ones wrote. The two migration cases open their own in-memory database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteUserAccount } from '../domain/accounts.ts';
import { DEFAULT_DEMO } from '../settings.ts';
import { OLDEST_FIRST } from '../paging.ts';
import { freshService, listAt, Phone, TestClock, type Fresh } from '../testing.ts';
import { Database } from './database.ts';
import { TOP, type Key } from './keys.ts';
import { leadsOfUser, leadsOfVendor } from './leads.ts';
import { removeMemberTraces } from './members.ts';
import { boxPage, fileCopy, insertMessage, markRead, unreadCount } from './messages.ts';
import { applyMigrations, loadMigrations } from './migrate.ts';
import { clearNotices, insertNotice, markNoticesRead, noticeCount, noticePage, unreadNotices } from './notices.ts';
import { commentPage, postPage } from './posts.ts';
import { reviewsOf, reviewSummary, saveReview } from './reviews.ts';
import { seed } from './seeding.ts';
import {
  addToShortlist,
  countForVendor,
  finalize,
  removeEntry,
  usersOfVendor,
  vendorsOfUser,
  type ListStatus,
} from './shortlists.ts';
import { FIRST_BY_NAME, nameKeyOf, removeVendorListing, searchVendors } from './vendors.ts';

// Many entries of each list share one moment, so only the id orders them.
const T = '2026-02-01 12:00:00';
const OLDEST: Key = OLDEST_FIRST.top;
const VENDOR = { role: 'vendor', id: 1 } as const;
/**
 * Both members have id 1, so a query that matched the id without the role would mix the couple's
 * rows with the vendor's.
 */
const COUPLE = { role: 'user', id: 1 } as const;

let f: Fresh;
let db: Database;
let post = 0;

beforeAll(async () => {
  f = await freshService();
  db = f.s.db;
  for (let i = 0; i < 7; i++) {
    await db.run(
      "INSERT INTO posts (user_id, title, description, type_post, created_at) VALUES (1, 'Tie', '', 'suggestion', ?)",
      T,
    );
  }
  post = (
    await db.run(
      "INSERT INTO posts (user_id, title, description, type_post, created_at) VALUES (2, 'Talk', '', 'suggestion', ?)",
      T,
    )
  ).lastId;
  // Authors alternate, the vendor on even `i` and the couple on odd, so a page of comments spans
  // both roles while the id alone sets the order.
  for (let i = 0; i < 8; i++) {
    await db.run(
      "INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at) VALUES (?, ?, 1, 'Hi', ?)",
      post,
      i % 2 ? 'user' : 'vendor',
      T,
    );
  }
  for (let i = 0; i < 7; i++) {
    await db.run(
      "INSERT INTO notices (role, member_id, kind, title, message, created_at) VALUES ('vendor', 1, 'Message', 't', 'm', ?)",
      T,
    );
    const id = (
      await db.run(
        "INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at) VALUES ('user', 1, 'vendor', 1, 'b', ?)",
        T,
      )
    ).lastId;
    // Rounds 1, 3 and 5 trash the receiver's copy, which leaves four of the seven in the vendor's
    // inbox.
    if (i % 2) await db.run("UPDATE messages SET receiver_box = 'trash' WHERE id = ?", id);
    const sent = (
      await db.run(
        "INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at) VALUES ('vendor', 1, 'user', 1, 'b', ?)",
        T,
      )
    ).lastId;
    // Rounds 1, 2, 4 and 5 trash the sender's copy and leave three in the sent box. The vendor's
    // trash then gains three received and four sent messages, to be merged into one order. The
    // couple's inbox keeps all seven, since `receiver_box` is untouched here.
    if (i % 3) await db.run("UPDATE messages SET sender_box = 'trash' WHERE id = ?", sent);
    await db.run(
      "INSERT INTO reviews (vendor_id, user_id, rating, title, description, status, created_at) VALUES (1, ?, 4, 't', 'd', 'A', ?)",
      1 + (i % 5),
      T,
    );
    const quote = (
      await db.run(
        `INSERT INTO quote_requests (user_id, first_name, last_name, email, country_code, mobile, country_id, state_id, city_id, pincode,
         wedding_date, number_of_wedding_guests, your_budget, type_of_wedding_location, created_at)
       VALUES (1, 'A', 'B', 'a@b.test', '+91', '1', 1, 1, 1, '1', '2027-01-01', '1', '1', 'x', ?)`,
        T,
      )
    ).lastId;
    // The couple's lead list pages over `leads` and the vendor's over `lead_vendors`, so each
    // round writes a row to both with the same moment.
    const lead = (
      await db.run(
        "INSERT INTO leads (quote_id, user_id, category_id, description, created_at) VALUES (?, 1, 1, 'd', ?)",
        quote,
        T,
      )
    ).lastId;
    await db.run('INSERT INTO lead_vendors (lead_id, vendor_id, created_at) VALUES (?, 1, ?)', lead, T);
  }
  // Users 2 to 12 shortlist vendor 1, and couple 1 shortlists vendors 2 to 12: eleven entries in
  // each direction, enough for several pages of three.
  for (let user = 2; user <= 12; user++) await addToShortlist(db, user, 1, T);
  for (let vendor = 2; vendor <= 12; vendor++) await addToShortlist(db, 1, vendor, T);
  // Names equal but for letter case, and an empty one (not listed): the name order ties them by id.
  for (const name of ['alpha', 'Beta', 'ALPHA', '', 'Alpha', 'beta', 'gamma', 'Alpha']) {
    // The names repeat, so the address takes a random part, not the name, to differ from row to
    // row.
    await db.run(
      "INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, created_at) VALUES (5, ?, 'F', 'L', ?, '', ?)",
      name,
      `tie-${Math.random()}@vendors.test`,
      T,
    );
  }
});
afterAll(() => f.app.close());

type Fetch = (after: Key, limit: number, offset: number) => Promise<{ id: number }[]>;
/**
 * Pairs a newest-first query with its start and its way of making a key from a row. `TOP` must be
 * passed as this very object: `skipTo` recognises a start by identity, so an equal copy would take
 * the ordinary range query instead of the shortcut.
 */
const newest = <R extends { id: number; created_at: string }>(
  fetch: (after: Key, limit: number, offset: number) => Promise<R[]>,
) => ({
  fetch,
  top: TOP,
  // `leadsOfVendor` sorts on `lv.created_at` but returns the lead's own `created_at`. The key
  // still lands on the right entry because both rows are written with the same moment, here and in
  // `insertQuoteRequest`.
  key: (r: R) => ({ at: r.created_at, id: r.id }),
});

describe('every paged list', () => {
  // The table is built while tests are collected, before `beforeAll` has run, so `db` and `post`
  // may only be read inside the closures. `key` takes `never` so that functions over different row
  // types fit one array; the test casts its rows to match.
  const lists: [string, () => { fetch: Fetch; top: Key; key: (r: never) => Key }][] = [
    ['the feed', () => newest(async (a, l, o) => await postPage(db, a, l, o))],
    [
      'comments, oldest first',
      () => ({ ...newest(async (a, l, o) => await commentPage(db, post, a, l, o)), top: OLDEST }),
    ],
    ['notices', () => newest(async (a, l, o) => await noticePage(db, VENDOR, Number.MAX_SAFE_INTEGER, a, l, o))],
    ['an inbox', () => newest(async (a, l, o) => await boxPage(db, VENDOR, 'inbox', a, l, o))],
    ['a sent box', () => newest(async (a, l, o) => await boxPage(db, VENDOR, 'sent', a, l, o))],
    ['a trash of both sides', () => newest(async (a, l, o) => await boxPage(db, VENDOR, 'trash', a, l, o))],
    ["the other side's inbox", () => newest(async (a, l, o) => await boxPage(db, COUPLE, 'inbox', a, l, o))],
    ["a vendor's reviews", () => newest(async (a, l, o) => await reviewsOf(db, 1, a, l, o))],
    ["a vendor's leads", () => newest(async (a, l, o) => await leadsOfVendor(db, 1, a, l, o))],
    ["a couple's leads", () => newest(async (a, l, o) => await leadsOfUser(db, 1, a, l, o))],
    ['who shortlisted a vendor', () => newest(async (a, l, o) => await usersOfVendor(db, 1, 'shortlisted', a, l, o))],
    ["a couple's shortlist", () => newest(async (a, l, o) => await vendorsOfUser(db, 1, 'shortlisted', a, l, o))],
    [
      'a search, by name letter case aside',
      () => ({
        // For a search, `at` in the key is the company name and not a time, so this list brings
        // its own start and key function.
        fetch: async (a: Key, l: number, o: number) => await searchVendors(db, { kind: 'place', category: 5 }, a, l, o),
        top: FIRST_BY_NAME,
        key: nameKeyOf,
      }),
    ],
  ];

  it.each(lists)('%s: pages walked in order and pages jumped to are the list in its one order', async (_name, make) => {
    const { fetch, top, key } = make();
    const whole = (await fetch(top, 1000, 0)).map((r) => r.id);
    // Six entries make two full pages of three, so the walk must continue from a key and the skip
    // further down still has entries to find.
    expect(whole.length).toBeGreaterThanOrEqual(6);
    const walked: number[] = [];
    // Ends on the first empty page, not on a short one: seven entries come as 3, 3, 1 and none. A
    // repeated or lost tie shows up as a difference from `whole`.
    for (let after = top; ;) {
      const page = await fetch(after, 3, 0);
      walked.push(...page.map((r) => r.id));
      const last = page.at(-1);
      if (!last) break;
      after = key(last as never);
    }
    expect(walked).toEqual(whole);
    // Runs past the end to cover both ways a list can run out. In the lead lists, with seven
    // entries, offset 7 finds the seventh entry's key and an empty page after it, while offset 8
    // makes `skipTo` find no key and the function returns an empty list.
    for (let offset = 0; offset <= whole.length + 1; offset++) {
      expect((await fetch(top, 3, offset)).map((r) => r.id)).toEqual(whole.slice(offset, offset + 3));
    }
    // A skip continues from a place too: a client's later page jumped ahead from its last entry.
    const second = (await fetch(top, 2, 0)).at(-1);
    // From index 1, skipping two passes indexes 2 and 3, so the page holds 4 to 6. This key is no
    // list start, so `skipTo` keeps the range condition in its query.
    if (second) expect((await fetch(key(second as never), 3, 2)).map((r) => r.id)).toEqual(whole.slice(4, 7));
  });

  it("notices that came after a client's page 1 stay out of its later pages, jumped to or not", async () => {
    const other = { role: 'vendor', id: 2 } as const;
    const add = (at: string) =>
      db.run(
        "INSERT INTO notices (role, member_id, kind, title, message, created_at) VALUES ('vendor', 2, 'Message', 't', 'm', ?)",
        at,
      );
    for (let i = 0; i < 7; i++) await add(T);
    // The highest id at the time of page 1 is the ceiling handed to the later page reads.
    const newest = (await db.get<{ n: number }>(
      "SELECT MAX(id) AS n FROM notices WHERE role = 'vendor' AND member_id = 2",
    ))!.n;
    const shown = (await noticePage(db, other, newest, TOP, 1000, 0)).map((r) => r.id);
    // One at the same moment as the others, one later: both would sort among or before them.
    await add(T);
    // The first addition ties on the moment with a higher id and the second is later, so without
    // the ceiling both would come at the front and shift every offset by two.
    await add('2026-03-01 09:00:00');
    // Shows that both additions really are in the list once the ceiling is lifted; otherwise the
    // loop below would prove nothing.
    expect((await noticePage(db, other, Number.MAX_SAFE_INTEGER, TOP, 1000, 0)).length).toBe(shown.length + 2);
    // The ceiling has to hold for the skip as well as for the page: a skip that counted the two
    // new notices would start the page too early.
    for (let offset = 0; offset <= shown.length + 1; offset++) {
      expect((await noticePage(db, other, newest, TOP, 3, offset)).map((r) => r.id)).toEqual(
        shown.slice(offset, offset + 3),
      );
    }
  });

  it('a search, in name order letter case aside, holds every tie once', async () => {
    const names = (await searchVendors(db, { kind: 'place', category: 5 }, FIRST_BY_NAME, 100, 0)).map(
      (r) => r.company_name,
    );
    // The empty alternative in the pattern lets an unnamed vendor through the filter, so listing
    // one would fail here. Within a tie the order is that of insertion, hence 'alpha', 'ALPHA',
    // then the two 'Alpha'.
    expect(names.filter((n) => /^(alpha|beta|gamma|)$/i.test(n))).toEqual([
      'alpha',
      'ALPHA',
      'Alpha',
      'Alpha',
      'Beta',
      'beta',
      'gamma',
    ]);
  });
});

describe('search pages', () => {
  const form = { vendor_category: '6', search_type: 'search_all' };
  const names = (answer: Record<string, unknown>) =>
    listAt(answer, 'vendor_list').map((v) => String(v['company_name']));

  it('continue from the last result a signed-in client saw; without a session, by position', async () => {
    for (let i = 1; i <= 15; i++) {
      // Padding to two digits makes name order equal number order; unpadded, 'Paged 10' would come
      // before 'Paged 2'.
      await db.run(
        "INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, created_at) VALUES (6, ?, 'F', 'L', ?, '', ?)",
        `Paged ${String(i).padStart(2, '0')}`,
        `paged-${i}@vendors.test`,
        T,
      );
    }
    const couple = new Phone(f.app);
    await couple.signIn('user');
    const stranger = new Phone(f.app);
    const first = names(await couple.post('vendors/result/1', form));
    expect(names(await stranger.post('vendors/result/1', form))).toEqual(first);
    const tenth = first.at(-1);
    // A vendor listed before the client's place between its pages shifts nothing for it.
    await db.run(
      "INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, created_at) VALUES (6, 'Paged 00', 'F', 'L', 'paged-0@vendors.test', '', ?)",
      T,
    );
    // 'Paged 00' sorts before the couple's place, so it appears on neither of its pages: the two
    // together hold the original 15, not 16, and none is repeated.
    const second = names(await couple.post('vendors/result/2', form));
    expect(second[0]).not.toBe(tenth);
    expect([...first, ...second].filter((n) => n.startsWith('Paged'))).toHaveLength(15);
    // The stranger's page 2 is counted from the top of a list that grew by one, so it opens with
    // the entry that closed page 1.
    expect(names(await stranger.post('vendors/result/2', form))[0]).toBe(tenth);
  });
});

describe("a vendor's list counts", () => {
  // The reference count, taken from the rows: entries of couples marked deleted are left out, and
  // a vendor without entries gives 0.
  const counted = async (vendor: number, status: ListStatus) =>
    (
      await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM shortlists s JOIN users u ON u.id = s.user_id
       WHERE s.vendor_id = ? AND s.status = ? AND u.is_deleted = 'N'`,
        vendor,
        status,
      )
    )?.n ?? 0;
  const expectKept = async () => {
    const vendors = (await db.all<{ id: number }>('SELECT id FROM vendors')).map((v) => v.id);
    for (const id of vendors) {
      for (const status of ['shortlisted', 'finalized'] as const) {
        // The id and status sit in both arrays so that a failure names the vendor and list that
        // went wrong.
        expect([id, status, await countForVendor(db, id, status)]).toEqual([id, status, await counted(id, status)]);
      }
    }
  };
  const entry = async (user: number, vendor: number) =>
    (await db.get<{ id: number }>('SELECT id FROM shortlists WHERE user_id = ? AND vendor_id = ?', user, vendor))?.id ??
    0;

  // The cases build on each other: couple 4's entry is added, added again, finalized, then removed
  // as 'finalized'. Couple 6 gains an entry while deleted, which may count only after the restore.
  // The plain UPDATE statements bypass the shortlist functions, so counts maintained only inside
  // those would drift here.
  it.each<[string, () => Promise<unknown>]>([
    ['a couple shortlists', async () => await addToShortlist(db, 4, 2, T)],
    ['a couple shortlists again', async () => await addToShortlist(db, 4, 2, T)],
    ['a couple finalizes', async () => await finalize(db, await entry(4, 2), T)],
    ['a couple removes an entry', async () => await removeEntry(db, await entry(4, 2), 'finalized')],
    [
      'an entry moves to another vendor',
      async () => await db.run('UPDATE shortlists SET vendor_id = 3 WHERE id = ?', await entry(5, 1)),
    ],
    ['a couple is marked deleted', async () => await db.run("UPDATE users SET is_deleted = 'Y' WHERE id = 6")],
    ['a deleted couple gains an entry', async () => await addToShortlist(db, 6, 4, T)],
    ['a deleted couple is restored', async () => await db.run("UPDATE users SET is_deleted = 'N' WHERE id = 6")],
    ['an account is deleted', async () => await deleteUserAccount(db, { role: 'user', id: 7 })],
    ['a listing is removed', async () => await removeVendorListing(db, 1)],
  ])('stay the counted ones when %s', async (_what, change) => {
    await change();
    await expectKept();
  });

  it('are counted from the entries a database held before they were kept', async () => {
    const old = new Database(':memory:');
    const all = await loadMigrations();
    // Stops before version 60, so the shortlist rows exist before the migrations that follow have
    // to count them.
    await applyMigrations(
      old,
      all.filter((m) => m.version < 60),
    );
    await seed(old, new TestClock().now, DEFAULT_DEMO);
    // Gives the migration a deleted couple, whose entries must stay out of the first counts too.
    await old.run("UPDATE users SET is_deleted = 'Y' WHERE id = 2");
    const before = await old.all(
      "SELECT vendor_id, status, COUNT(*) AS n FROM shortlists s JOIN users u ON u.id = s.user_id WHERE u.is_deleted = 'N' GROUP BY vendor_id, status ORDER BY vendor_id, status",
    );
    // Guards against comparing two empty or nearly empty results.
    expect(before.length).toBeGreaterThan(1);
    await applyMigrations(old, all);
    // Grouping yields no row for a list without entries, while the counts table may hold a zero,
    // so zeros are filtered out before comparing.
    expect(
      await old.all('SELECT vendor_id, status, n FROM vendor_list_counts WHERE n > 0 ORDER BY vendor_id, status'),
    ).toEqual(before);
    await old.close();
  });
});

describe('the figures beside every page', () => {
  // Besides the two main members, user 3 is the one whose traces get removed and vendor 2 the one
  // user 9 reviews.
  const members = [VENDOR, COUPLE, { role: 'user', id: 3 } as const, { role: 'vendor', id: 2 } as const];
  // The figures as the app's own functions give them. The largest safe integer as ceiling lets
  // every notice count.
  const figures = () =>
    Promise.all(
      members.map(async (m) => ({
        notices: await noticeCount(db, m, Number.MAX_SAFE_INTEGER),
        unreadNotices: await unreadNotices(db, m),
        unreadMessages: await unreadCount(db, m),
        ...(m.role === 'vendor' ? { reviews: await reviewSummary(db, m.id) } : {}),
      })),
    );
  // The same figures worked out from the rows, in the same shape: `reviews` is present for vendors
  // only, and a vendor with no shown review has average 0, since AVG over no rows is null.
  const counted = () =>
    Promise.all(
      members.map(async (m) => {
        const one = async (sql: string, ...params: (string | number)[]) =>
          (await db.get<{ n: number | null }>(sql, ...params))?.n ?? 0;
        const reviews = await db.get<{ average: number | null; count: number }>(
          "SELECT AVG(rating) AS average, COUNT(*) AS count FROM reviews WHERE vendor_id = ? AND status = 'A'",
          m.id,
        );
        return {
          notices: await one('SELECT COUNT(*) AS n FROM notices WHERE role = ? AND member_id = ?', m.role, m.id),
          unreadNotices: await one(
            "SELECT COUNT(*) AS n FROM notices WHERE role = ? AND member_id = ? AND read_at = ''",
            m.role,
            m.id,
          ),
          unreadMessages: await one(
            "SELECT COUNT(*) AS n FROM messages WHERE receiver_role = ? AND receiver_id = ? AND receiver_box = 'inbox' AND read_at = ''",
            m.role,
            m.id,
          ),
          ...(m.role === 'vendor' ? { reviews: { average: reviews?.average ?? 0, count: reviews?.count ?? 0 } } : {}),
        };
      }),
    );
  const newestMessage = async () => (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM messages'))?.id ?? 0;
  const notice = { kind: 'Message', postId: '', title: 't', message: 'm' } as const;

  // Order matters here too: user 9's rating of 2 is saved before the 5, and the review is taken
  // down before it is shown again.
  it.each<[string, () => Promise<unknown>]>([
    ['a notice comes', async () => await insertNotice(db, VENDOR, notice, T)],
    ['notices are read', async () => await markNoticesRead(db, VENDOR, 'Message', T)],
    ['notices are cleared', async () => await clearNotices(db, VENDOR)],
    ['a message comes', async () => await insertMessage(db, COUPLE, VENDOR, 'Hello', T)],
    ['a message goes to the trash', async () => await fileCopy(db, await newestMessage(), 'receiver_box', 'trash')],
    [
      'a message comes back to the inbox',
      async () => await db.run("UPDATE messages SET receiver_box = 'inbox' WHERE id = ?", await newestMessage()),
    ],
    [
      'a message goes to another member',
      async () => await db.run('UPDATE messages SET receiver_id = 2 WHERE id = ?', await newestMessage()),
    ],
    ['messages are read', async () => await markRead(db, COUPLE, VENDOR, T)],
    [
      'both sides remove a message',
      async () => {
        // No message is sent between the two calls, so both concern the same one: first the
        // vendor's copy as sender, then the couple's as receiver.
        await fileCopy(db, await newestMessage(), 'sender_box', 'gone');
        await fileCopy(db, await newestMessage(), 'receiver_box', 'gone');
      },
    ],
    [
      'a review comes',
      async () => await saveReview(db, { vendorId: 2, userId: 9, rating: 2, title: 't', description: 'd' }, T),
    ],
    [
      'a review is written again',
      async () => await saveReview(db, { vendorId: 2, userId: 9, rating: 5, title: 't', description: 'd' }, T),
    ],
    [
      'a review is taken down',
      async () => await db.run("UPDATE reviews SET status = 'I' WHERE vendor_id = 1 AND user_id = 2"),
    ],
    [
      'a review is shown again',
      async () => await db.run("UPDATE reviews SET status = 'A' WHERE vendor_id = 1 AND user_id = 2"),
    ],
    ["a member's traces are removed", () => removeMemberTraces(db, { role: 'user', id: 3 })],
  ])('are the counted ones when %s', async (_what, change) => {
    // Each case begins with a fresh notice and message for the couple. `newestMessage()` inside a
    // change therefore finds this 'Hi' from the vendor, not a message left by an earlier case.
    await insertNotice(db, COUPLE, notice, T);
    await insertMessage(db, VENDOR, COUPLE, 'Hi', T);
    await change();
    expect(await figures()).toEqual(await counted());
  });

  it('are counted from the rows a database held before they were kept', async () => {
    const old = new Database(':memory:');
    const all = await loadMigrations();
    await applyMigrations(
      old,
      all.filter((m) => m.version < 61),
    );
    await seed(old, new TestClock().now, DEFAULT_DEMO);
    // Mixes read with unread notices, and shown with hidden reviews, so that totals and partial
    // counts differ and cannot stand in for each other.
    await old.run("UPDATE notices SET read_at = '2026-01-01 00:00:00' WHERE id % 2 = 0");
    await old.run("UPDATE reviews SET status = 'I' WHERE id % 3 = 0");
    const was = async (sql: string) => await old.all(sql);
    // A comparison is 0 or 1 in SQLite, so its SUM counts the rows where it holds.
    const notices = await was(
      "SELECT role, member_id, COUNT(*) AS total, SUM(read_at = '') AS unread FROM notices GROUP BY 1, 2 ORDER BY 1, 2",
    );
    // Grouped over all reviews, so a vendor whose reviews are all hidden still gives a row with 0
    // shown and 0 stars.
    const reviews = await was(
      "SELECT vendor_id, SUM(status = 'A') AS shown, SUM(CASE WHEN status = 'A' THEN rating ELSE 0 END) AS stars FROM reviews GROUP BY 1 ORDER BY 1",
    );
    const inbox = await was(
      "SELECT receiver_role, receiver_id, SUM(receiver_box = 'inbox' AND read_at = '') AS unread FROM messages GROUP BY 1, 2 ORDER BY 1, 2",
    );
    expect([notices.length, reviews.length, inbox.length].every((n) => n > 1)).toBe(true);
    await applyMigrations(old, all);
    // Unlike the shortlist counts above, zeros are compared as well: each member or vendor with
    // any row needs a counts row, even with nothing unread or shown.
    expect(await was('SELECT role, member_id, total, unread FROM notice_counts ORDER BY 1, 2')).toEqual(notices);
    expect(await was('SELECT vendor_id, shown, stars FROM review_counts ORDER BY 1')).toEqual(reviews);
    expect(await was('SELECT receiver_role, receiver_id, unread FROM inbox_counts ORDER BY 1, 2')).toEqual(inbox);
    await old.close();
  });
});
