// The feed's cached screens under the real navigator: each read their post once, when built.
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreens, type ViewLoader } from './screens';
import { Navigator } from './shell/navigation';
import { commentPage, makeComment, makePost, postAnswer } from './testing/builders/feed';
import { FakeAddressBar } from './testing/fakePlatform';
import { makeTestServices, signedIn, type TestServices } from './testing/services';
// Loaded ahead, as a visit before would have: the bindings then build the screens at once.
import { dashboardcommentsCtrl } from './feed/comments';
import { SinglePostCtrl } from './feed/singlePost';

let s: TestServices;
let nav: Navigator<ViewLoader>;

beforeEach(async () => {
  s = await makeTestServices(signedIn('user', '9'));
  nav = new Navigator<ViewLoader>(new FakeAddressBar(''), s.device, s.session);
  // Replaced before `registerScreens` receives the services, so the screens are registered with
  // the real navigator in place.
  (s as { nav: unknown }).nav = nav;
  registerScreens(nav, s);
});

describe('screens opened again with another post', () => {
  it('the comments show the second post and a comment written there goes to it', async () => {
    // Not awaited yet: opening ends only after its listing request is answered below.
    const first = nav.open('dashboardcomments', { id: '1' });
    // The reply resolves to the fields that were sent. The path ends in 1 for either post, so
    // `post_id` is what tells them apart.
    expect(await s.ws.reply('user/post_comment_listing/1', commentPage([makeComment()]))).toMatchObject({
      post_id: '1',
    });
    await first;
    expect(nav.state.current?.ctrl).toBeInstanceOf(dashboardcommentsCtrl);

    const second = nav.open('dashboardcomments', { id: '2' });
    // A controller still holding the first post would send '1' here.
    expect(await s.ws.reply('user/post_comment_listing/1', commentPage([]))).toMatchObject({ post_id: '2' });
    await second;
    const ctrl = nav.state.current?.ctrl as dashboardcommentsCtrl;
    ctrl.setText('Lovely');
    const sending = ctrl.send_comment();
    expect(await s.ws.reply('user/post_comment', { status: 'success', success: 'true' })).toMatchObject({
      post_id: '2',
      post_comment: 'Lovely',
    });
    // Sending a comment also loads the listing again, so `sending` is awaited only after this
    // second answer.
    await s.ws.reply('user/post_comment_listing/1', commentPage([makeComment()]));
    await sending;
  });

  it('the single post shows the second post', async () => {
    const first = nav.open('singlePost', { id: '1' });
    await s.ws.reply('user/post/1', postAnswer(makePost({ id: '1' })));
    await first;
    const second = nav.open('singlePost', { id: '2' });
    // Here the path itself carries the post's id, unlike the comments, so this answer fits only a
    // request for post 2.
    await s.ws.reply('user/post/2', postAnswer(makePost({ id: '2', title: 'Second' })));
    await second;
    expect(nav.state.current?.ctrl).toBeInstanceOf(SinglePostCtrl);
    // The title is set on the second post alone, which shows that its answer reached the current
    // controller.
    expect((nav.state.current?.ctrl as SinglePostCtrl).vm.post?.title).toBe('Second');
  });
});
