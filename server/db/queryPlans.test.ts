/*
 * Checks how SQLite would run the service's statements. The setup drives a fresh service through
 * its routes while a tracer collects each distinct statement that names a growing table, and the
 * tests then explain those statements and reject costly plans. The tests share what the setup
 * gathered, so a route that is not called there is not checked. Two of the tests also require
 * certain statements to be present, so that an empty or shrunken collection cannot pass unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshService, Phone, type Fresh } from '../testing.ts';
import type { Named, Params } from './database.ts';

// The tables that grow with use: every statement the routes run on them must be an index range,
// never a scan of the table nor a sort into a temporary tree.
const GROWING =
  /\b(messages|notices|form_tokens|sessions|reset_tokens|reviews|shortlists|leads|lead_vendors|quote_requests|payments|payment_sessions|request_keys|vendors|users|posts|post_comments|vendor_list_counts)\b/;

// A search of every listed vendor is the name index itself, walked in order until a page is full.
const WHOLE_INDEX = /^SCAN v USING INDEX vendors_listed_by_name$/;

let f: Fresh;
/**
 * Keyed by the SQL text, with the parameters of its first run, which are needed to bind it again
 * for the explanation.
 */
const seen = new Map<string, Params | Named>();

beforeAll(async () => {
  f = await freshService();
  const vendor = new Phone(f.app);
  const couple = new Phone(f.app);
  // Set once the service is up and before the first sign-in, so the statements of signing in are
  // collected as well.
  f.s.db.tracer = (sql, params) => {
    if (GROWING.test(sql) && !seen.has(sql)) seen.set(sql, params);
  };
  await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
  await couple.signIn('user', undefined, undefined, 'couple-phone');
  // Both members have id 1; user_login is what tells the vendor from the couple.
  const V = { user_id: '1', user_login: 'vendor' };
  const U = { user_id: '1', user_login: 'user' };
  await couple.fetchToken();
  await couple.post('message/send_message', { ...U, message_content: 'Hello', receiver_id: '1' });
  // The same keyed message is sent twice, so that both the first use of a request key and its
  // repetition are run.
  const keyed = { ...U, message_content: 'Once', receiver_id: '1', request_key: 'k-plans-1234567890' };
  await couple.post('message/send_message', keyed);
  await couple.post('message/send_message', keyed);
  for (const kind of ['inbox', 'sent', 'trash']) {
    await couple.post(`message/message_list/${kind}/1`, U);
    await couple.post(`message/message_list/${kind}/2`, U);
  }
  // Goes from page 2 straight to page 5, so the mailbox has to skip rows instead of continuing
  // from the page before.
  await couple.post('message/message_list/inbox/5', U);
  // Fetches the inbox afresh to learn the id of a message that the two deletions can name.
  const inbox = (await couple.post('message/message_list/inbox/1', U))['message_data'] as {
    comment_data: { id: string }[];
  };
  const id = inbox.comment_data[0]?.id ?? '';
  // The order matters: the message is deleted from the inbox first, and the next request deletes
  // the same id from the trash. The first test expects a statement with `receiver_box = 'gone'`
  // among those collected.
  await couple.post('message/message_list/inbox', { ...U, delet_message: 'delet_message', selected_val: id });
  await couple.post('message/message_list/trash', { ...U, delet_message: 'delet_message', selected_val: id });
  await couple.post('message/detail_app/1', U);
  await vendor.post('message/detail_app/2', V);
  await vendor.post('message/notification_list/1', V);
  await vendor.post('message/notification_list/2', V);
  await vendor.post('message/notification_list', { ...V, delet_notification: 'delet_notification' });
  await vendor.post('vendor/check_forgot_password', { forgot_email: 'vendor@example.com' });
  await vendor.post('vendor/my_reviews_pag/1', { vendor_id: '1', user_login: 'vendor' });
  await vendor.post('vendor/my_reviews_pag/2', { vendor_id: '1', user_login: 'vendor' });
  await vendor.post('vendor/my_reviews_pag/4', { vendor_id: '1', user_login: 'vendor' });
  await couple.post('vendors/result/1', { vendor_category: '1', search_type: 'search_all' });
  await couple.post('vendors/detail/1', U);
  await couple.post('vendors/review/1/1', {});
  await couple.post('vendors/review/1/2', {});
  await couple.post('vendors/review/1/9', {});
  await couple.post('vendors/submit_review_vendor', {
    ...U,
    submit_review: 'submit_review',
    rating: '5',
    title: 'Lovely',
    review_content: 'Thank you',
    vendor_id: '1',
  });
  const VL = { vendor_id: '1', user_login: 'vendor' };
  // The couple's own number also travels in the field vendor_id here, with user_login saying whose
  // number it is.
  const UL = { vendor_id: '1', user_login: 'user' };
  for (const page of ['1', '2']) {
    await couple.post(`user/shortlists_pag/${page}`, { user_id: '1' });
    await couple.post(`user/finalized_pag/${page}`, { user_id: '1' });
    await vendor.post(`my-lead/my_lead_pag/${page}`, VL);
    await couple.post(`my-lead/my_lead_pag/${page}`, UL);
    for (const type_list of ['shortlisted', 'finalized']) {
      await vendor.post(`vendor/get_listing_shortlist_finalized/${page}`, { ...VL, type_list });
    }
  }
  await vendor.post('my-lead/my_lead_detail/2', VL);
  // Every paged list on page 1, continued, and jumped to a later page (the skip by its index).
  const searches: Record<string, string>[] = [
    { vendor_category: '1', search_type: 'search_all' },
    { city: '1', search_type: 'search_all' },
    { vendor_category: '1', country: '1', state: '1', city: '1', search_type: 'search_all' },
    { search_type: 'search_all' },
    { search_type: 'search_pincode', pincode: '400001' },
    { vendor_category: '1', search_type: 'search_all', filter_name: 'a', filter_rating: '3', filter_city: '1' },
  ];
  // This phone never signs in and never asks for page 1, so its request for page 2 comes without
  // an earlier page to continue from.
  const stranger = new Phone(f.app);
  for (const form of searches) {
    for (const page of ['1', '2', '4']) await couple.post(`vendors/result/${page}`, form);
    await stranger.post('vendors/result/2', form);
  }
  // Picks the post with the most comments, the lowest id on a tie, to give the later comment pages
  // the best chance of having rows. Post 1 stands in when there are no comments.
  const talked = f.s.db.raw
    .prepare('SELECT post_id AS id FROM post_comments GROUP BY post_id ORDER BY COUNT(*) DESC, post_id LIMIT 1')
    .get() as { id: number } | undefined;
  for (const page of ['1', '2', '4']) {
    await couple.post(`user/post_listing/${page}`, U);
    await couple.post(`user/post_comment_listing/${page}`, { ...U, post_id: String(talked?.id ?? 1) });
  }
  for (const page of ['1', '2', '3']) {
    await couple.post(`my-lead/my_lead_pag/${page}`, UL);
    // Turns the pages 1, 2, 3 into 1, 4, 3: a first page, a jump ahead and a step back. The
    // couple's own leads above are read in plain order.
    await vendor.post(`my-lead/my_lead_pag/${page === '2' ? '4' : page}`, VL);
    await couple.post(`user/shortlists_pag/${page === '2' ? '4' : page}`, { user_id: '1' });
    await vendor.post(`vendor/get_listing_shortlist_finalized/${page === '2' ? '4' : page}`, {
      ...VL,
      type_list: 'shortlisted',
    });
    await vendor.post(`message/notification_list/${page === '2' ? '5' : page}`, V);
    await vendor.post(`message/message_list/trash/${page === '2' ? '5' : page}`, V);
  }
  await vendor.post('my-lead/check-contact-limit', { ...VL, lead_id: '4' });
  // The account's own statements: a password change, a payment, and a deleted couple.
  const start = await vendor.page('/wedding-vendors/vendor/upgrade_plan_app/2/1');
  // The payment page carries a value in its form, which has to be sent back to complete the
  // payment; it is taken from the HTML just received.
  const secret = /name="payment" value="([^"]+)"/.exec(start.body)?.[1] ?? '';
  await vendor.page('/wedding-vendors/vendor/upgrade_plan_app/pay', { payment: secret });
  await vendor.post('vendor/get_vendor_info_detail', { vendor_id: '1' });
  await vendor.post('vendor/change_password', {
    vendor_id: '1',
    c_password: 'vendor123',
    npassword: 'vendor456',
    ncpassword: 'vendor456',
  });
  // Stays the last request, after everything else done as this couple, because it deletes their
  // account.
  await couple.post('user/deactivate_delete', { user_id: '1', update_status: 'delete' });
  // Stops collecting, so the tests loop over a fixed set of statements.
  f.s.db.tracer = undefined;
});
afterAll(() => f.app.close());

/**
 * EXPLAIN QUERY PLAN describes a statement without running it, so the collected inserts and
 * updates change nothing here. Positional values are spread into separate arguments, while named
 * ones go in as one object.
 */
function plan(sql: string, params: Params | Named): string[] {
  const statement = f.s.db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const rows = (Array.isArray(params) ? statement.all(...params) : statement.all(params)) as { detail: string }[];
  return rows.map((r) => r.detail);
}

describe('query plans', () => {
  it('cover the mailbox, conversation, notice and token statements', () => {
    // Guards the next test, which would pass with nothing to check if a route stopped running its
    // statement. The fragments are compared literally, so rewording the SQL, even its spacing,
    // means changing them here too.
    const all = [...seen.keys()].join('\n');
    for (const expected of [
      'receiver_box',
      'sender_box',
      'UNION ALL',
      'FROM notices',
      'form_tokens',
      'sessions',
      'reset_tokens',
      'FROM reviews',
      'FROM lead_vendors',
      'l.user_id = :user',
      's.user_id = :user',
      's.vendor_id = :vendor',
      'INSERT INTO payments',
      'UPDATE payment_sessions',
      "receiver_box = 'gone'",
      'FROM vendor_list_counts',
      'FROM cities ci WHERE EXISTS',
      'v.city_id = :city',
      'v.pin_code = :pincode',
      'LIKE :name',
      'FROM posts p',
      'FROM post_comments c',
      'FROM leads l CROSS JOIN lead_vendors',
    ]) {
      expect(all).toContain(expected);
    }
  });

  it('read growing tables only through index ranges, without a temporary sort', () => {
    const bad: string[] = [];
    for (const [sql, params] of seen) {
      const lines = plan(sql, params);
      // A temporary tree counts as wrong whether it serves ORDER BY, GROUP BY or DISTINCT, and
      // whichever table it is for. The one walk over a whole index that is allowed must match its
      // plan line exactly.
      const wrong = lines.filter(
        (l) => /TEMP B-TREE/.test(l) || (/^SCAN\b/.test(l) && GROWING.test(l) && !WHOLE_INDEX.test(l)),
      );
      // Failures are gathered rather than thrown one by one, so a single run shows each bad
      // statement on one line with its full plan below.
      if (wrong.length > 0) bad.push(`${sql.replace(/\s+/g, ' ')}\n  -> ${lines.join(' | ')}`);
    }
    expect(bad).toEqual([]);
  });

  it('skip to a jumped-to page by the keys of an index alone, every list', () => {
    // The skip statements are recognised by this exact text, so a list that names its parameter
    // differently would drop out of the check.
    const skips = [...seen].filter(([sql]) => sql.includes('OFFSET :skip'));
    // Takes the word after the first FROM as the list's table: `FROM posts p` gives posts.
    const lists = skips.map(([sql]) => /\bFROM (\w+)/.exec(sql)?.[1]);
    for (const table of [
      'vendors',
      'posts',
      'post_comments',
      'leads',
      'lead_vendors',
      'shortlists',
      'notices',
      'messages',
      'reviews',
    ]) {
      expect(lists).toContain(table);
    }
    const bad: string[] = [];
    for (const [sql, params] of skips) {
      // The list's own table is read from its index; only a search's partial index (listed vendors),
      // a couple's account (by its id, for the deleted ones) and a vendor's kept review figures (for
      // the rating filter) are looked up beside it.
      const lines = plan(sql, params).filter(
        (l) => !/^(SEARCH [ur] USING INTEGER PRIMARY KEY|MERGE|LEFT|RIGHT|COMPOUND|CORRELATED)/.test(l),
      );
      // A covering index holds every column the statement needs, so SQLite never visits the table
      // rows, which is what keeps passing over many entries cheap. A line with plain USING INDEX
      // fails unless it is one of the listed vendors' indexes.
      const wrong = lines.filter((l) => !/USING COVERING INDEX|USING INDEX vendors_listed_/.test(l));
      if (wrong.length > 0) bad.push(`${sql.replace(/\s+/g, ' ')}\n  -> ${lines.join(' | ')}`);
    }
    expect(bad).toEqual([]);
  });
});
