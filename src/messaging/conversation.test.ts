/*
 * Drives the conversation screen's controller against fake services and checks both what it sends
 * and what its view model shows. `open` builds the services and a controller without entering it,
 * while `loaded` also enters and answers the first thread request. Since an action finishes only
 * after its answer arrives, the tests start it without awaiting, answer by path through `s.ws`,
 * and then await the stored promise. Between those steps they look at the overlay, the list and
 * the toasts. The groups cover loading, sending, reporting and the "Seen" mark.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { conversitionCtrl } from './conversation';

/**
 * Replaced by `open`, so a test has to call `open` or `loaded` before it reads requests, toasts or
 * session values from here.
 */
let s: TestServices;

/**
 * Session values that the controller copies into `ownName` and `ownImage` on its first entry; the
 * author test compares against them.
 */
const ME = { orvane_user_name: 'Asha Rao', orvane_user_image: 'https://cdn.test/me.jpg' };

/**
 * A successful thread answer. With `isDeleted` at 'N' the party can be written to; any other value
 * makes `send_message` refuse. The default message is by 'U', so it is the member's own for a user
 * and the party's for a vendor.
 */
function thread(isDeleted = 'N', messages = [{ user_type: 'U', created_on: '2019-03-05 09:37:00', message: 'Hi' }]) {
  return {
    status: 'success',
    continue_request: false,
    message_data: {
      comment_data: messages,
      user_data: { username: 'Lotus Studio', logo_photo: 'https://cdn.test/lotus.jpg', is_deleted: isDeleted },
    },
  };
}

/**
 * The member's id is '7' and the party's is '12', so the two can't be mixed up unnoticed in a
 * request. `obj` is set before the caller enters because the controller reads the party from it
 * once, on the first entry.
 */
async function open(
  role: 'vendor' | 'user',
  obj: unknown = { rec_detail_id_temp: '12' },
  extra: Record<string, string> = {},
) {
  s = await makeTestServices(signedIn(role, '7', { ...ME, ...extra }));
  const ctrl = new conversitionCtrl(s);
  ctrl.obj = obj;
  return ctrl;
}

async function loaded(role: 'vendor' | 'user', answer: object = thread()) {
  const ctrl = await open(role);
  // Not awaited here: entering ends only once the thread is answered, so awaiting it first would
  // never reach the reply below.
  const entering = ctrl.enter();
  await s.ws.reply('message/detail_app/12', answer);
  await entering;
  return ctrl;
}

describe('conversation thread', () => {
  // Both records carry `rec_detail_id_temp` '12', and only that field addresses the request. The
  // mailbox entry's own `id` '3' must not end up in the path.
  it.each([
    ['a notice', { rec_detail_id_temp: '12' }],
    ['a mailbox entry', { id: '3', rec_detail_id_temp: '12', display_name: 'Lotus', message: 'Hi', message_read: 'N' }],
  ])('opened from %s loads the thread of the other party and empties the pending route', async (_from, obj) => {
    const ctrl = await open('user', obj, { vendor_noti_type: 'Message', vendor_post_id: '12', vendor_user_type: 'U' });
    const entering = ctrl.enter();
    // Read with nothing awaited since `enter`, so the pending route has to be gone before the
    // token or the thread is waited for.
    expect(s.session.text('vendor_noti_type')).toBe('');
    expect(s.session.text('vendor_post_id')).toBe('');
    expect(s.session.text('vendor_user_type')).toBe('');
    // No party is known yet, so the name part of the title is empty and the trailing space
    // remains.
    expect(ctrl.title).toBe('Conversation with ');
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply('message/detail_app/12', thread());
    await entering;
    expect(sent).toEqual({ user_id: '7', user_login: 'user', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.title).toBe('Conversation with Lotus Studio');
    expect(ctrl.vm.messages).toEqual([{ user_type: 'U', created_on: '2019-03-05 09:37:00', message: 'Hi' }]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it.each([
    ['user', ['Asha Rao', 'Lotus Studio', 'Asha Rao']],
    ['vendor', ['Lotus Studio', 'Asha Rao', 'Lotus Studio']],
  ] as const)(
    "for a %s shows own messages with the member's name and picture, others with the party's",
    async (role, names) => {
      const messages = ['U', 'V', 'U'].map((t, i) => ({ user_type: t, created_on: '', message: `m${i}` }));
      const ctrl = await loaded(role, thread('N', messages));
      const authors = ctrl.vm.messages.map((m) => ctrl.authorOf(m));
      expect(authors.map((a) => a.name)).toEqual(names);
      // The writers are U, V, U, so index 0 is a user's own message and index 1 a vendor's; `1 -
      // own` then picks the message of the other side.
      const own = role === 'user' ? 0 : 1;
      expect(authors[own]?.picture).toBe('https://cdn.test/me.jpg');
      expect(authors[1 - own]?.picture).toBe('https://cdn.test/lotus.jpg');
      // An empty `created_on` gives "N/A" before any conversion to the member's time zone is
      // tried.
      expect(ctrl.display_date(messages[0]?.created_on ?? 'x')).toBe('N/A');
    },
  );

  it('pull-to-refresh releases the refresher once the request is out and replaces the thread', async () => {
    const ctrl = await loaded('user');
    let released = false;
    const refreshing = ctrl.tokenGet(() => (released = true));
    // Waits for the request but leaves it unanswered, which exposes the state in between: the
    // refresher is already released and the old list is gone, while the new one has yet to arrive.
    await s.ws.next('message/detail_app/12');
    expect(released).toBe(true);
    expect(ctrl.vm.messages).toEqual([]);
    await s.ws.reply('message/detail_app/12', thread('N', [{ user_type: 'V', created_on: '', message: 'New' }]));
    await refreshing;
    expect(ctrl.vm.messages.map((m) => m.message)).toEqual(['New']);
    // One token for the first entry and one for the refresh, as both go through `tokenGet`.
    expect(s.ws.paths().filter((p) => p === 'common_request/get_tocken')).toHaveLength(2);
  });

  it('a failed load shows nothing; a later "error" answer empties the list but keeps the known party', async () => {
    const ctrl = await open('vendor');
    let entering = ctrl.enter();
    // A failed request is loaded with silent reporting, so the member sees an empty list and no
    // toast, and the overlay still has to go away.
    await s.ws.fail('message/detail_app/12');
    await entering;
    expect(ctrl.vm.messages).toEqual([]);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);

    entering = ctrl.tokenGet();
    await s.ws.reply('message/detail_app/12', thread());
    await entering;
    entering = ctrl.tokenGet();
    // `tokenGet` empties the list before it asks, so a refused load leaves it empty. The party is
    // overwritten only together with a new list, which is why the name from the earlier load
    // survives.
    await s.ws.reply('message/detail_app/12', { status: 'error', message_data: '' });
    await entering;
    expect(ctrl.vm.messages).toEqual([]);
    expect(ctrl.vm.other?.username).toBe('Lotus Studio');
  });

  it('keeps the party identifier one path segment', async () => {
    // The slashes must be sent as %2F. Left as they are, they would split the identifier into
    // several segments and the request would go to a different path.
    const ctrl = await open('user', { rec_detail_id_temp: '../vendor/12' });
    const entering = ctrl.enter();
    await s.ws.reply('message/detail_app/..%2Fvendor%2F12', thread());
    await entering;
    expect(ctrl.vm.messages).toHaveLength(1);
  });

  it('opened without a party record asks the service for nothing', async () => {
    const ctrl = await open('user', {});
    await ctrl.enter();
    await ctrl.gotoreport();
    // Not even a token is asked for: `tokenGet` checks for an empty party before it begins, and
    // `gotoreport` returns right after closing the menu.
    expect(s.ws.paths()).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an empty body', ''],
    ['members of the wrong types', { status: 'success', message_data: { comment_data: { a: 1 }, user_data: 'none' } }],
    ['a thread that is not a list', { status: 'success', message_data: { comment_data: 'x', user_data: [1] } }],
  ])('a thread answer with %s leaves an empty thread and no party to write to', async (_case, body) => {
    // Two of the bodies are plain strings; the cast only lets them through the `object` parameter
    // of `loaded`.
    const ctrl = await loaded('vendor', body as object);
    expect(ctrl.vm.messages).toEqual([]);
    expect(ctrl.vm.other).toBeNull();
    expect(s.feedback.overlay.state.visible).toBe(false);
    ctrl.vm.text = 'Hello';
    // With no party the argument is undefined, which is not 'N', so the controller refuses exactly
    // as it does for a deleted party.
    await ctrl.send_message(ctrl.vm.other?.is_deleted);
    expect(s.dialogs.toasts).toEqual(['User Not Found']);
    expect(s.ws.sent('message/send_message')).toEqual([]);
  });
});

describe('sending a message', () => {
  it('posts the trimmed text, takes the new token, reloads the thread with it and empties the input', async () => {
    const ctrl = await loaded('vendor');
    ctrl.vm.text = '  See you at ten  ';
    const sending = ctrl.send_message(ctrl.vm.other?.is_deleted);
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('message/send_message', {
      status: 'success',
      message: 'Message sent.',
      tocken: 'tok-2',
    });
    expect(sent).toEqual({
      user_id: '7',
      user_login: 'vendor',
      message_content: 'See you at ten',
      send_message: 'Send Message',
      receiver_id: '12',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    // Checked while the reload is still unanswered: the input is emptied and the toast shown as
    // soon as the send succeeds, and only the end of `send_message` waits for the thread.
    expect(ctrl.vm.text).toBe('');
    expect(s.dialogs.toasts).toEqual(['Message sent.']);
    // The thread stays on screen until the new one replaces it.
    expect(ctrl.vm.messages).toHaveLength(1);
    const reload = await s.ws.reply(
      'message/detail_app/12',
      thread('N', [
        { user_type: 'U', created_on: '', message: 'Hi' },
        { user_type: 'V', created_on: '', message: 'See you at ten' },
      ]),
    );
    await sending;
    expect(reload['csrf_vendor_name']).toBe('tok-2');
    // The only token request is the one made on entry. The reload after a send skips `tokenGet`
    // and uses 'tok-2' from the send's answer.
    expect(s.ws.paths().filter((p) => p === 'common_request/get_tocken')).toHaveLength(1);
    expect(ctrl.vm.messages.map((m) => m.message)).toEqual(['Hi', 'See you at ten']);

    // The report that follows goes with the latest token too.
    const reporting = ctrl.gotoreport();
    // The reload's answer carried no token, so 'tok-2' is still the latest. The 'tok-3' in this
    // reply comes too late for the request it answers.
    expect(
      (await s.ws.reply('message/report_user/12', { tocken: 'tok-3', message: 'Reported' }))['csrf_vendor_name'],
    ).toBe('tok-2');
    await reporting;
  });

  // The text is trimmed before the check, so blanks count as empty. Passing 'N' gets past the
  // deleted-party check, which runs first and would show another toast.
  it.each(['', '   '])('with the input %j shows "Message require" and sends nothing', async (text) => {
    const ctrl = await loaded('user');
    ctrl.vm.text = text;
    await ctrl.send_message('N');
    expect(s.dialogs.toasts).toEqual(['Message require']);
    expect(s.ws.sent('message/send_message')).toEqual([]);
  });

  it('an "error" answer keeps the text and the thread; a transport failure also shows nothing', async () => {
    const ctrl = await loaded('user');
    ctrl.vm.text = 'Hello';
    let sending = ctrl.send_message('N');
    // A refusal still hands over a new token, and the next attempt below must carry 'tok-2' even
    // though nothing was sent by this one.
    await s.ws.reply('message/send_message', { status: 'error', message: 'Could not send', tocken: 'tok-2' });
    await sending;
    expect(ctrl.vm.text).toBe('Hello');
    expect(s.dialogs.toasts).toEqual(['Could not send']);

    sending = ctrl.send_message('N');
    const sent = await s.ws.fail('message/send_message');
    await sending;
    expect(sent['csrf_vendor_name']).toBe('tok-2');
    expect(ctrl.vm.text).toBe('Hello');
    // Still the single toast from the refused attempt; the transport failure has added none.
    expect(s.dialogs.toasts).toEqual(['Could not send']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // The toast names the other side's role: a user is told about a vendor and a vendor about a
  // user. Unlike a blank input, this refusal also discards the typed text.
  it.each([
    ['user', 'Y', 'Vendor Not Found'],
    ['vendor', 'Y', 'User Not Found'],
  ] as const)(
    'a %s writing to a party whose is_deleted is %s sees "%s", the input is emptied',
    async (role, deleted, toast) => {
      const ctrl = await loaded(role, thread(deleted));
      ctrl.vm.text = 'Hello';
      await ctrl.send_message(ctrl.vm.other?.is_deleted);
      expect(s.dialogs.toasts).toEqual([toast]);
      expect(ctrl.vm.text).toBe('');
      expect(s.ws.sent('message/send_message')).toEqual([]);
    },
  );

  it('before any thread has loaded there is no party to write to', async () => {
    // A refused first load never sets the party, in contrast to a refused reload, which keeps the
    // one already known.
    const ctrl = await loaded('user', { status: 'error', message_data: '' });
    expect(ctrl.vm.other).toBeNull();
    ctrl.vm.text = 'Hello';
    await ctrl.send_message(ctrl.vm.other?.is_deleted);
    expect(s.dialogs.toasts).toEqual(['Vendor Not Found']);
  });
});

describe('reporting the other party', () => {
  it.each(['user', 'vendor'] as const)('a %s reports at once with vendor_id, closing the popover', async (role) => {
    const ctrl = await loaded(role);
    ctrl.openMenu();
    const reporting = ctrl.gotoreport();
    // Checked before any answer, since the menu closes as the first step of the report and does
    // not wait for the service.
    expect(ctrl.vm.menuOpen).toBe(false);
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    const sent = await s.ws.reply('message/report_user/12', { tocken: 'tok-2', message: 'User reported.' });
    await reporting;
    // `vendor_id` holds the reporting member's own id '7' for both roles; the reported party is
    // named only by the '12' in the path.
    expect(sent).toEqual({
      vendor_id: '7',
      user_login: role,
      report_user: 'report_user',
      csrf_vendor_name: 'tok-1',
      user_agent: 'RE-RIZU',
    });
    expect(s.dialogs.toasts).toEqual(['User reported.']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a report that fails in transport only hides the overlay', async () => {
    const ctrl = await loaded('user');
    const reporting = ctrl.gotoreport();
    await s.ws.fail('message/report_user/12');
    await reporting;
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('"Seen"', () => {
  /** A thread whose messages carry ids 1, 2, ... and the service's `seen_id`. */
  function seenThread(types: string[], seenId: string | undefined) {
    // Ids start at 1 while list positions start at 0, so the message with id '3' is expected at
    // `seenAt` 2.
    const answer = thread(
      'N',
      types.map((user_type, i) => ({ id: String(i + 1), user_type, created_on: '', message: `m${i + 1}` })),
    );
    // For undefined the field is left out altogether, which keeps a service that never sends it
    // apart from one that sends an empty text.
    if (seenId !== undefined) Object.assign(answer.message_data, { seen_id: seenId });
    return answer;
  }

  // Each row gives the writers, the service's `seen_id` and the expected index. In U, V, U, U the
  // id '3' is index 2 and a user's own, so the mark goes there. In U, V the id '2' is index 1 but
  // written by V, so a user gets -1.
  it.each([
    ['the newest own message read', ['U', 'V', 'U', 'U'], '4', 3],
    ['an earlier own one, later ones unread', ['U', 'V', 'U', 'U'], '3', 2],
    ["a message of the other member's", ['U', 'V'], '2', -1],
    ['an id not in the thread', ['U'], '9', -1],
    ['none', ['U'], '', -1],
    ['a service that names nothing', ['U'], undefined, -1],
  ])('for the couple, %s: under message %#', async (_what, types, seenId, seenAt) => {
    const ctrl = await loaded('user', seenThread(types, seenId));
    expect(ctrl.vm.seenAt).toBe(seenAt);
  });

  it('moves on a reload, and goes while the thread is loading again or was refused', async () => {
    const ctrl = await loaded('vendor', seenThread(['V', 'U', 'V'], '1'));
    expect(ctrl.vm.seenAt).toBe(0);
    let loading = ctrl.tokenGet();
    // The request is out but unanswered, so the -1 below comes from the reset in `tokenGet` and
    // not from an answer.
    await s.ws.next('message/detail_app/12');
    expect(ctrl.vm.seenAt).toBe(-1);
    await s.ws.reply('message/detail_app/12', seenThread(['V', 'U', 'V'], '3'));
    await loading;
    expect(ctrl.vm.seenAt).toBe(2);
    loading = ctrl.tokenGet();
    await s.ws.reply('message/detail_app/12', { status: 'error', message_data: '' });
    await loading;
    expect(ctrl.vm.seenAt).toBe(-1);
  });

  it('moves without a reload when the other member reads the conversation, only while it is open', async () => {
    const ctrl = await loaded('vendor', seenThread(['V', 'U', 'V'], '1'));
    // A function rather than a number, so that it counts the thread requests afresh at each check.
    const asked = () => s.ws.requests.filter((r) => r.path === 'message/detail_app/12').length;
    const loads = asked();
    // Not this conversation, not this role, not "Seen": nothing is asked for.
    s.push.deliver({ noti_type: 'Seen', post_id: '13', user_type: 'V' });
    s.push.deliver({ noti_type: 'Seen', post_id: '12', user_type: 'U' });
    s.push.deliver({ noti_type: 'Message', post_id: '12', user_type: 'V' });
    expect(asked()).toBe(loads);
    s.push.deliver({ noti_type: 'Seen', post_id: '12', user_type: 'V', wasTapped: false });
    await s.ws.reply('message/detail_app/12', seenThread(['V', 'U', 'V'], '3'));
    // The push handler drops the promise of its load, so there is nothing to await; flushing lets
    // the answer reach the view model.
    await flush();
    expect(ctrl.vm.seenAt).toBe(2);
    expect(ctrl.vm.messages).toHaveLength(3);
    expect(s.feedback.overlay.state.visible).toBe(false);
    ctrl.leave();
    s.push.deliver({ noti_type: 'Seen', post_id: '12', user_type: 'V' });
    // The one extra request is the accepted notice's quiet load. Leaving has removed the listener,
    // so this last notice adds nothing.
    expect(asked()).toBe(loads + 1);
  });

  it('a quiet load keeps the overlay of a message being sent up; the reload after the send shows the message', async () => {
    const ctrl = await loaded('vendor', seenThread(['V', 'U', 'V'], '1'));
    ctrl.vm.text = 'Another';
    const sending = ctrl.send_message('N');
    await s.ws.next('message/send_message');
    s.push.deliver({ noti_type: 'Seen', post_id: '12', user_type: 'V' });
    await s.ws.reply('message/detail_app/12', seenThread(['V', 'U', 'V'], '3'));
    await flush();
    // The overlay belongs to the send, which is still waiting. The load started by the notice runs
    // with `hides` false, so finishing it must not uncover the screen.
    expect(s.feedback.overlay.state.visible).toBe(true);
    await s.ws.reply('message/send_message', {
      status: 'success',
      message: 'Your message has been sent.',
      tocken: 't2',
    });
    await s.ws.reply('message/detail_app/12', seenThread(['V', 'U', 'V', 'V'], '3'));
    await sending;
    expect(ctrl.vm.messages).toHaveLength(4);
    // The new message is index 3 and unread, so the mark stays at index 2, the message with id
    // '3'.
    expect(ctrl.vm.seenAt).toBe(2);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});
