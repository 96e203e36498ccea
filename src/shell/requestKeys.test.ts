/*
 * Drives real API calls through a probe screen and a fake service, then reads which request key
 * each recorded request carried. Each test starts a send without awaiting it, settles it with
 * `reply` or `fail`, and awaits it before sending again. Keys of unanswered submits sit in a map
 * at module level, shared by the tests in this file although each builds its own services. A test
 * that expects a fresh key must therefore send something no earlier test left unanswered.
 */
import { describe, expect, it } from 'vitest';
import { submitPostWithPictureCall } from '../feed/api';
import { answerReviewCall, markBookedCall } from '../listing/api';
import { sendMessageCall } from '../messaging/api';
import { done, sessionEnded, signedInAs } from '../testing/builders/common';
import { makeTestServices, probeScreen, signedIn } from '../testing/services';
import type { Call } from './call';
import { vendorProfileCall } from './memberApi';
import { keyed, REQUEST_KEY_FIELD } from './requestKeys';

const ME = { role: 'vendor', id: '7' } as const;
const SEND = 'message/send_message';
/**
 * The second test ends the session and answers a `vendor/login_check` that no step of it asks for,
 * so the sign-in has to come from what is remembered here.
 */
const REMEMBERED = signedIn('vendor', '7', {
  orvane_social_type: 'local',
  orvane_isremember: 'true',
  orvane_login_email: 'v@shop.test',
  orvane_login_password: 'secret1',
});

async function probe() {
  const s = await makeTestServices(REMEMBERED);
  return { s, ...probeScreen(s) };
}

/**
 * Keys come in sending order, with undefined for a request that carried none, so the destructured
 * names below follow the order of the sends.
 */
const keysOf = (s: Awaited<ReturnType<typeof probe>>['s'], path: string) =>
  s.ws.requests.filter((r) => r.path === path).map((r) => r.requestKey);

describe('the request key of a submit that creates something', () => {
  it('is new for each answered submit, the same one sent again after no answer, and new once it was answered', async () => {
    const { s, send } = await probe();
    // Builds a new call each time, so a repeated key can only come from equal content, not from a
    // shared object.
    const hello = () => send(sendMessageCall(ME, '3', 'Hello'), { report: 'silent' });
    let sending = hello();
    // A failure returns before the call's `read` runs, and `read` is what drops the key from the
    // map; the next equal submit finds it there.
    await s.ws.fail(SEND, 0, 'No answer from the service');
    await sending;
    sending = hello();
    await s.ws.reply(SEND, done('Your message has been sent.'));
    await sending;
    // The same text again, after an answer, is another message.
    sending = hello();
    await s.ws.reply(SEND, done('Your message has been sent.'));
    await sending;
    // Another text is another submit, even while the one before went unanswered.
    sending = send(sendMessageCall(ME, '3', 'Other'), { report: 'silent' });
    await s.ws.fail(SEND, 0, 'No answer from the service');
    await sending;
    const [first, again, next, other] = keysOf(s, SEND);
    // Sixteen random bytes make 24 base64 characters, two of them padding; with the padding
    // stripped, 22 remain.
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
    expect(other).not.toBe(next);
    // The pairs above never compare `first` with `other`; the set does.
    expect(new Set([first, next, other]).size).toBe(3);
  });

  it('stays the same when the request is sent once more after signing in again', async () => {
    const { s, send } = await probe();
    const sending = send(sendMessageCall(ME, '3', 'After sign-in'));
    // This is an answer, yet `request` sees the ended session before calling `read`, so the key
    // stays held and the same keyed call is transmitted again.
    await s.ws.reply(SEND, sessionEnded());
    await s.ws.reply('vendor/login_check', signedInAs('vendor', '7', 'v@shop.test'));
    await s.ws.reply(SEND, done('Your message has been sent.'));
    await sending;
    const [before, after] = keysOf(s, SEND);
    // Without this, two missing keys would also count as equal below.
    expect(before).toBeDefined();
    expect(after).toBe(before);
  });

  it('goes last in a multipart post, and a different picture is a different submit', async () => {
    const { s, send } = await probe();
    const post = { title: 'T', post_desc: 'D', category: '1', type_post: 'photo', looking_suggestion: 'N' } as const;
    // The blobs hold only zeros, so their size is all that tells two of these submits apart.
    const withPicture = (bytes: number) =>
      send(submitPostWithPictureCall({ role: 'user', id: '1' }, post, new Blob([new Uint8Array(bytes)])), {
        report: 'silent',
      });
    let sending = withPicture(10);
    // Leaves the 10-byte submit's key held; were the size not part of the signature, the 20-byte
    // one would pick it up.
    await s.ws.fail('user/submit_post', 0, 'No answer from the service');
    await sending;
    sending = withPicture(20);
    await s.ws.reply('user/submit_post', done('Your post has been published.'));
    await sending;
    const [first, second] = s.ws.requests.filter((r) => r.path === 'user/submit_post');
    expect(first?.requestKey).toBeDefined();
    expect(second?.requestKey).not.toBe(first?.requestKey);
    // Passing no fields shows that the key part is added by `keyed` itself and not copied from the
    // form's fields.
    const parts = keyed(submitPostWithPictureCall({ role: 'user', id: '1' }, post, new Blob(['x']))).upload?.({});
    expect(parts?.[0]?.name).toBe('post_file');
    expect(parts?.at(-1)).toEqual({ name: REQUEST_KEY_FIELD, value: expect.stringMatching(/^[\w-]{22}$/) });
  });

  // Writes taken once: sent again after no answer, each must be the same submit to the service.
  it.each<{ path: string; call: () => Call<unknown> }>([
    { path: 'vendor/answer_review', call: () => answerReviewCall('7', '41', 'Thank you both!') },
    { path: 'vendor/booked_date_mark', call: () => markBookedCall('7', '2099-06-20', true) },
  ])('of $path is kept when it is sent again after no answer', async ({ path, call }) => {
    const { s, send } = await probe();
    let sending = send(call(), { report: 'silent' });
    await s.ws.fail(path, 0, 'No answer from the service');
    await sending;
    sending = send(call(), { report: 'silent' });
    await s.ws.reply(path, done(''));
    await sending;
    sending = send(call(), { report: 'silent' });
    await s.ws.reply(path, done(''));
    await sending;
    const [first, again, next] = keysOf(s, path);
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('is not sent with a request that creates nothing', async () => {
    const { s, send } = await probe();
    const asking = send(vendorProfileCall('7'));
    await s.ws.reply('vendor/get_venddor_profile', done(''));
    await asking;
    // Comparing the whole list also proves that exactly one request went out; an empty list would
    // fail.
    expect(keysOf(s, 'vendor/get_venddor_profile')).toEqual([undefined]);
  });
});
