// Actions of the community screens for the robustness table (src/robustness.test.ts).
import type { dashboardcommentsCtrl } from '../../feed/comments';
import type { dashboardCtrl } from '../../feed/feed';
import type { submitweddingCtrl, viewrealweddingCtrl } from '../../feed/realWeddings';
import type { SinglePostCtrl } from '../../feed/singlePost';
import type { writeapostCtrl } from '../../feed/writePost';
import { action, MEMBERS, to, type Actions } from './kit';

/**
 * Fills in the post for both publishing entries: it is the whole ready step of the plain one and
 * the first part of the one with a picture. Category '3' is the one in the category_list answer of
 * goodAnswers.
 */
const POST = (c: writeapostCtrl) => {
  c.vm.title = 'Our venue';
  c.vm.post_desc = 'Lovely lawns';
  c.oncat_change(['3']);
};

/**
 * Three entries are called 'next page', so a name by itself does not identify an action here; the
 * screen does.
 */
export const ACTIONS: Actions = [
  [
    'publish a plain post',
    action<writeapostCtrl>({
      screen: 'writeapost',
      roles: ['user'],
      target: to('user/submit_post'),
      ready: POST,
      act: (c) => c.submit_post(),
    }),
  ],
  [
    'publish a post with a picture and a place',
    action<writeapostCtrl>({
      screen: 'writeapost',
      roles: ['user'],
      target: to('user/submit_post'),
      // The steps run in order, and both map calls are awaited, so the place is set up before act
      // submits the post.
      ready: async (c) => {
        POST(c);
        c.vm.image = 'iVBORw0KGgo=';
        await c.attachMap({});
        await c.init_map({ latitude: 1, longitude: 2 });
      },
      act: (c) => c.submit_post(),
    }),
  ],
  [
    'submit the details',
    action<submitweddingCtrl>({
      screen: 'submitwedding',
      roles: MEMBERS,
      target: to('user/submit_wedding_form'),
      ready: (c) =>
        Object.assign(c.vm, { bride_name: 'Neha', groom_name: 'Aman', location: 'Pune', description: 'Rain' }),
      act: (c) => c.submit_wed(),
    }),
  ],
  [
    'upload a photo',
    action<submitweddingCtrl>({
      screen: 'submitwedding',
      roles: MEMBERS,
      target: to('user/submit_wedding_photo'),
      // The id is planted directly, so the photo can be uploaded without first submitting the
      // details; the two requests are tested apart.
      ready: (c) => (c.vm.submit_wedding_id = '31'),
      act: (c) => c.submitapi('photo2', '/9j/AAAA'),
    }),
  ],
  [
    'next page',
    action<viewrealweddingCtrl>({
      screen: 'viewrealwedding',
      roles: MEMBERS,
      target: to('real_wedding/index/2'),
      // Loads without a release callback, since the loader under test belongs to the loadMore call
      // that follows.
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMore(release),
      releases: true,
    }),
  ],
  [
    'next page',
    action<dashboardCtrl>({
      screen: 'dashboard',
      roles: ['user'],
      target: to('user/post_listing/2'),
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMore(release),
      releases: true,
    }),
  ],
  [
    'pull-to-refresh',
    action<dashboardCtrl>({
      screen: 'dashboard',
      roles: ['user'],
      target: to('user/post_listing/1'),
      // A refresh asks for page 1 again, the same path as a first load. The release callback goes
      // to tokenGet itself, so this entry needs no ready step.
      act: (c, release) => c.tokenGet(release),
      releases: true,
    }),
  ],
  [
    'report of a post',
    action<dashboardCtrl>({
      screen: 'dashboard',
      roles: ['user'],
      target: to('user/report_post/1'),
      // The popup is opened on the first loaded post, which must have id 1 for the request to
      // match user/report_post/1. On an empty list the expression stops at undefined and no popup
      // is opened.
      ready: (c) => c.vm.list.items[0] && c.showPOP(c.vm.list.items[0]),
      act: (c) => c.gotoreport(),
    }),
  ],
  [
    'send a comment',
    action<dashboardcommentsCtrl>({
      screen: 'dashboardcomments',
      roles: MEMBERS,
      params: { id: '4' },
      target: to('user/post_comment'),
      ready: (c) => c.setText('Lovely!'),
      act: (c) => c.send_comment(),
    }),
  ],
  [
    'next page',
    action<dashboardcommentsCtrl>({
      screen: 'dashboardcomments',
      roles: MEMBERS,
      params: { id: '4' },
      target: to('user/post_comment_listing/2'),
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMore(release),
      releases: true,
    }),
  ],
  [
    'report of the post',
    action<SinglePostCtrl>({
      screen: 'singlePost',
      roles: MEMBERS,
      params: { id: '5' },
      target: to('user/report_post/5'),
      // The post to report comes from the screen's own parameter: id '5' leads to
      // user/report_post/5, with no list entry to pick first.
      act: (c) => c.gotoreport(),
    }),
  ],
];
