/*
 * Checks what "Seen" names in a conversation by letting a vendor and a couple send and open
 * messages on one service. Opening a thread is what marks the other side's messages as read, so
 * the order of the requests is the substance of each test. The last test follows the same event on
 * the vendor's push stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, freshService, listAt, listening, openStream, Phone, type Fresh } from '../testing.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;
const V = { user_id: '1', user_login: 'vendor' };
const U = { user_id: '1', user_login: 'user' };

// Both members have id 1, so the role sent as user_login is what tells V and U apart.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor');
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/** The vendor's conversation with the demo couple: its newest own message and what "Seen" names. */
async function vendorThread(): Promise<{ newestOwn: unknown; seen: unknown }> {
  const body = await vendor.post('message/detail_app/1', V);
  // Taking the last entry as the newest relies on the thread running from oldest to newest.
  const own = listAt(body, 'message_data', 'comment_data').filter((m) => m['user_type'] === 'V');
  return { newestOwn: own.at(-1)?.['id'], seen: at(body, 'message_data', 'seen_id') };
}

describe('"Seen" in a conversation', () => {
  it("names the newest of the member's messages the other member has read, once that one opened the conversation", async () => {
    const before = await vendorThread();
    expect(
      await vendor.post('message/send_message', { ...V, receiver_id: '1', message_content: 'Are you free?' }),
    ).toMatchObject({ status: 'success' });
    // Sent, not read yet: what was seen before stays the answer.
    const sent = await vendorThread();
    // This shows that the new message is in the thread, so an unchanged seen id below means it is
    // unread and not that it is absent.
    expect(sent.newestOwn).not.toBe(before.newestOwn);
    expect(sent.seen).toBe(before.seen);
    await couple.post('message/detail_app/1', U);
    const read = await vendorThread();
    expect(read.seen).toBe(sent.newestOwn);
    // The couple's side is its own: the vendor having opened the thread is what counts there.
    const coupleBody = await couple.post('message/detail_app/1', U);
    const coupleOwn = listAt(coupleBody, 'message_data', 'comment_data').filter((m) => m['user_type'] === 'U');
    expect(at(coupleBody, 'message_data', 'seen_id')).toBe(coupleOwn.at(-1)?.['id']);
  });

  it('names none before anything was read, nor a message the member removed', async () => {
    // An empty read_at means unread, so this takes the whole table back to before anyone opened a
    // thread.
    await f.s.db.run("UPDATE messages SET read_at = ''");
    expect((await vendorThread()).seen).toBe('');
    await couple.post('message/detail_app/1', U);
    const { newestOwn, seen } = await vendorThread();
    expect(seen).toBe(newestOwn);
    // With the vendor's messages gone from its own box there is none left to name, although they
    // were read.
    await f.s.db.run("UPDATE messages SET sender_box = 'gone' WHERE sender_role = 'vendor'");
    expect((await vendorThread()).seen).toBe('');
  });

  it('is pushed to the writer when the other member reads something new, with no notice; reading nothing new pushes nothing', async () => {
    // Signing in again with a device id ties the vendor to the token the stream is opened with.
    await vendor.signIn('vendor', undefined, undefined, 'vendor-phone');
    const stream = await openStream(await listening(f.app), 'vendor-phone');
    try {
      const notices = () => f.s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM notices WHERE role = 'vendor'");
      await vendor.post('message/send_message', { ...V, receiver_id: '1', message_content: 'Are you free?' });
      // Counted after the message is sent and before it is read, so a difference later could come
      // from the reading alone.
      const before = await notices();
      await couple.post('message/detail_app/1', U);
      expect(await stream.next()).toEqual({
        noti_type: 'Seen',
        post_id: '1',
        user_type: 'V',
        title: '',
        message: '',
        badge_count: '',
        wasTapped: false,
      });
      expect(await notices()).toEqual(before);
      // Opened again with nothing new to read: no push.
      await couple.post('message/detail_app/1', U);
      await expect(stream.next(300)).rejects.toThrow('no push arrived');
    } finally {
      // Closed even when an expectation fails, and before afterEach closes the app it is connected
      // to.
      stream.close();
    }
  });
});
