// Actions of this area for the robustness table (src/robustness.test.ts): each one's own
// request gets every spoilt answer, and its screen must stay usable.
import type { conversitionCtrl } from '../../messaging/conversation';
import type { Mailbox, MailboxKind } from '../../messaging/mailboxes';
import type { notificationCtrl } from '../../messaging/notificationPreferences';
import type { NotificationsCtrl } from '../../messaging/notifications';
import type { ScreenController } from '../../shell/navigation';
import { action, MEMBERS, to, type Action, type Actions } from './kit';

/**
 * The same id runs through the conversation targets, such as message/detail_app/12 and
 * message/report_user/12, so a change here must be made there too.
 */
const CONVERSATION = { rec_detail_id_temp: '12' };

/**
 * One template covers the three mailboxes, with the kind serving as both screen name and path
 * segment.
 */
export const ACTIONS: Actions = [
  ...(['inbox', 'sent', 'trash'] as MailboxKind[]).flatMap((kind): [string, Action<ScreenController>][] => [
    [
      'delete of the first entry',
      action<Mailbox>({
        screen: kind,
        roles: MEMBERS,
        target: to(`message/message_list/${kind}`),
        // The deletion goes to the mailbox path without a page number, so page loads such as
        // message/message_list/inbox/1 do not match the target. The empty id is a fallback that
        // satisfies the type when the list has no entry.
        act: (c) => c.delete_msg(c.vm.list.items[0]?.id ?? '', 0),
      }),
    ],
    [
      'next page',
      action<Mailbox>({
        screen: kind,
        roles: MEMBERS,
        target: to(`message/message_list/${kind}/2`),
        ready: (c) => c.tokenGet(),
        act: (c, release) => c.loadMore(release),
        releases: true,
      }),
    ],
  ]),
  [
    'send',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/send_message'),
      ready: (c) => c.setText('See you on Saturday'),
      // The other party is read when act runs, so the flag reflects the loaded conversation; it is
      // undefined if no party is there.
      act: (c) => c.send_message(c.vm.other?.is_deleted),
    }),
  ],
  [
    'report of the other party',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/report_user/12'),
      act: (c) => c.gotoreport(),
    }),
  ],
  [
    'pull-to-refresh',
    action<conversitionCtrl>({
      screen: 'conversition',
      roles: MEMBERS,
      obj: CONVERSATION,
      target: to('message/detail_app/12'),
      // Refreshing repeats the request that loads the thread, this time with a loader to release.
      act: (c, release) => c.tokenGet(release),
      releases: true,
    }),
  ],
  [
    'next page',
    action<NotificationsCtrl>({
      screen: 'notifications',
      roles: MEMBERS,
      target: to('message/notification_list/2'),
      ready: (c) => c.tokenGet(),
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'Clear All',
    action<NotificationsCtrl>({
      screen: 'notifications',
      roles: MEMBERS,
      target: to('message/notification_list'),
      // Notices are loaded first. Those loads carry a page number in the path, so they are not
      // mistaken for the clearing request.
      ready: (c) => c.tokenGet(),
      act: (c) => c.clear_noti(),
    }),
  ],
  ...(['vendor', 'user'] as const).map((role): [string, Action<ScreenController>] => [
    `${role} preference save`,
    action<notificationCtrl>({
      screen: 'notification',
      roles: [role],
      target: to(`${role}/notification_form`),
      // The sample flags in goodAnswers have special_offer at 'N', so turning it on makes the
      // saved choices differ from the loaded ones.
      ready: (c) => (c.vm.choices.special_offer = true),
      act: (c) => c.update_noti(),
    }),
  ]),
];
