import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, listAt, Phone, type Fresh } from '../testing.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;
const V = { user_id: '1', user_login: 'vendor' };
const U = { user_id: '1', user_login: 'user' };

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor');
  await couple.signIn('user');
});
afterEach(() => f.app.close());

const newestOwn = async (phone: Phone, fields: Record<string, string>, role: 'V' | 'U') => {
  const all = listAt(await phone.post('message/detail_app/1', fields), 'message_data', 'comment_data');
  return all.filter((m) => m['user_type'] === role).at(-1)?.['id'];
};

describe('"Seen" in a conversation', () => {
  it("names the newest of the member's messages the other member has read, once that one opened the conversation", async () => {
    const before = await vendor.post('message/seen/1', V);
    expect(before['status']).toBe('success');
    expect(
      await vendor.post('message/send_message', { ...V, receiver_id: '1', message_content: 'Are you free?' }),
    ).toMatchObject({
      status: 'success',
    });
    // Sent, not read yet: what was seen before stays the answer.
    expect(await vendor.post('message/seen/1', V)).toMatchObject({ seen_id: before['seen_id'] });
    await couple.post('message/detail_app/1', U);
    const sent = await newestOwn(vendor, V, 'V');
    const seen = await vendor.post('message/seen/1', V);
    expect(seen).toMatchObject({
      status: 'success',
      seen_id: sent,
      seen_on: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
    // The couple's side is its own: the vendor reading it is what counts there.
    const coupleSeen = await couple.post('message/seen/1', U);
    expect(coupleSeen['seen_id']).not.toBe(sent);
  });

  it('names none before anything was read, and nobody the member may not reach', async () => {
    f.s.db.run("UPDATE messages SET read_at = ''");
    expect(await vendor.post('message/seen/1', V)).toMatchObject({ status: 'success', seen_id: '', seen_on: '' });
    expect(await vendor.post('message/seen/999', V)).toMatchObject({ status: 'error', message: 'User Not Found' });
    expect(await couple.post('message/seen/x', U)).toMatchObject({ status: 'error', message: 'Vendor Not Found' });
  });
});
