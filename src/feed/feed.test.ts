/*
 * Drives the feed, the comment screen and the single-post screen against fake services, checking
 * the fields they send, the state they show, and their toasts, overlay and back-button handling. A
 * test starts an action without awaiting it, answers the pending request by its path, and only
 * then awaits the action, which could not finish before its answer. The helpers share one set of
 * services, so the feed and the comment screen meet in the same `commentCount` record, and several
 * tests follow that record from a sent comment to the feed's next entry.
 */
import { describe, expect, it } from 'vitest';
import { commentPage, makeComment, makePost, postAnswer, postPage, YOUTUBE_SNIPPET } from '../testing/builders/feed';
import { done, refused } from '../testing/builders/common';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { dashboardcommentsCtrl } from './comments';
import { dashboardCtrl } from './feed';
import { SinglePostCtrl } from './singlePost';

/**
 * Replaced at the start of a test, directly or through `comments` or `single`, so that requests,
 * toasts and the comment record do not carry over from the test before.
 */
let s: TestServices;

/**
 * Enters a feed and answers its first page. `??=` keeps services the test has already made, so a
 * session prepared beforehand is the one used. The default page lists posts 1 and 2 and announces
 * more, which lets a test go on to page 2.
 */
async function feed(first = postPage([makePost({ id: '1', comment_count: '3' }), makePost({ id: '2' })], true)) {
  s ??= await makeTestServices(signedIn('user', '9'));
  const ctrl = new dashboardCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply('user/post_listing/1', first);
  await entering;
  return ctrl;
}

/** The member opens a post's comments, writes `n` of them and goes back with the back arrow. */
async function commentOn(postId: string, n: number) {
  // Built on the shared `s`, because the feed under test reads the same `commentCount` that this
  // screen raises.
  const ctrl = new dashboardcommentsCtrl(s);
  // Must come before `enter()`: the screen copies the id from `params` on its first entry only.
  ctrl.params = { id: postId };
  const entering = ctrl.enter();
  await s.ws.reply('user/post_comment_listing/1', commentPage([]));
  await entering;
  // One comment costs two requests in this order: the send, then the reload of page 1 that a
  // successful send starts. `sending` settles only after the reload, so leaving out the second
  // answer would hang the loop.
  for (let i = 0; i < n; i++) {
    ctrl.setText(`Comment ${i}`);
    const sending = ctrl.send_comment();
    await s.ws.reply('user/post_comment', done('Your comment has been posted.'));
    await s.ws.reply('user/post_comment_listing/1', commentPage([makeComment()]));
    await sending;
  }
  ctrl.leave();
  // Sending raises the count, but only `goBack` writes the post's id into the record. Without this
  // call the feed would not know which post to raise.
  await ctrl.goBack();
  return ctrl;
}

const counts = (ctrl: dashboardCtrl) => ctrl.vm.list.items.map((p) => [p.id, p.comment_count]);

describe('the feed', () => {
  it('shows "Searching..." during the first request and "No Data Found" after an empty one', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new dashboardCtrl(s);
    const entering = ctrl.enter();
    expect(ctrl.vm.list.label).toBe('Searching...');
    const sent = await s.ws.reply('user/post_listing/1', postPage([]));
    await entering;
    // `reply` hands back the fields that were sent. Comparing them whole, not in part, also
    // catches an extra field sent with the page request.
    expect(sent).toEqual({ user_id: '9', user_login: 'user', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.list.label).toBe('No Data Found');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // The rows pair a post's kind and detail with the map address expected from `trustSrc`. The
  // comma of "19.076,72.8777" must arrive encoded as %2C. A location without a detail is marked
  // "N/A", which `trustSrc` turns into the empty text; the other kinds get no `type_loca_url` at
  // all.
  it.each([
    ['photo', 'https://cdn.test/p.jpg', { body: true, map: '' }],
    ['video', YOUTUBE_SNIPPET, { body: true, map: '' }],
    [
      'location',
      '19.076,72.8777',
      { body: true, map: 'https://maps.google.com/maps?q=19.076%2C72.8777&z=15&output=embed' },
    ],
    ['location', '', { body: false, map: '' }],
    ['suggestion', 'ignored', { body: false, map: '' }],
  ])('reads a %s post (detail %j) for its body', async (kind, detail, shown) => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed(postPage([makePost({ type_post: kind, type_post_detail: detail })]));
    const [post] = ctrl.vm.list.items;
    expect(post?.type_post).toBe(kind);
    expect(ctrl.trustSrc(post?.type_loca_url)).toBe(shown.map);
    if (kind === 'location') expect(post?.type_loca_url).toBe(detail === '' ? 'N/A' : shown.map);
    else expect(post?.type_loca_url).toBeUndefined();
  });

  // The first page announced more, so `loadMore` does ask for page 2. Its failure must leave the
  // two posts of page 1 in place.
  it('stays as it was when a page fails, keeps the list and says nothing', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed();
    const more = ctrl.loadMore();
    await s.ws.fail('user/post_listing/2', 500, 'Internal Server Error');
    await more;
    expect(ctrl.vm.list.items).toHaveLength(2);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('is not reloaded on coming back: the list survives, only pull-to-refresh asks again', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed();
    ctrl.leave();
    await ctrl.enter();
    // Nothing pending after the second `enter()` shows that no page was asked for, so the list
    // still held is the one from the first entry.
    expect(s.ws.pending()).toEqual([]);
    expect(ctrl.vm.list.items).toHaveLength(2);
  });

  // Post 1 arrives with "3" and two comments are sent, so it must read "5", while post 2 keeps its
  // "0". Entering the feed consumes the record, and the reset to count 0 and an empty id keeps the
  // same two from being added again on a later entry.
  it('raises a post’s count by the two comments written on it, without a request', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed();
    ctrl.leave();
    await commentOn('1', 2);
    expect(s.commentCount).toEqual({ count: 2, post_id: '1' });
    // Taken after the comment screen's own requests, so that only those made by re-entering the
    // feed would change the number.
    const sent = s.ws.requests.length;
    await ctrl.enter();
    expect(s.ws.requests.length).toBe(sent);
    expect(counts(ctrl)).toEqual([
      ['1', '5'],
      ['2', '0'],
    ]);
    expect(s.commentCount).toEqual({ count: 0, post_id: '' });
  });

  // With post 3 not in the list, the record is kept, not dropped. Page 2 then brings the post with
  // "2", which already includes both comments, so the next entry must clear the record without
  // adding to it; adding would show "4".
  it('leaves counts alone for a post not listed yet; once listed, its count is the one the service gives', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed();
    ctrl.leave();
    await commentOn('3', 2);
    await ctrl.enter();
    expect(counts(ctrl)).toEqual([
      ['1', '3'],
      ['2', '0'],
    ]);
    expect(s.commentCount).toEqual({ count: 2, post_id: '3' });
    // The page holding post 3 is asked for after the comments: its count already has them.
    const more = ctrl.loadMore();
    await s.ws.reply('user/post_listing/2', postPage([makePost({ id: '3', comment_count: '2' })]));
    await more;
    ctrl.leave();
    await ctrl.enter();
    expect(counts(ctrl)).toContainEqual(['3', '2']);
    expect(s.commentCount).toEqual({ count: 0, post_id: '' });
  });

  it('reads a count sent as a number, and one that is not a number as 0', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = await feed(
      postPage([makePost({ id: '1', comment_count: 4 }), makePost({ id: '2', comment_count: 'n/a' })]),
    );
    // The record is filled by hand here, standing for one comment on post 2. Its "n/a" counts as
    // 0, so the sum is "1"; post 1, sent as the number 4, becomes the text "4".
    ctrl.leave();
    s.commentCount.count = 1;
    s.commentCount.post_id = '2';
    await ctrl.enter();
    expect(counts(ctrl)).toEqual([
      ['1', '4'],
      ['2', '1'],
    ]);
  });

  it('reports the post of the popover at once, and shares its public link', async () => {
    s = await makeTestServices(
      signedIn('user', '9', {
        orvane_user_first_name: 'Neha',
        orvane_user_last_name: 'Verma',
        orvane_login_email: 'n@v.test',
      }),
    );
    const ctrl = await feed(postPage([makePost({ id: '12', title: 'Our venue & more' })]));
    ctrl.showPOP(ctrl.vm.list.items[0]!);
    // Not awaited yet: the popover must be closed and the overlay up while the report is still
    // unanswered.
    const reporting = ctrl.gotoreport();
    expect(ctrl.vm.popover).toBeNull();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('user/report_post/12', done('Thank you.'));
    await reporting;
    expect(sent).toMatchObject({ first_name: 'Neha', last_name: 'Verma', email: 'n@v.test', user_id: '9' });
    expect(s.dialogs.toasts).toEqual(['Thank you.']);
    // The title becomes one path segment of the link, so its spaces and its ampersand must be
    // percent-encoded.
    await ctrl.share_fb('12', 'Our venue & more');
    expect(s.sharing.shared).toEqual([
      {
        text: 'Orvanic Wedding Vendor',
        url: 'https://service.test/wedding-vendors/user/post/12/Our%20venue%20%26%20more',
      },
    ]);
  });

  it('closes the popover and steps back on the back button, above the homes’ own handler', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    // Registered before the feed's handler and at a lower priority, so a press that reaches it
    // while the feed is open would show up as a toast. Once the feed has left, the same press must
    // get through to it.
    const home = s.device.onBackButton(999, () => s.dialogs.toast('Press again to exit'));
    const ctrl = await feed();
    ctrl.showPOP(ctrl.vm.list.items[0]!);
    s.device.pressBack();
    expect(ctrl.vm.popover).toBeNull();
    expect(s.nav.backs).toBe(1);
    expect(s.dialogs.toasts).toEqual([]);
    ctrl.leave();
    s.device.pressBack();
    expect(s.dialogs.toasts).toEqual(['Press again to exit']);
    home();
  });
});

describe('post comments', () => {
  // Enters the comments of post 4 with a waiting notice route in the session. The default answer
  // lists the later comment first, so the order shown cannot simply be the order received.
  async function comments(
    first = commentPage([
      makeComment({ created_on: '2026-03-01 10:00:00', user_name: 'B' }),
      makeComment({ created_on: '2026-03-01 09:00:00', user_name: 'A' }),
    ]),
  ) {
    s = await makeTestServices(
      signedIn('user', '9', { vendor_noti_type: 'New Post Comment', vendor_post_id: '4', vendor_user_type: 'U' }),
    );
    const ctrl = new dashboardcommentsCtrl(s);
    ctrl.params = { id: '4' };
    const entering = ctrl.enter();
    const sent = await s.ws.reply('user/post_comment_listing/1', first);
    await entering;
    return { ctrl, sent };
  }

  it('empties the waiting route, asks for the post’s comments and shows them in time order', async () => {
    const { ctrl, sent } = await comments();
    expect(sent).toMatchObject({ post_id: '4', user_id: '9', user_login: 'user' });
    expect(ctrl.comments.map((c) => c.user_name)).toEqual(['A', 'B']);
    expect([
      s.session.text('vendor_noti_type'),
      s.session.text('vendor_post_id'),
      s.session.text('vendor_user_type'),
    ]).toEqual(['', '', '']);
  });

  // Both values are empty once trimmed, so `send_comment` returns before any request and can be
  // awaited without an answer.
  it.each(['', '   '])('refuses the comment %j with "Comment require" and sends nothing', async (typed) => {
    const { ctrl } = await comments();
    ctrl.setText(typed);
    await ctrl.send_comment();
    expect(s.dialogs.toasts).toEqual(['Comment require']);
    expect(s.ws.pending()).toEqual([]);
  });

  // Only the accepted comment is followed by a reload, so the failed and the refused one need a
  // single answer each. The failed send is silent while the refusal's message is toasted, which
  // leaves exactly "Posted." and "Not now.", and a count still at 1.
  it('sends the trimmed comment, counts it and reloads; a failed or refused one keeps the text and the count', async () => {
    const { ctrl } = await comments();
    ctrl.setText('  Lovely  ');
    let sending = ctrl.send_comment();
    expect((await s.ws.reply('user/post_comment', done('Posted.')))['post_comment']).toBe('Lovely');
    await s.ws.reply('user/post_comment_listing/1', commentPage([makeComment()]));
    await sending;
    expect([ctrl.vm.text, s.commentCount.count, s.dialogs.toasts]).toEqual(['', 1, ['Posted.']]);
    ctrl.setText('Again');
    sending = ctrl.send_comment();
    await s.ws.fail('user/post_comment', 0, '');
    await sending;
    ctrl.setText('Again');
    sending = ctrl.send_comment();
    await s.ws.reply('user/post_comment', refused('Not now.'));
    await sending;
    expect([ctrl.vm.text, s.commentCount.count, s.dialogs.toasts]).toEqual(['Again', 1, ['Posted.', 'Not now.']]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('names the post in the record only when left by going back, the phone’s back button included', async () => {
    const { ctrl } = await comments();
    ctrl.leave();
    expect(s.commentCount.post_id).toBe('');
    const again = ctrl.enter();
    await s.ws.reply('user/post_comment_listing/1', commentPage([]));
    await again;
    s.device.pressBack();
    // The back-button handler discards the promise of `goBack`, so there is nothing to await; this
    // gives pending microtasks a turn before the record is read.
    await Promise.resolve();
    expect(s.commentCount.post_id).toBe('4');
    expect(s.nav.backs).toBe(1);
  });
});

describe('a single post', () => {
  // The id serves as route parameter, as the session's waiting post and as part of the answered
  // path, so the three cannot drift apart.
  async function single(answer: object, id = '5') {
    s = await makeTestServices(
      signedIn('vendor', '7', { vendor_noti_type: 'New Post', vendor_post_id: id, vendor_user_type: 'V' }),
    );
    const ctrl = new SinglePostCtrl(s);
    ctrl.params = { id };
    const entering = ctrl.enter();
    await s.ws.reply(`user/post/${id}`, answer);
    await entering;
    return ctrl;
  }

  // Unlike the feed, this screen asks again on re-entry, so the count moves from "1" to "3"
  // through the service's answer and not through the comment record.
  it('shows the post, empties the waiting route, and reloads it on every entry', async () => {
    const ctrl = await single(postAnswer(makePost({ id: '5', comment_count: '1' })));
    expect(ctrl.vm.post?.comment_count).toBe('1');
    expect(s.session.text('vendor_noti_type')).toBe('');
    ctrl.leave();
    const again = ctrl.enter();
    await s.ws.reply('user/post/5', postAnswer(makePost({ id: '5', comment_count: '3' })));
    await again;
    expect(ctrl.vm.post?.comment_count).toBe('3');
  });

  it('stays empty for a post the service does not know, and toasts a failed load', async () => {
    // An empty `post_data` holds no list, so `postCall` reads null. The refusal's own message is
    // not toasted: the final check finds only the text of the failed second load.
    const ctrl = await single(refused('This post is not available.', { post_data: '' }));
    expect(ctrl.vm.post).toBeNull();
    ctrl.leave();
    const again = ctrl.enter();
    await s.ws.fail('user/post/5', 503, 'Service Unavailable');
    await again;
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
  });

  it('shares through Facebook’s share page, and shows a place’s map only when there is one', async () => {
    const ctrl = await single(postAnswer(makePost({ id: '5', type_post: 'location', type_post_detail: '' })));
    expect(ctrl.trustSrc('')).toBe('');
    // Here `trustSrc` takes the place itself and builds the map address, whereas the feed's tests
    // hand it the address already derived.
    expect(ctrl.trustSrc('1,2')).toBe('https://maps.google.com/maps?q=1%2C2&z=15&output=embed');
    await ctrl.share_fb('Post 5');
    expect(s.sharing.sharerPages).toEqual(['https://service.test/wedding-vendors/user/post/5/Post%205']);
    expect(s.sharing.shared).toEqual([]);
  });
});
