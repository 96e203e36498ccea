/*
 * Checks the notification list against scripted server answers: how pages are loaded and compared,
 * what a tap opens, and how the list is cleared. A typical test starts a controller action without
 * awaiting it, lets the fake web service answer the request the action is waiting on, then awaits
 * the action and inspects the view model, toasts, dialogs and navigation. Awaiting such an action
 * before its answer is scripted would leave the test hanging. The services live in one shared
 * variable that has to be filled anew before a test reads it, which `entered` does for tests that
 * begin with a loaded list.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { NotificationsCtrl, type Notice } from './notifications';

let s: TestServices;

function notice(n: number, extra: Partial<Notice> = {}) {
  return {
    title: `Title ${n}`,
    message: `Body ${n}`,
    created_on: '2019-03-05 09:37:00',
    status: 'R',
    noti_type: 'New Post',
    post_id: String(n),
    ...extra,
  };
}

/**
 * `total` is passed separately from `notices` because the controller compares the server's count
 * with the number already listed, not with the length of the page; it may be text as well as a
 * number.
 */
function page(notices: object[], total: number | string, more = false) {
  return {
    status: 'success',
    continue_request: more,
    notification_data: { comment_data: notices, comment_data_count: total, unread_count: 0 },
  };
}

/**
 * The default first page lists two notices out of a stated four and promises more. Its count is
 * compared with the still empty list, 4 against 0, so both notices are kept, and later pages are
 * measured against a length of 2.
 */
async function entered(first: object = page([notice(1), notice(2)], 4, true)) {
  s = await makeTestServices(signedIn('vendor', '7'));
  const ctrl = new NotificationsCtrl(s);
  const entering = ctrl.enter();
  await s.ws.reply('message/notification_list/1', first);
  await entering;
  return ctrl;
}

const titles = (ctrl: NotificationsCtrl) => ctrl.vm.list.items.map((n) => n.title);

describe('notification list', () => {
  it('shows "Searching..." during the first request and "No data found" after an empty answer', async () => {
    s = await makeTestServices(signedIn('user', '9'));
    const ctrl = new NotificationsCtrl(s);
    const entering = ctrl.enter();
    // Read right after `enter()` with nothing awaited in between, so the label must be set in the
    // synchronous part of entering.
    expect(ctrl.vm.list.label).toBe('Searching...');
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply('message/notification_list/1', page([], 0));
    await entering;
    expect(sent).toEqual({ user_id: '9', user_login: 'user', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.list.label).toBe('No data found');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('appends the next page; the loader is released before the page arrives', async () => {
    const ctrl = await entered();
    let released = false;
    const more = ctrl.loadMoreData(() => (released = true));
    // `next` waits until page 2 has been requested but leaves it unanswered, so `released` is
    // checked while the page is still outstanding.
    await s.ws.next('message/notification_list/2');
    expect(released).toBe(true);
    await s.ws.reply('message/notification_list/2', page([notice(3), notice(4)], 4, false));
    await more;
    expect(titles(ctrl)).toEqual(['Title 1', 'Title 2', 'Title 3', 'Title 4']);

    await ctrl.loadMoreData();
    expect(s.dialogs.toasts).toEqual(['No more Data']);
  });

  // The list holds two notices when page 2 arrives. A count of 2 or "2" equals that length, so
  // notice 3 is dropped; 4 differs and an empty count matches no length, so notice 3 is added.
  // `more` is taken from the page either way, which keeps scrolling possible after a dropped page.
  it.each([
    ['equals the number listed', 2, []],
    ['equals it as text', '2', []],
    ['differs from it', 4, ['Title 3']],
    ['is missing', '', ['Title 3']],
  ])('a page whose count %s adds %j', async (_case, total, added) => {
    const ctrl = await entered();
    const more = ctrl.loadMoreData();
    await s.ws.reply('message/notification_list/2', page([notice(3)], total, true));
    await more;
    expect(titles(ctrl)).toEqual(['Title 1', 'Title 2', ...added]);
    expect(ctrl.vm.list.more).toBe(true);
  });

  // Two scroll triggers in a row ask for pages 2 and 3 without waiting for each other. Page 3
  // answers first with count 2 against two listed notices and is dropped; page 2 then states 5
  // against 2 and is added. The last answer to arrive decides `more`, here false.
  it('compares each page with the list as it is when that page arrives', async () => {
    const ctrl = await entered();
    const second = ctrl.loadMoreData();
    const third = ctrl.loadMoreData();
    await s.ws.reply('message/notification_list/3', page([notice(5)], 2, true));
    await s.ws.reply('message/notification_list/2', page([notice(3)], 5, false));
    await Promise.all([second, third]);
    expect(titles(ctrl)).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(ctrl.vm.list.more).toBe(false);
  });

  it('a failed page shows the status text and keeps the list; an "error" page adds nothing', async () => {
    const ctrl = await entered();
    let more = ctrl.loadMoreData();
    await s.ws.fail('message/notification_list/2', 503, 'Service Unavailable');
    await more;
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    expect(titles(ctrl)).toEqual(['Title 1', 'Title 2']);

    // The page that never arrived is asked for again, not skipped.
    more = ctrl.loadMoreData();
    await s.ws.reply('message/notification_list/2', { ...page([notice(3)], 9), status: 'error' });
    await more;
    expect(titles(ctrl)).toEqual(['Title 1', 'Title 2']);
    expect(ctrl.vm.list.more).toBe(false);
  });

  it('shades unread notices and writes missing dates as "N/A"', async () => {
    const ctrl = await entered(page([notice(1, { status: 'R' }), notice(2, { status: 'U', created_on: '' })], 2));
    const [read, unread] = ctrl.vm.list.items;
    if (!read || !unread) throw new Error('two notices expected');
    expect([ctrl.check_status(read), ctrl.check_status(unread)]).toEqual([false, true]);
    // 09:37 becomes 3:07 pm, five and a half hours later, because the date is shown in the
    // session's time zone.
    expect([ctrl.dis_date(read.created_on), ctrl.dis_date(unread.created_on)]).toEqual([
      'March 5th, 2019 3:07 pm',
      'N/A',
    ]);
  });
});

describe('opening a notice', () => {
  it.each([
    ['Shortlist', 'whoshortlistedyou', { title: 'shortlisted' }, undefined],
    ['Finalized', 'whoshortlistedyou', { title: 'finalized' }, undefined],
    ['Message', 'conversition', {}, { rec_detail_id_temp: '31' }],
    ['Request a Quote', 'weddingleadsdetails', { id: '31' }, undefined],
    ['New Post', 'singlePost', { id: '31' }, undefined],
    ['New Post Comment', 'dashboardcomments', { id: '31' }, undefined],
  ])('of kind %s opens %s', async (kind, name, params, obj) => {
    const ctrl = await entered(page([notice(1, { noti_type: kind, post_id: '31', status: 'U' })], 1));
    const [item] = ctrl.vm.list.items;
    if (!item) throw new Error('no notice');
    await ctrl.item_click(item);
    expect(s.nav.opened).toEqual([{ name, params, obj, options: {} }]);
    // Opening sends no read mark.
    expect(s.ws.paths()).toEqual(['common_request/get_tocken', 'message/notification_list/1']);
  });

  it('of an unknown kind leaves the list shown', async () => {
    const ctrl = await entered(page([notice(1, { noti_type: 'Review' })], 1));
    const [item] = ctrl.vm.list.items;
    if (!item) throw new Error('no notice');
    await ctrl.item_click(item);
    expect(s.nav.opened).toEqual([]);
  });
});

describe('clearing all notices', () => {
  // Must not be awaited before the clear request is answered: it returns the clearing promise, so
  // awaiting it waits for the whole clearing. The caller keeps the promise, scripts the reply and
  // awaits afterwards.
  async function confirmed(ctrl: NotificationsCtrl) {
    const clearing = ctrl.clear_noti();
    // Gives `clear_noti` a turn to reach its question, so that there is a dialog to answer.
    await Promise.resolve();
    expect(s.dialogs.answerConfirm(true)).toEqual({
      title: 'Clear All Notification',
      text: 'Are you sure you want to clear all notification?',
    });
    return clearing;
  }

  it('on an empty list shows "No notification found" and asks nothing', async () => {
    const ctrl = await entered(page([], 0));
    await ctrl.clear_noti();
    expect(s.dialogs.toasts).toEqual(['No notification found']);
    expect(s.dialogs.confirms).toEqual([]);
  });

  it('Cancel sends nothing', async () => {
    const ctrl = await entered();
    const clearing = ctrl.clear_noti();
    await Promise.resolve();
    s.dialogs.answerConfirm(false);
    await clearing;
    // The path without a page number is the clear request; the page 1 request made on entering
    // does not count here.
    expect(s.ws.sent('message/notification_list')).toEqual([]);
    expect(ctrl.vm.list.items).toHaveLength(2);
  });

  it('empties the list without an overlay; the loader is gone and scrolling asks for nothing', async () => {
    const ctrl = await entered();
    const clearing = confirmed(ctrl);
    await s.ws.next('message/notification_list');
    expect(s.feedback.overlay.state.visible).toBe(false);
    const sent = await s.ws.reply('message/notification_list', {
      status: 'success',
      notification_data: { return_delete: 'All notifications cleared.' },
    });
    await clearing;
    expect(sent).toEqual({
      user_id: '7',
      user_login: 'vendor',
      delet_notification: 'delet_notification',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect(ctrl.vm.list).toMatchObject({ items: [], more: false, label: 'No data found' });
    expect(s.dialogs.toasts).toEqual(['All notifications cleared.']);
    await ctrl.loadMoreData();
    expect(s.ws.sent('message/notification_list/2')).toEqual([]);
  });

  it('an "error" answer keeps the list and shows its text; a transport failure shows the status text', async () => {
    const ctrl = await entered();
    let clearing = confirmed(ctrl);
    await s.ws.reply('message/notification_list', {
      status: 'error',
      notification_data: { return_delete: 'Nothing cleared' },
    });
    await clearing;
    clearing = confirmed(ctrl);
    await s.ws.fail('message/notification_list', 500, 'Internal Server Error');
    await clearing;
    expect(ctrl.vm.list.items).toHaveLength(2);
    expect(ctrl.vm.list.more).toBe(true);
    expect(s.dialogs.toasts).toEqual(['Nothing cleared', 'Internal Server Error']);
  });
});
