/*
 * Runs the message hub and the three mailboxes against a fake web service, with no real network,
 * dialogs or navigation. A typical test starts an action and keeps its promise, answers the
 * request by its path, awaits the promise, and then reads the view model, the toasts and the
 * overlay. Awaiting the action before its request is answered would hang, so that order matters
 * throughout. The shared variable `s` holds the services of the controller under test, and the
 * helpers further down replace it whenever they build a new controller.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { inboxCtrl, messageCtrl, sentCtrl, trashCtrl, type Mailbox } from './mailboxes';

/**
 * Reassigned by every test, directly or through `openBox`, so an assertion on `s` concerns the
 * controller built last. A test that needs a second controller on the same services must construct
 * it from `s` itself.
 */
let s: TestServices;

/**
 * An entry in the shape the service sends. `extra` is spread last, so it can override a default as
 * well as add a field: `entry('1', { message_read: 'N' })` is the same entry, but unread.
 */
function entry(id: string, extra: Record<string, string> = {}) {
  return {
    id,
    rec_detail_id_temp: `p${id}`,
    display_name: `Party ${id}`,
    created_on: '2019-03-05 09:37:00',
    message: `Hello ${id}`,
    message_read: 'Y',
    ...extra,
  };
}

/**
 * A successful list answer. `more` becomes `continue_request`, which decides whether the list may
 * ask for another page; left out, the page is the last one.
 */
function page(entries: object[], more = false) {
  return { status: 'success', continue_request: more, message_data: { comment_data: entries, unread_count: 0 } };
}

describe('message hub', () => {
  // The two roles differ in path, id field and nesting of the answer. The user's answer here has
  // no status at all and is still used, because `loadProfile` checks for success for a vendor
  // only.
  it.each([
    [
      'vendor',
      'vendor/get_venddor_profile',
      { vendor_id: '7' },
      {
        status: 'success',
        vendor_data: { vendor_data: { logo_photo: 'https://cdn.test/logo.jpg', first_name: 'Asha', last_name: 'Rao' } },
      },
      'https://cdn.test/logo.jpg',
    ],
    [
      'user',
      'user/get_user_profile',
      { user_id: '7' },
      { user_data: { image: 'https://cdn.test/me.jpg', first_name: 'Asha', last_name: 'Rao' } },
      'https://cdn.test/me.jpg',
    ],
  ] as const)(
    'for a %s shows the profile and the unread count; only the count answer hides the overlay',
    async (role, path, idField, profile, picture) => {
      s = await makeTestServices(signedIn(role, '7'));
      const ctrl = new messageCtrl(s);
      // Kept as a promise because `tokenGet` waits for both the profile and the count; it can
      // settle only after the two replies below.
      const entering = ctrl.enter();
      expect(s.feedback.overlay.state.message).toBe('Please Wait...');
      const sent = await s.ws.reply(path, profile);
      expect(sent).toEqual({ ...idField, csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
      expect(ctrl.vm.picture).toBe(picture);
      expect(ctrl.name).toBe('Asha Rao');
      // The profile request is made with `hides: false`, so its answer fills in the name and
      // leaves the overlay up for the count to take down.
      expect(s.feedback.overlay.state.visible).toBe(true);

      const counted = await s.ws.reply('message/message_list/inbox/1', {
        status: 'success',
        continue_request: false,
        message_data: { comment_data: [], unread_count: 3 },
      });
      await entering;
      expect(counted).toEqual({ user_id: '7', user_login: role, csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
      expect(ctrl.vm.unread_count).toBe(3);
      expect(s.feedback.overlay.state.visible).toBe(false);
    },
  );

  it('sends both requests before either answer and handles them in arrival order', async () => {
    s = await makeTestServices(signedIn('user', '7'));
    const ctrl = new messageCtrl(s);
    const entering = ctrl.enter();
    // Waits until the profile request is out but leaves it unanswered, so the count can be
    // answered first. If the two were sent one after the other, the reply to the count would find
    // no request to answer.
    await s.ws.next('user/get_user_profile');
    await s.ws.reply('message/message_list/inbox/1', page([]));
    expect(s.feedback.overlay.state.visible).toBe(false);
    await s.ws.reply('user/get_user_profile', { user_data: { first_name: 'Asha', last_name: 'Rao' } });
    await entering;
    expect(ctrl.name).toBe('Asha Rao');
  });

  it('a vendor profile that fails in transport shows the status text; its "error" answer is not used', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new messageCtrl(s);
    let entering = ctrl.enter();
    await s.ws.fail('vendor/get_venddor_profile', 502, 'Bad Gateway');
    await s.ws.reply('message/message_list/inbox/1', page([]));
    await entering;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);

    // The same controller is entered again. The first load failed before any name was set, so an
    // empty name at the end shows that the 'error' answer did not write its own.
    entering = ctrl.enter();
    await s.ws.reply('vendor/get_venddor_profile', {
      status: 'error',
      vendor_data: { vendor_data: { first_name: 'Wrong', last_name: 'Vendor' } },
    });
    await s.ws.reply('message/message_list/inbox/1', page([]));
    await entering;
    expect(ctrl.name).toBe('');
  });

  it('a failed user profile or count shows nothing and leaves the badge hidden; each entry starts from 0', async () => {
    s = await makeTestServices(signedIn('user', '7'));
    const ctrl = new messageCtrl(s);
    let entering = ctrl.enter();
    await s.ws.reply('user/get_user_profile', { user_data: {} });
    // The count comes as text here and must reach the view model as the number 2.
    await s.ws.reply('message/message_list/inbox/1', { status: 'success', message_data: { unread_count: '2' } });
    await entering;
    expect(ctrl.vm.unread_count).toBe(2);

    entering = ctrl.enter();
    // Checked right after `enter`, before any answer, because `tokenGet` sets the count to 0 ahead
    // of its first await. Without that reset, the failed count below would leave the old 2 on the
    // badge.
    expect(ctrl.vm.unread_count).toBe(0);
    await s.ws.fail('user/get_user_profile');
    await s.ws.fail('message/message_list/inbox/1');
    await entering;
    expect(ctrl.vm.unread_count).toBe(0);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('opens the three mailboxes', async () => {
    s = await makeTestServices(signedIn('user', '7'));
    const ctrl = new messageCtrl(s);
    await ctrl.inbox();
    await ctrl.sent();
    await ctrl.trash();
    expect(s.nav.names()).toEqual(['inbox', 'sent', 'trash']);
  });
});

/**
 * Each kind is paired with its class, so the path segment a test expects and the controller it
 * builds cannot drift apart.
 */
const KINDS = [
  ['inbox', inboxCtrl],
  ['sent', sentCtrl],
  ['trash', trashCtrl],
] as const;

/**
 * Sets `s` before calling `make`, which needs the services. The default session is created anew on
 * each call, so tests do not share one.
 */
async function openBox(make: (s: TestServices) => Mailbox, session = signedIn('vendor', '7')) {
  s = await makeTestServices(session);
  return make(s);
}

describe.each(KINDS)('%s mailbox', (kind, Ctrl) => {
  const make = (services: TestServices) => new Ctrl(services);

  it('lists page 1 of its kind; "Searching..." until the first answer, "No Data Found" after it', async () => {
    const ctrl = await openBox(make);
    const entering = ctrl.enter();
    expect(ctrl.vm.list.label).toBe('Searching...');
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    // An empty mailbox may send `message_data` as a text instead of a record; this must read as no
    // entries and not as a failure.
    const sent = await s.ws.reply(`message/message_list/${kind}/1`, {
      status: 'success',
      continue_request: false,
      message_data: '',
    });
    await entering;
    expect(sent).toEqual({ user_id: '7', user_login: 'vendor', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('No Data Found');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('reloads from page 1 on every entry; the previous label stays until the answer', async () => {
    const ctrl = await openBox(make);
    let entering = ctrl.enter();
    // The first page has to announce more, otherwise `loadMore` would not request page 2.
    await s.ws.reply(`message/message_list/${kind}/1`, page([entry('1'), entry('2')], true));
    await entering;
    const more = ctrl.loadMore();
    await s.ws.reply(`message/message_list/${kind}/2`, page([entry('3')]));
    await more;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '2', '3']);

    entering = ctrl.enter();
    // Stops between request and answer: the three old entries are already gone and the page is
    // back at 1, though nothing new has arrived.
    await s.ws.next(`message/message_list/${kind}/1`);
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.page).toBe(1);
    await s.ws.reply(`message/message_list/${kind}/1`, page([]));
    await entering;
    expect(ctrl.vm.list.label).toBe('No Data Found');

    entering = ctrl.enter();
    await s.ws.next(`message/message_list/${kind}/1`);
    // The label comes from the empty answer just before. It does not go back to "Searching...",
    // which belongs to the time before the first answer.
    expect(ctrl.vm.list.label).toBe('No Data Found');
    await s.ws.reply(`message/message_list/${kind}/1`, page([entry('4')]));
    await entering;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['4']);
  });

  it('releases the loader before the next page arrives and appends pages in arrival order', async () => {
    const ctrl = await openBox(make);
    const entering = ctrl.enter();
    await s.ws.reply(`message/message_list/${kind}/1`, page([entry('1')], true));
    await entering;

    let released = 0;
    const second = ctrl.loadMore(() => released++);
    const third = ctrl.loadMore(() => released++);
    // Both callbacks have run with neither page answered. The second call asks for page 3, so the
    // page number moves on when a request is made, not when its answer arrives.
    expect(released).toBe(2);
    await s.ws.reply(`message/message_list/${kind}/3`, page([entry('3')], true));
    await s.ws.reply(`message/message_list/${kind}/2`, page([entry('2')], false));
    await Promise.all([second, third]);
    // Page 3 was answered before page 2, and entries are appended as they come, without sorting:
    // 1, then 3, then 2.
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '3', '2']);

    // Page 2 was the last to answer and said there is no more, which overrides the `true` from
    // page 3. This call therefore shows a toast instead of sending a request, yet still lets go of
    // the loader, taking `released` from 2 to 3.
    await ctrl.loadMore(() => released++);
    expect(s.dialogs.toasts).toEqual(['No More Data Found']);
    expect(released).toBe(3);
  });

  it('a failed page hides the overlay only; an "error" page appends nothing but sets the more-pages flag', async () => {
    const ctrl = await openBox(make);
    let entering = ctrl.enter();
    await s.ws.fail(`message/message_list/${kind}/1`);
    await entering;
    expect(ctrl.vm.list.label).toBe('Searching...');
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(s.dialogs.toasts).toEqual([]);

    // Unlike the transport failure above, this counts as an answer: the label changes and
    // `continue_request` reaches the list, while the entry it carries is not shown.
    entering = ctrl.enter();
    await s.ws.reply(`message/message_list/${kind}/1`, {
      status: 'error',
      continue_request: true,
      message_data: { comment_data: [entry('1')] },
    });
    await entering;
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.more).toBe(true);
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('deletes an entry after confirmation; deleting the only one leaves "No Data Found"', async () => {
    const ctrl = await openBox(make);
    const entering = ctrl.enter();
    await s.ws.reply(`message/message_list/${kind}/1`, page([entry('5')]));
    await entering;

    const deleting = ctrl.delete_msg('5', 0);
    // Gives `delete_msg` time to open the dialog, since there is nothing to answer before that.
    // The second flush does the same for the request that follows the confirmation.
    await flush();
    expect(s.dialogs.answerConfirm(true)).toEqual({
      title: 'Delete Message',
      text: 'Are you sure you want to delete this message?',
    });
    await flush();
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    // The delete goes to the mailbox path without a page number, which is what tells it apart from
    // the list requests ending in `/1` or `/2`.
    const sent = await s.ws.reply(`message/message_list/${kind}`, {
      status: 'success',
      continue_request: false,
      message_data: { return_delete: 'Message deleted successfully.' },
    });
    await deleting;
    expect(sent).toEqual({
      user_id: '7',
      user_login: 'vendor',
      delet_message: 'delet_message',
      selected_val: '5',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('No Data Found');
    expect(s.dialogs.toasts).toEqual(['Message deleted successfully.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('deleting from a mailbox', () => {
  async function listed(more = true) {
    const ctrl = await openBox((x) => new inboxCtrl(x));
    const entering = ctrl.enter();
    await s.ws.reply('message/message_list/inbox/1', page([entry('1'), entry('2'), entry('3')], more));
    await entering;
    return ctrl;
  }

  // `id` must belong to the entry at `index`, or `delete_msg` returns without opening a dialog.
  // The returned promise lasts until the delete is answered, so callers hold on to it, reply, and
  // only then await it.
  async function confirmedDelete(ctrl: Mailbox, id: string, index: number) {
    const deleting = ctrl.delete_msg(id, index);
    await Promise.resolve();
    s.dialogs.answerConfirm(true);
    return deleting;
  }

  it('Cancel sends nothing', async () => {
    const ctrl = await listed();
    const deleting = ctrl.delete_msg('2', 1);
    await Promise.resolve();
    s.dialogs.answerConfirm(false);
    await deleting;
    expect(s.ws.sent('message/message_list/inbox')).toEqual([]);
    expect(ctrl.vm.list.items).toHaveLength(3);
  });

  it('an answer with continue_request false removes the loader; scrolling then asks for nothing', async () => {
    const ctrl = await listed(true);
    const deleting = confirmedDelete(ctrl, '2', 1);
    await s.ws.reply('message/message_list/inbox', {
      status: 'success',
      continue_request: false,
      message_data: { return_delete: 'Deleted' },
    });
    await deleting;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '3']);
    expect(ctrl.vm.list.more).toBe(false);
    await ctrl.loadMore();
    expect(s.ws.sent('message/message_list/inbox/2')).toEqual([]);
  });

  it('an "error" answer keeps the entry and shows its text; a missing text falls back to the message', async () => {
    const ctrl = await listed();
    let deleting = confirmedDelete(ctrl, '2', 1);
    await s.ws.reply('message/message_list/inbox', {
      status: 'error',
      continue_request: true,
      message_data: { return_delete: 'Not allowed' },
    });
    await deleting;
    deleting = confirmedDelete(ctrl, '2', 1);
    await s.ws.reply('message/message_list/inbox', {
      status: 'error',
      continue_request: true,
      message_data: '',
      message: 'Try again',
    });
    await deleting;
    deleting = confirmedDelete(ctrl, '2', 1);
    // With neither `return_delete` nor a message, `answerText` gives undefined and no toast
    // appears, hence three answers but two toasts. The entry can be deleted again each time
    // because it is still at index 1.
    await s.ws.reply('message/message_list/inbox', { status: 'error', continue_request: true, message_data: '' });
    await deleting;
    expect(ctrl.vm.list.items).toHaveLength(3);
    expect(s.dialogs.toasts).toEqual(['Not allowed', 'Try again']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a transport failure changes nothing and shows no toast', async () => {
    const ctrl = await listed();
    const deleting = confirmedDelete(ctrl, '1', 0);
    await s.ws.fail('message/message_list/inbox');
    await deleting;
    expect(ctrl.vm.list.items).toHaveLength(3);
    // A failed request returns before `more` is assigned, so the list can still load its next
    // page.
    expect(ctrl.vm.list.more).toBe(true);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('removes the deleted entry even when the list changed while the delete was out, and nothing else', async () => {
    const ctrl = await listed();
    const first = confirmedDelete(ctrl, '1', 0);
    // Both deletes start on the full list, with indexes 0 and 2. Once entry 1 is out, entry 3 sits
    // at index 1, so the removal has to look the entry up again instead of using the index it was
    // called with.
    const third = confirmedDelete(ctrl, '3', 2);
    await s.ws.reply('message/message_list/inbox', {
      status: 'success',
      continue_request: true,
      message_data: { return_delete: 'Deleted' },
    });
    await first;
    await s.ws.reply('message/message_list/inbox', {
      status: 'success',
      continue_request: true,
      message_data: { return_delete: 'Deleted' },
    });
    await third;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['2']);

    // After a reload the old entry is gone: a late answer must not take out a new one.
    const late = confirmedDelete(ctrl, '2', 0);
    const entering = ctrl.enter();
    await s.ws.reply('message/message_list/inbox/1', page([entry('8')]));
    await entering;
    // The delete still holds the entry object of the old list, which `indexOf` no longer finds, so
    // nothing is removed. Going by index 0 would have taken out entry 8.
    await s.ws.reply('message/message_list/inbox', {
      status: 'success',
      continue_request: false,
      message_data: { return_delete: 'Deleted' },
    });
    await late;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['8']);
  });
});

describe('mailbox entries', () => {
  it('the inbox empties the pending route when first shown; sent and trash leave it', async () => {
    const pending = { vendor_noti_type: 'Message', vendor_post_id: '12', vendor_user_type: 'V' };
    // Each turn builds new services with the pending route filled in, so the inbox clearing its
    // own cannot affect the sent and trash turns. Only `inboxCtrl` overrides `onCreate` to clear
    // it.
    for (const [kind, Ctrl] of KINDS) {
      const ctrl = await openBox((x) => new Ctrl(x), signedIn('vendor', '7', pending));
      const entering = ctrl.enter();
      await s.ws.reply(`message/message_list/${kind}/1`, page([]));
      await entering;
      const route = [
        s.session.text('vendor_noti_type'),
        s.session.text('vendor_post_id'),
        s.session.text('vendor_user_type'),
      ];
      expect(route).toEqual(kind === 'inbox' ? ['', '', ''] : ['Message', '12', 'V']);
    }
  });

  // In the inbox anything other than 'Y' counts as unread. The other two kinds inherit the base
  // answer, so even 'N' is not shaded there.
  it.each([
    ['inbox', inboxCtrl, 'Y', false],
    ['inbox', inboxCtrl, 'N', true],
    ['inbox', inboxCtrl, '', true],
    ['sent', sentCtrl, 'N', false],
    ['trash', trashCtrl, 'N', false],
  ] as const)('in %s an entry read "%s" is shaded: %s', async (_kind, Ctrl, read, shaded) => {
    const ctrl = await openBox((x) => new Ctrl(x));
    const entering = ctrl.enter();
    await s.ws.reply(`message/message_list/${ctrl.kind}/1`, page([entry('1', { message_read: read })]));
    await entering;
    const [first] = ctrl.vm.list.items;
    // If the list were empty this would be undefined, which matches neither true nor false, so a
    // missing entry fails the test in every row.
    expect(first && ctrl.check_status(first)).toBe(shaded);
  });

  it('opens the conversation with the whole entry; in sent the message text is not a link', async () => {
    const ctrl = await openBox((x) => new inboxCtrl(x));
    const entering = ctrl.enter();
    // `extra_field` is not something the mailbox reads. It must still arrive, because
    // `conversition` hands over a copy of the raw record and not just the fields shown in the
    // list.
    const raw = entry('4', { extra_field: 'kept' });
    await s.ws.reply('message/message_list/inbox/1', page([raw]));
    await entering;
    const [first] = ctrl.vm.list.items;
    if (!first) throw new Error('no entry');
    await ctrl.conversition(first);
    expect(s.nav.last()).toMatchObject({ name: 'conversition', obj: raw });
    expect(ctrl.messageTappable).toBe(true);
    expect(new sentCtrl(s).messageTappable).toBe(false);
    expect(new trashCtrl(s).messageTappable).toBe(true);
  });

  // The New York row shows that the service's time is UTC: on that March date the zone is five
  // hours behind, so 09:37 becomes 4:37 am. A zero date is recognised by its beginning, with or
  // without a time after it.
  it.each([
    ['2019-03-05 09:37:00', '', 'March 5th, 2019 3:07 pm'],
    ['2019-03-05 09:37:00', 'America/New_York', 'March 5th, 2019 4:37 am'],
    ['', 'America/New_York', 'N/A'],
    ['0000-00-00', '', 'N/A'],
    ['0000-00-00 00:00:00', '', 'N/A'],
  ])('dates %j in zone %j as %j', async (createdOn, zone, shown) => {
    const ctrl = await openBox((x) => new sentCtrl(x), signedIn('user', '7', { orvane_time_zone: zone }));
    expect(ctrl.display_date(createdOn)).toBe(shown);
  });
});
