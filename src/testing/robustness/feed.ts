// Actions of the community screens for the robustness table (src/robustness.test.ts).
import type { dashboardcommentsCtrl } from '../../feed/comments';
import type { dashboardCtrl } from '../../feed/feed';
import type { SinglePostCtrl } from '../../feed/singlePost';
import { action, MEMBERS, to, type Actions } from './kit';

export const ACTIONS: Actions = [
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
      act: (c) => c.gotoreport(),
    }),
  ],
];
