// Actions of the lead and list screens for the robustness table (src/robustness.test.ts): each
// one's own request gets every spoilt answer, and its screen must stay usable.
import type { finalizedmembersCtrl, shortlistmembersCtrl } from '../../discovery/userLists';
import type { WhoshortlistedyouCtrl } from '../../leads/whoShortlisted';
import { action, to, type Actions } from './kit';

/**
 * Throws when the list is empty, so a screen that failed to load shows up as a clear error and not
 * as an undefined item passed to the controller.
 */
const first = <T>(items: T[]): T => {
  const item = items[0];
  if (item === undefined) throw new Error('the list has not loaded');
  return item;
};

/**
 * The two list screens differ here in name and path, so one template yields both. Each is driven
 * through the shortlistmembersCtrl type, which means the finalized screen must keep tokenGet and
 * loadMore with the same shape.
 */
export const ACTIONS: Actions = [
  ...(['shortlistmembers', 'finalizedmembers'] as const).flatMap((screen): Actions => [
    [
      'next page',
      action<shortlistmembersCtrl>({
        screen,
        roles: ['user'],
        target: to(screen === 'shortlistmembers' ? 'user/shortlists_pag/2' : 'user/finalized_pag/2'),
        ready: (c) => c.tokenGet(),
        act: (c, release) => c.loadMore(release),
        releases: true,
      }),
    ],
    [
      'pull-to-refresh',
      action<shortlistmembersCtrl>({
        screen,
        roles: ['user'],
        target: to(screen === 'shortlistmembers' ? 'user/shortlists_pag/1' : 'user/finalized_pag/1'),
        // Page 1 is requested again, with the loader's release handed to tokenGet.
        act: (c, release) => c.tokenGet(release),
        releases: true,
      }),
    ],
  ]),
  [
    'Finalized',
    action<shortlistmembersCtrl>({
      screen: 'shortlistmembers',
      roles: ['user'],
      target: to('user/add_to_finalize'),
      // The item is picked inside act, when the screen has loaded, and not while this table is
      // being built.
      act: (c) => c.add_finalized(first(c.vm.list.items)),
    }),
  ],
  [
    'Remove Shortlist',
    action<shortlistmembersCtrl>({
      screen: 'shortlistmembers',
      roles: ['user'],
      target: to('user/remove_shortlisted_form'),
      act: (c) => c.remove_shortlist(first(c.vm.list.items)),
    }),
  ],
  [
    'Remove Finalized',
    action<finalizedmembersCtrl>({
      screen: 'finalizedmembers',
      roles: ['user'],
      target: to('user/remove_finalized_form'),
      act: (c) => c.remove_finalized(first(c.vm.list.items)),
    }),
  ],
  ...(['shortlisted', 'finalized'] as const).flatMap((title): Actions => [
    [
      `next page of ${title}`,
      action<WhoshortlistedyouCtrl>({
        screen: 'whoshortlistedyou',
        roles: ['vendor'],
        params: { title },
        target: to('vendor/get_listing_shortlist_finalized/2'),
        // Both titles ask for the same path, so the title parameter is what separates the two
        // runs. The first load comes before the request for page 2.
        ready: (c) => c.tokenGet(),
        act: (c, release) => c.loadInboxMore(release),
        releases: true,
      }),
    ],
  ]),
];
