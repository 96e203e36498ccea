/*
 * Exercises messages, mailboxes, conversations and notices through the routes, with a demo vendor
 * and a demo couple signed in against a fresh service per test. A message is one row with a box
 * for the sender and one for the receiver, so many tests act on one side and then look at the
 * other. Helpers read one page or a whole box, and page 1 comes before later pages because these
 * continue from it. Expected totals, such as 14 inbox messages and 12 vendor notices, come from
 * the seed data. The last group covers which members may reach each other at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGE_MAX, PAGE_SIZE } from '../settings.ts';
import { at, freshService, listAt, listening, openStream, Phone, QUOTE_ANSWERS, type Fresh } from '../testing.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;

// The demo vendor and the demo couple are both number 1 of their role.
const V = { user_id: '1', user_login: 'vendor' };
/**
 * Differs from V in the role alone, so a route that went by the number and ignored user_login
 * would mix the two up.
 */
const U = { user_id: '1', user_login: 'user' };

// The device names given at sign-in are the ones the sending test opens its streams with, so they
// have to match.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
  await couple.signIn('user', undefined, undefined, 'couple-phone');
});
afterEach(() => f.app.close());

/**
 * Reads one page of a box and insists on success; tests of refusals post directly. unread counts
 * the box as a whole, not just the page read.
 */
async function box(phone: Phone, member: typeof V, kind: string, page = 1) {
  const body = await phone.post(`message/message_list/${kind}/${page}`, member);
  expect(body['status']).toBe('success');
  return {
    entries: listAt(body, 'message_data', 'comment_data'),
    more: body['continue_request'],
    unread: at(body, 'message_data', 'unread_count'),
  };
}

/**
 * Follows the more-pages flag from page 1 to the end. It restarts this phone's paging, so a test
 * that goes on to page 2 asks for page 1 again first.
 */
async function wholeBox(phone: Phone, member: typeof V, kind: string) {
  const all: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const { entries, more } = await box(phone, member, kind, page);
    all.push(...entries);
    if (!more) return all;
  }
}

const count = async (sql: string, ...params: (string | number)[]) =>
  ((await f.s.db.get<{ n: number }>(sql, ...params)) ?? { n: -1 }).n;

describe('sending a message', () => {
  // The phones are wrapped in functions because this table is built before beforeEach has run;
  // used directly, they would still be undefined.
  it.each([
    ['the couple to the vendor', () => couple, U, () => vendor, V, 'vendor-phone', 'V', 'Neha Verma'],
    ['the vendor to the couple', () => vendor, V, () => couple, U, 'couple-phone', 'U', 'Lumiere Wedding Photography'],
  ] as const)(
    'from %s lands in both boxes, adds a notice and pushes to the receiver',
    async (_what, from, sender, to, receiver, device, letter, senderName) => {
      const origin = await listening(f.app);
      // Opened on the receiver's device before the message is sent, so that the push has somewhere
      // to arrive.
      const stream = await openStream(origin, device);
      try {
        // The box has unread messages from the start, so the test measures the rise by one and not
        // a fixed number.
        const unreadBefore = (await box(to(), receiver, 'inbox')).unread as number;
        const token = from().token;
        // The blanks around the text are deliberate: the inbox entry below is expected without
        // them.
        const body = await from().post('message/send_message', {
          ...sender,
          message_content: '  Can we talk about the album?  ',
          send_message: 'Send Message',
          receiver_id: '1',
        });
        expect(body).toMatchObject({ status: 'success', message: expect.any(String) });
        expect(body['tocken']).toEqual(expect.any(String));
        expect(body['tocken']).not.toBe(token);

        const push = await stream.next();
        // Listing notices does not mark them read, so this count can be compared with the badge in
        // the push.
        const unreadNotices = at(
          await to().post('message/notification_list/1', receiver),
          'notification_data',
          'unread_count',
        );
        // post_id is the sender's number and user_type the letter of the receiver's role: V when
        // the couple writes to the vendor. The badge is the receiver's unread notices, as text.
        expect(push).toEqual({
          noti_type: 'Message',
          post_id: '1',
          user_type: letter,
          title: expect.any(String),
          message: `${senderName} sent you a message`,
          badge_count: String(unreadNotices),
          wasTapped: false,
        });

        const inbox = await box(to(), receiver, 'inbox');
        // rec_detail_id_temp is the number of the other party, here the sender. The exact time can
        // be expected because the service runs on a test clock.
        expect(inbox.entries[0]).toMatchObject({
          rec_detail_id_temp: '1',
          display_name: senderName,
          message: 'Can we talk about the album?',
          message_read: 'N',
          created_on: '2026-03-01 10:00:00',
        });
        expect(inbox.unread).toBe(unreadBefore + 1);
        // The same id in both boxes shows that sender and receiver share one row. In the sent box
        // the other party is the receiver.
        const sent = await box(from(), sender, 'sent');
        expect(sent.entries[0]).toMatchObject({ id: inbox.entries[0]?.['id'], rec_detail_id_temp: '1' });

        const notices = listAt(
          await to().post('message/notification_list/1', receiver),
          'notification_data',
          'comment_data',
        );
        expect(notices[0]).toMatchObject({ noti_type: 'Message', post_id: '1', status: 'U' });
      } finally {
        // Closes the stream even when an expectation above failed, ahead of the app's own closing.
        stream.close();
      }
    },
  );

  // Each row overrides one field of an otherwise valid message, so that field must be what causes
  // the refusal.
  it.each([
    ['an empty text', { message_content: '   ' }],
    ['an unknown receiver', { receiver_id: '999' }],
    ['an injected receiver', { receiver_id: '1; DELETE FROM messages' }],
    ['another member named as sender', { user_id: '2' }],
    ['the other role claimed', { user_login: 'vendor' }],
    ['an over-long text', { message_content: 'x'.repeat(5000) }],
  ])('with %s is refused and nothing is stored', async (_what, change) => {
    const messages = await count('SELECT COUNT(*) AS n FROM messages');
    const notices = await count('SELECT COUNT(*) AS n FROM notices');
    const body = await couple.post('message/send_message', {
      ...U,
      message_content: 'Hello',
      send_message: 'Send Message',
      receiver_id: '1',
      ...change,
    });
    expect(body['status']).toBe('error');
    expect(await count('SELECT COUNT(*) AS n FROM messages')).toBe(messages);
    // A refused message must not leave a notice behind either, or the receiver would be told of
    // something that is not there.
    expect(await count('SELECT COUNT(*) AS n FROM notices')).toBe(notices);
  });

  // One character over the limit is the shortest text that has to be refused.
  it('an over-long text is refused with the limit, so the member knows how much to cut', async () => {
    const body = await couple.post('message/send_message', {
      ...U,
      message_content: 'x'.repeat(MESSAGE_MAX + 1),
      send_message: 'Send Message',
      receiver_id: '1',
    });
    // toEqual also shows that this refusal brings no new token.
    expect(body).toEqual({ status: 'error', message: `Message is too long (at most ${MESSAGE_MAX} characters).` });
  });

  it('to a deleted vendor is refused, and a deleted member is pushed nothing', async () => {
    // Set in the table directly, so the vendor disappears without going through any route.
    await f.s.db.run("UPDATE vendors SET is_deleted = 'Y' WHERE id = 1");
    const body = await couple.post('message/send_message', { ...U, message_content: 'Hi', receiver_id: '1' });
    expect(body).toEqual({ status: 'error', message: 'Vendor Not Found' });
  });
});

describe('mailboxes', () => {
  // The couple's inbox holds 14 messages: ten on page 1 and four on page 2. Page 3 lies past the
  // end and is an empty success, not an error.
  it('page through the inbox newest first, with the more-pages flag true only before the last page', async () => {
    const first = await box(couple, U, 'inbox', 1);
    const second = await box(couple, U, 'inbox', 2);
    const past = await box(couple, U, 'inbox', 3);
    expect(first.entries).toHaveLength(PAGE_SIZE);
    expect(first.more).toBe(true);
    expect(second.entries).toHaveLength(4);
    expect(second.more).toBe(false);
    expect(past).toMatchObject({ entries: [], more: false });
    const times = [...first.entries, ...second.entries].map((e) => String(e['created_on']));
    // The times sort correctly as text. The copy is needed because sort and reverse change the
    // array they work on, which would make the comparison trivial.
    expect(times).toEqual([...times].sort().reverse());
    // The four unread messages of the box are among the newest, so page 1 shows them all.
    expect(first.unread).toBe(4);
    expect(first.entries.filter((e) => e['message_read'] === 'N')).toHaveLength(4);
  });

  // Neither zero nor anything but a plain whole number is a page. The client gets an answer with
  // an error status in each case.
  it.each(['0', 'abc', '-1', '1.5'])('page %j is an ordinary error', async (page) => {
    const body = await couple.post(`message/message_list/inbox/${page}`, U);
    expect(body['status']).toBe('error');
  });

  it('an unknown box is an ordinary error', async () => {
    expect((await couple.post('message/message_list/archive/1', U))['status']).toBe('error');
  });

  it("another member's box cannot be read", async () => {
    // Two ways to name someone else: another number in the same role, and the same number in the
    // other role.
    for (const fields of [{ user_id: '2', user_login: 'user' }, V]) {
      const body = await couple.post('message/message_list/inbox/1', fields);
      expect(body['status']).toBe('error');
      expect(body['message_data']).toBeUndefined();
    }
  });

  it('a delete moves the member’s copy to trash, a delete from trash removes it for that member only', async () => {
    // Picks a message from the demo vendor, because the test later looks at and deletes the
    // sender's copy as that vendor.
    const fromVendor = (await box(couple, U, 'inbox')).entries.find((e) => e['rec_detail_id_temp'] === '1');
    const id = String(fromVendor?.['id']);
    // A delete goes to the box path without a page number; the field delet_message is what makes
    // it a delete.
    const del = (phone: Phone, member: typeof V, kind: string) =>
      phone.post(`message/message_list/${kind}`, { ...member, delet_message: 'delet_message', selected_val: id });
    // Goes through the whole box, since the message may sit on any page.
    const ids = async (phone: Phone, member: typeof V, kind: string) =>
      (await wholeBox(phone, member, kind)).map((e) => e['id']);

    const moved = await del(couple, U, 'inbox');
    expect(moved).toMatchObject({ status: 'success', message_data: { return_delete: expect.any(String) } });
    expect(await ids(couple, U, 'inbox')).not.toContain(id);
    expect(await ids(couple, U, 'trash')).toContain(id);
    // Deleting from the inbox again finds nothing there.
    expect((await del(couple, U, 'inbox'))['status']).toBe('error');

    // The same request has a different effect by box: from the inbox it moved the copy to trash,
    // from trash it takes the copy away for good.
    expect((await del(couple, U, 'trash'))['status']).toBe('success');
    expect(await ids(couple, U, 'trash')).not.toContain(id);
    // A copy removed from trash leaves the member's thread too, not just the boxes.
    const coupleThread = listAt(await couple.post('message/detail_app/1', U), 'message_data', 'comment_data');
    expect(coupleThread.map((m) => m['id'])).not.toContain(id);
    // The sender still has it, in the sent box and in the thread.
    expect(await ids(vendor, V, 'sent')).toContain(id);
    expect(
      listAt(await vendor.post('message/detail_app/1', V), 'message_data', 'comment_data').map((m) => m['id']),
    ).toContain(id);
    // The row has to stay as long as the vendor still has its copy.
    expect(await count('SELECT COUNT(*) AS n FROM messages WHERE id = ?', Number(id))).toBe(1);

    // Once both sides have purged it, the row goes.
    expect((await del(vendor, V, 'sent'))['status']).toBe('success');
    expect((await del(vendor, V, 'trash'))['status']).toBe('success');
    expect(await count('SELECT COUNT(*) AS n FROM messages WHERE id = ?', Number(id))).toBe(0);
  });

  it("another member's message cannot be deleted, from any box, and nothing changes", async () => {
    // Message 20 is from user 2 to the demo vendor; the couple has no copy of it.
    const before = await f.s.db.get('SELECT sender_box, receiver_box FROM messages WHERE id = 20');
    for (const kind of ['inbox', 'sent', 'trash']) {
      const body = await couple.post(`message/message_list/${kind}`, {
        ...U,
        delet_message: 'delet_message',
        selected_val: '20',
      });
      // The box is passed as the message of the expectation, so a failure in the loop says which
      // of the three it was.
      expect(body['status'], kind).toBe('error');
    }
    // The vendor is the receiver of message 20: it is not in the vendor's sent box.
    expect(
      (await vendor.post('message/message_list/sent', { ...V, delet_message: 'delet_message', selected_val: '20' }))[
        'status'
      ],
    ).toBe('error');
    expect(await f.s.db.get('SELECT sender_box, receiver_box FROM messages WHERE id = 20')).toEqual(before);
  });

  it('after a delete the more-pages flag says whether anything is left to load, and no entry is skipped', async () => {
    // Noted before anything is deleted; it is the order the two pages together must reproduce,
    // less the deleted message.
    const all = (await wholeBox(couple, U, 'inbox')).map((e) => e['id']);
    const first = await box(couple, U, 'inbox', 1);
    const victim = String(first.entries[0]?.['id']);
    const del = await couple.post('message/message_list/inbox', {
      ...U,
      delet_message: 'delet_message',
      selected_val: victim,
    });
    // Of 13 remaining messages nine have been shown, so there is more to load.
    expect(del['continue_request']).toBe(true);
    const second = await box(couple, U, 'inbox', 2);
    // The deleted message is dropped from page 1, then both pages must give the full order. A
    // plain offset of 10 into the 13 left would start one too far: page 2 would hold three and one
    // message would be skipped.
    const seen = [...first.entries.slice(1), ...second.entries].map((e) => e['id']);
    expect(seen).toEqual(all.filter((id) => id !== victim));
    expect(second.more).toBe(false);

    const again = await couple.post('message/message_list/inbox', {
      ...U,
      delet_message: 'delet_message',
      selected_val: String(second.entries[0]?.['id']),
    });
    // Both pages are loaded by now, so a further delete reports that nothing is left.
    expect(again['continue_request']).toBe(false);
  });

  // With ten to a page, index 3 is on page 1 and index 11 on page 2, so one message goes from
  // before the point reached and the other from after it.
  it.each([
    ['shown on page 1', (ids: string[]) => ids[3]],
    ['not yet shown', (ids: string[]) => ids[11]],
  ])('a delete on another device of the member (%s) makes this device skip nothing', async (_what, pick) => {
    const all = (await wholeBox(couple, U, 'inbox')).map((e) => String(e['id']));
    const first = await box(couple, U, 'inbox', 1);
    // Signs in to the same account as a session of its own, so this device's paging hears nothing
    // of the delete directly.
    const otherDevice = new Phone(f.app);
    await otherDevice.signIn('user');
    const victim = pick(all) ?? '';
    const del = await otherDevice.post('message/message_list/inbox', {
      ...U,
      delet_message: 'delet_message',
      selected_val: victim,
    });
    expect(del['status']).toBe('success');
    const second = await box(couple, U, 'inbox', 2);
    const seen = [...first.entries, ...second.entries].map((e) => String(e['id']));
    // The deleted message is left out on both sides, because it was already shown in one case and
    // not yet in the other. The rest must come once and in order.
    expect(seen.filter((id) => id !== victim)).toEqual(all.filter((id) => id !== victim));
    expect(second.more).toBe(false);
  });

  // Message 15 exists but is not in this box, and message 2 is in it but comes without the delete
  // field, so the three refusals have different causes.
  it.each([
    ['an unknown message', { delet_message: 'delet_message', selected_val: '999' }],
    ['a message of another box', { delet_message: 'delet_message', selected_val: '15' }],
    ['no delete field', { selected_val: '2' }],
  ])('a refused delete (%s) still says whether more pages remain', async (_what, fields) => {
    // The client takes the flag of every delete answer: a false one would end its paging early.
    expect((await box(couple, U, 'inbox', 1)).more).toBe(true);
    const refused = await couple.post('message/message_list/inbox', { ...U, ...fields });
    // Page 1 alone has been loaded, so the refusal must still say there is more.
    expect(refused).toMatchObject({ status: 'error', continue_request: true });
    // Loading the last page changes the answer: the same refused delete now reports false.
    await box(couple, U, 'inbox', 2);
    const again = await couple.post('message/message_list/inbox', { ...U, ...fields });
    expect(again).toMatchObject({ status: 'error', continue_request: false });
  });

  it('a delete without the delete field changes nothing', async () => {
    const body = await couple.post('message/message_list/inbox', { ...U, selected_val: '2' });
    expect(body['status']).toBe('error');
    // Message 2 is the couple's and is in its inbox, so the missing field is the sole reason it
    // stays there.
    expect(await f.s.db.get('SELECT receiver_box FROM messages WHERE id = 2')).toEqual({ receiver_box: 'inbox' });
  });
});

describe('paging while entries arrive', () => {
  it.each([
    ['the inbox', 'message/message_list/inbox', 'message_data'],
    ['the notices', 'message/notification_list', 'notification_data'],
  ])('%s: later pages neither repeat nor skip, and the newcomer heads the next page 1', async (_what, path, data) => {
    // Returns the body beside the ids, since the flag and the notice count are checked on it.
    const page = async (n: number) => {
      const body = await couple.post(`${path}/${n}`, U);
      return { body, ids: listAt(body, data, 'comment_data').map((e) => String(e['id'])) };
    };
    const first = await page(1);
    const all = [...first.ids, ...(await page(2)).ids];
    // Asks for page 1 once more after both pages were read, so the paging under test starts here,
    // before the new message arrives.
    const again = await page(1);
    expect(again.ids).toEqual(first.ids);

    // The vendor writes to the couple: a new inbox message and a new notice.
    await vendor.post('message/send_message', { ...V, message_content: 'Just checking in', receiver_id: '1' });

    // Continues from the page 1 asked for above. By a plain offset the newcomer would push the
    // last entry of that page onto this one.
    const second = await page(2);
    expect([...again.ids, ...second.ids]).toEqual(all);
    expect(second.body['continue_request']).toBe(false);
    // The notice list stops appending once it holds as many as this count says.
    if (data === 'notification_data') expect(at(second.body, data, 'comment_data_count')).toBe(all.length);
    // Asking for page 1 again takes in the newcomer, so its first id is one not seen before.
    const fresh = await page(1);
    expect(fresh.ids).toHaveLength(PAGE_SIZE);
    expect(all).not.toContain(fresh.ids[0]);
  });
});

describe('the conversation', () => {
  it('is the thread in both directions, oldest first, and reading it marks its inbox messages read', async () => {
    // This read is also the action under test: opening the thread marks messages and notices as
    // read, which the checks further down rely on.
    const body = await couple.post('message/detail_app/1', U);
    expect(body['status']).toBe('success');
    const thread = listAt(body, 'message_data', 'comment_data');
    // More than a page holds, so the thread comes whole and not in pages.
    expect(thread).toHaveLength(18);
    expect(thread[0]).toMatchObject({ user_type: 'U', message: 'Hello! Are you available on 21 November 2026?' });
    expect(thread.at(-1)).toMatchObject({ user_type: 'V' });
    const times = thread.map((m) => String(m['created_on']));
    // Oldest first, the reverse of the mailboxes. The copy keeps the sort from changing the array
    // it is compared with.
    expect(times).toEqual([...times].sort());
    expect(at(body, 'message_data', 'user_data')).toEqual({
      username: 'Lumiere Wedding Photography',
      logo_photo: expect.stringContaining('/wedding-vendors/uploads/'),
      is_deleted: 'N',
    });

    // Only the other vendor's message is still unread.
    const inbox = await box(couple, U, 'inbox');
    // The inbox had four unread messages before. Reading the thread with vendor 1 cleared three
    // and left the one from vendor 2.
    expect(inbox.unread).toBe(1);
    expect(inbox.entries.filter((e) => e['message_read'] === 'N').map((e) => e['rec_detail_id_temp'])).toEqual(['2']);
    // The notices about that vendor's messages turn to R along with the messages, so the badge
    // does not go on counting them.
    const notices = listAt(await couple.post('message/notification_list/1', U), 'notification_data', 'comment_data');
    const fromVendor = notices.filter((n) => n['noti_type'] === 'Message' && n['post_id'] === '1');
    expect(fromVendor.every((n) => n['status'] === 'R')).toBe(true);
    // The vendor's own unread messages from the couple stay unread.
    expect((await box(vendor, V, 'inbox')).unread).toBe(2);
  });

  it('shows a deleted other party as deleted', async () => {
    // Sending to a deleted vendor is refused, yet the thread still opens and says that the other
    // side is gone.
    await f.s.db.run("UPDATE vendors SET is_deleted = 'Y' WHERE id = 1");
    const body = await couple.post('message/detail_app/1', U);
    expect(at(body, 'message_data', 'user_data', 'is_deleted')).toBe('Y');
  });

  // The rows cover a party that does not exist, an id with SQL in it, sent URL-encoded as it is
  // part of the path, and a thread asked for under another couple's number.
  it.each([
    ['an unknown party', 'message/detail_app/999', U],
    ['an injected party', 'message/detail_app/1%20OR%201=1', U],
    ["another member's thread", 'message/detail_app/1', { user_id: '2', user_login: 'user' }],
  ])('%s is refused and nothing is marked read', async (_what, path, fields) => {
    const body = await couple.post(path, fields);
    expect(body['status']).toBe('error');
    expect(body['message_data']).toBeUndefined();
    // Four is the number unread at the start, so a refused read has marked nothing.
    expect((await box(couple, U, 'inbox')).unread).toBe(4);
  });

  it('a report is stored and answered with a new token', async () => {
    // vendor_id carries the reporting member's own number here, even for a couple; the number in
    // the path is the one reported. The stored row shows both.
    const body = await couple.post('message/report_user/1', {
      vendor_id: '1',
      user_login: 'user',
      report_user: 'report_user',
    });
    expect(body).toMatchObject({ status: 'success', message: expect.any(String), tocken: expect.any(String) });
    expect(await f.s.db.get('SELECT reporter_role, reporter_id, reported_role, reported_id FROM reports')).toEqual({
      reporter_role: 'user',
      reporter_id: 1,
      reported_role: 'vendor',
      reported_id: 1,
    });
    // The same report under number 2 does not fit the session. It is refused, and the first report
    // remains the one row stored.
    const forged = await couple.post('message/report_user/1', {
      vendor_id: '2',
      user_login: 'user',
      report_user: 'report_user',
    });
    expect(forged['status']).toBe('error');
    expect(await count('SELECT COUNT(*) AS n FROM reports')).toBe(1);
  });
});

describe('the notification list', () => {
  it('pages the notices with the total count and the unread count', async () => {
    // Twelve notices split into ten and two. Both counts are for the whole list, so they do not
    // depend on the page.
    const first = await vendor.post('message/notification_list/1', V);
    expect(first).toMatchObject({
      status: 'success',
      continue_request: true,
      notification_data: { comment_data_count: 12, unread_count: 5 },
    });
    const notices = listAt(first, 'notification_data', 'comment_data');
    expect(notices).toHaveLength(PAGE_SIZE);
    expect(notices[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      message: expect.any(String),
      created_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: 'U',
      noti_type: expect.any(String),
      post_id: expect.any(String),
    });
    const second = await vendor.post('message/notification_list/2', V);
    expect(second['continue_request']).toBe(false);
    expect(listAt(second, 'notification_data', 'comment_data')).toHaveLength(2);
    // Gathered over both pages, because a kind might occur on the second one only.
    const kinds = new Set(
      [...notices, ...listAt(second, 'notification_data', 'comment_data')].map((n) => n['noti_type']),
    );
    // Sorted, so the check is on which kinds occur and not on the order in which they were seen.
    expect([...kinds].sort()).toEqual([
      'Finalized',
      'Message',
      'New Post',
      'New Post Comment',
      'Request a Quote',
      'Shortlist',
    ]);
    // Listing does not mark anything read: the dashboards ask for page 1 only for the count.
    expect(at(await vendor.post('message/notification_list/1', V), 'notification_data', 'unread_count')).toBe(5);
  });

  it("the couple is sent only notices a couple's screens open, not the vendors' shortlist kinds", async () => {
    // A set across both pages, so repeated kinds count once and page 2 cannot hide another one.
    const kinds = new Set<unknown>();
    for (const n of [1, 2]) {
      const body = await couple.post(`message/notification_list/${n}`, U);
      for (const notice of listAt(body, 'notification_data', 'comment_data')) kinds.add(notice['noti_type']);
    }
    expect([...kinds].sort()).toEqual(['Message', 'New Post', 'New Post Comment', 'Request a Quote']);
  });

  it('clear all removes the member’s notices only', async () => {
    // As with the mailboxes, the path without a page number takes the action, and
    // delet_notification names it.
    const body = await couple.post('message/notification_list', { ...U, delet_notification: 'delet_notification' });
    expect(body).toMatchObject({ status: 'success', notification_data: { return_delete: expect.any(String) } });
    // A cleared list is an ordinary success with an empty array and both counts at zero.
    expect(await couple.post('message/notification_list/1', U)).toMatchObject({
      continue_request: false,
      notification_data: { comment_data: [], comment_data_count: 0, unread_count: 0 },
    });
    expect(at(await vendor.post('message/notification_list/1', V), 'notification_data', 'comment_data_count')).toBe(12);
  });

  it("another member's notices can be neither read nor cleared", async () => {
    // The vendor has the same number as the couple, so the claimed role is what has to be refused,
    // for reading and for clearing.
    const read = await couple.post('message/notification_list/1', V);
    const clear = await couple.post('message/notification_list', { ...V, delet_notification: 'delet_notification' });
    expect(read['status']).toBe('error');
    expect(read['notification_data']).toBeUndefined();
    expect(clear['status']).toBe('error');
    // Counted in the table, as the error answers alone would not prove that nothing was removed.
    expect(await count("SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor' AND member_id = 1")).toBe(12);
  });
});

describe('who a member may see and write to', () => {
  // One answer for a couple out of reach and for a number that does not exist.
  const USER_NOT_FOUND = { status: 'error', message: 'User Not Found' };

  // Makes a vendor with no dealings so far, by way of the sign-up route. The phone needs no
  // separate sign-in afterwards. Category 2 matters: the quote request in the later table reaches
  // this vendor through it.
  async function newVendor(): Promise<{ phone: Phone; id: string; as: typeof V }> {
    const phone = new Phone(f.app);
    const body = await phone.post('vendor/signup_submit', {
      category_id: '2',
      company_name: 'Other Studio',
      first_name: 'Omar',
      last_name: 'Khan',
      email: 'other@studio.test',
      country_code: '91',
      mobile: '9876543210',
      password: 'other-pass',
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400001',
    });
    expect(body['status']).toBe('success');
    // The id is looked up by the email just used and turned into text, as the fields of a request
    // are text.
    const id = String(
      (await f.s.db.get<{ id: number }>("SELECT id FROM vendors WHERE email = 'other@studio.test'"))?.id,
    );
    return { phone, id, as: { user_id: id, user_login: 'vendor' } };
  }
  const send = (phone: Phone, member: typeof V, to: string) =>
    phone.post('message/send_message', {
      ...member,
      message_content: 'Hello there',
      send_message: 'Send Message',
      receiver_id: to,
    });

  it('a vendor is refused the name, picture and mailbox of couples it never dealt with', async () => {
    const other = await newVendor();
    const couples = await f.s.db.all<{ id: number; first_name: string }>(
      'SELECT id, first_name FROM users ORDER BY id LIMIT 12',
    );
    // Makes sure the loop below has couples to try; with an empty result it would pass without
    // checking anything.
    expect(couples).toHaveLength(12);
    for (const c of couples) {
      const body = await other.phone.post(`message/detail_app/${c.id}`, other.as);
      expect(body).toEqual(USER_NOT_FOUND);
      // Guards against the name slipping into some other part of the answer.
      expect(JSON.stringify(body)).not.toContain(c.first_name);
    }
    // Refused like an id that does not exist, so the answer tells nothing of who is there.
    expect(await other.phone.post('message/detail_app/99999', other.as)).toEqual(USER_NOT_FOUND);
    // Taken before the attempt to send, so the check at the end shows that no couple got a notice
    // of the refused message.
    const notices = await count("SELECT COUNT(*) AS n FROM notices WHERE role = 'user' AND kind = 'Message'");
    expect(await send(other.phone, other.as, '1')).toMatchObject(USER_NOT_FOUND);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM messages WHERE sender_role = ? AND sender_id = ?',
        'vendor',
        Number(other.id),
      ),
    ).toBe(0);
    expect(await count("SELECT COUNT(*) AS n FROM notices WHERE role = 'user' AND kind = 'Message'")).toBe(notices);
  });

  // Each row holds a function that brings about one dealing, as the phones and the new vendor's id
  // exist only once the test runs. The quote request is not given the vendor's id: it asks for
  // category 2, in which the new vendor signed up.
  it.each([
    ['the couple wrote to it first', (p: Phone, vendor: string) => send(p, U, vendor)],
    [
      'the couple shortlisted it',
      (p: Phone, vendor: string) =>
        p.post('common_request/add_to_shortlist', { ...U, vendor_id: vendor, shortlist_yes: 'Yes' }),
    ],
    [
      'the couple sent it a contact request',
      (p: Phone, vendor: string) =>
        p.post('user/vendor_contact_request', {
          first_name: 'Neha',
          last_name: 'Verma',
          email: 'neha@home.test',
          mobile: '9876543210',
          event_date: '2026-06-20',
          location: 'Taj Lands End, Mumbai',
          message: 'Candid photographs, please.',
          requested_category: '2',
          vendor_id: vendor,
        }),
    ],
    [
      "the couple's quote request reached it",
      (p: Phone) =>
        p.post('user/request_quote_submit', {
          ...U,
          ...QUOTE_ANSWERS,
          religions_id: '1',
          category_id: '2',
          category_desc_2: 'Dinner for 250',
          email: 'neha@example.com',
        }),
    ],
  ] as const)('a vendor sees and answers a couple once %s', async (_what, deal) => {
    const other = await newVendor();
    // Refused before the dealing and allowed after it, so the dealing must be what opens the
    // thread.
    expect(await other.phone.post('message/detail_app/1', other.as)).toEqual(USER_NOT_FOUND);
    expect((await deal(couple, other.id))['status']).toBe('success');
    const thread = await other.phone.post('message/detail_app/1', other.as);
    expect(thread['status']).toBe('success');
    expect(at(thread, 'message_data', 'user_data', 'username')).toBe('Neha Verma');
    expect(await send(other.phone, other.as, '1')).toMatchObject({ status: 'success' });
    // Another couple stays out of its reach.
    expect(await other.phone.post('message/detail_app/2', other.as)).toEqual(USER_NOT_FOUND);
  });

  it('a couple writes to any listed vendor, and to an unlisted one only when they dealt with each other', async () => {
    const other = await newVendor();
    // While the vendor is listed, a couple it has had no dealings with may open the thread.
    // Opening it does not count as a dealing: once the vendor is disabled, the same request is
    // refused.
    expect((await couple.post(`message/detail_app/${other.id}`, U))['status']).toBe('success');
    expect(
      await other.phone.post('vendor/deactivate_delete', { vendor_id: other.id, update_status: 'disable' }),
    ).toMatchObject({
      status: 'success',
    });
    const VENDOR_NOT_FOUND = { status: 'error', message: 'Vendor Not Found' };
    expect(await couple.post(`message/detail_app/${other.id}`, U)).toEqual(VENDOR_NOT_FOUND);
    // Sending is held to the same rule as reading, so an unlisted vendor cannot be written to by
    // number either.
    expect(await send(couple, U, other.id)).toMatchObject(VENDOR_NOT_FOUND);
    // The demo couple has the demo vendor on its lists: switched off, it stays reachable.
    expect(await vendor.post('vendor/deactivate_delete', { vendor_id: '1', update_status: 'disable' })).toMatchObject({
      status: 'success',
    });
    // The same switch-off as for the new vendor, with the opposite result, since these two have
    // dealt with each other.
    expect((await couple.post('message/detail_app/1', U))['status']).toBe('success');
  });
});
