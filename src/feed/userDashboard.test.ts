/*
 * Drives the signed-in user's home through a fake set of services: a test enters or refreshes the
 * controller, answers the requests it sends, then reads its view model, session, toasts, badge and
 * opened screens. Entering waits on two requests that run side by side, so a test keeps the
 * pending promise, answers both and awaits it last. The current services sit in one module
 * variable that each setup replaces, and assertions read the latest set. Row tests skip entering,
 * since opening a row needs no loaded data.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { USER_ROWS, userdashboardCtrl } from './userDashboard';

/**
 * The zone is filled in, so this answer keeps the time-zone band off. Tests that need the band
 * spread `user_data` and blank `timezone`.
 */
const PROFILE = {
  status: 'success',
  user_data: {
    first_name: 'Asha',
    last_name: 'Rao',
    image: 'https://cdn.test/users/42.jpg',
    email: 'asha@example.com',
    mobile: '91-9876543210',
    timezone: 'Europe/Istanbul',
    notification_arr: {},
  },
};
/**
 * Takes a string as well as a number because the count may arrive as text, such as "12", and must
 * still end up as the number 12.
 */
const unread = (n: number | string) => ({ status: 'success', notification_data: { unread_count: n } });

/**
 * Reassigned by every setup, so closures in the `it.each` tables must read it when they run, not
 * when the table is built.
 */
let s: TestServices;

/**
 * Hands back `entering` inside an object on purpose. Returned bare from an async function, the
 * promise would be awaited along with it, and the caller would hang before it could answer the
 * requests that entering waits for.
 */
async function enterHome(session: Record<string, string> = signedIn('user', '42')) {
  s = await makeTestServices(session);
  const ctrl = new userdashboardCtrl(s);
  const entering = ctrl.enter();
  return { ctrl, entering };
}

/**
 * Profile first, then count. The defaults apply to omitted arguments, giving a full profile and a
 * count of 0; tests about the order or failure of one answer reply to each path themselves.
 */
async function answerBoth(profile: unknown = PROFILE, count: unknown = unread(0)) {
  await s.ws.reply('user/get_user_profile', profile);
  await s.ws.reply('message/notification_list/1', count);
}

describe('user home: load', () => {
  it('asks for the profile and the unread count at once, with the member named', async () => {
    const { entering } = await enterHome();
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Please Wait...' });
    // Waiting for a request does not answer it: both are still open here, which shows the second
    // goes out without the first one's answer, and `answerBoth` settles them below.
    const profile = await s.ws.next('user/get_user_profile');
    const count = await s.ws.next('message/notification_list/1');
    // Compares the whole field set, so an extra field fails as surely as a missing one. The count
    // request also names the login type, which the profile request does not.
    expect(profile.fields).toEqual({ user_id: '42', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(count.fields).toEqual({
      user_id: '42',
      user_login: 'user',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    await answerBoth();
    await entering;
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('shows the profile and copies the display data into the session', async () => {
    const { ctrl, entering } = await enterHome();
    await answerBoth();
    await entering;
    expect(ctrl.name).toBe('Asha Rao');
    expect(ctrl.image).toBe('https://cdn.test/users/42.jpg');
    expect(ctrl.vm.is_timezone).toBe(false);
    expect(s.session.getSession('orvane_time_zone')).toBe('Europe/Istanbul');
    expect(s.session.getSession('orvane_user_name')).toBe('Asha Rao');
    expect(s.session.getSession('orvane_user_image')).toBe('https://cdn.test/users/42.jpg');
    expect(s.session.getSession('orvane_user_first_name')).toBe('Asha');
    expect(s.session.getSession('orvane_user_last_name')).toBe('Rao');
    expect(s.session.getSession('orvane_user_mobile')).toBe('91-9876543210');
    expect(s.session.getSession('orvane_login_email')).toBe('asha@example.com');
    expect(s.dialogs.toasts).toEqual([]);
  });

  it('writes the session keys of the profile in their order', async () => {
    const { entering } = await enterHome();
    // Recording starts after the home has been entered, so the empty time-zone key made on arrival
    // is not in the list; what follows comes from the profile answer.
    const written: string[] = [];
    // Bound before the method is replaced, so the wrapper can still store each value through the
    // original instead of calling itself.
    const set = s.session.setSession.bind(s.session);
    s.session.setSession = (key, value) => {
      written.push(key);
      set(key, value);
    };
    await answerBoth();
    await entering;
    // An array comparison fixes the order too. The mobile number sits between last name and email
    // because the home passes it as an extra key to write after the last name.
    expect(written).toEqual([
      'orvane_time_zone',
      'orvane_user_name',
      'orvane_user_image',
      'orvane_user_first_name',
      'orvane_user_last_name',
      'orvane_user_mobile',
      'orvane_login_email',
    ]);
  });

  it('shows the time-zone band for an empty zone, and not on a later visit once a zone is chosen', async () => {
    const first = await enterHome(signedIn('user', '42', { orvane_time_zone: 'Asia/Kolkata' }));
    await answerBoth({ user_data: { ...PROFILE.user_data, timezone: '' } });
    await first.entering;
    expect(first.ctrl.vm.is_timezone).toBe(true);
    expect(s.session.getSession('orvane_time_zone')).toBe('');

    // Built on the same services rather than through `enterHome`, so the session still holds the
    // empty zone the first visit stored. The band must wait for the new profile even then.
    const again = new userdashboardCtrl(s);
    const entering = again.enter();
    expect(again.vm.is_timezone).toBe(false);
    await answerBoth();
    await entering;
    expect(again.vm.is_timezone).toBe(false);
  });

  it.each([
    ['at once where a zone is stored (no band can come)', { orvane_time_zone: 'Asia/Kolkata' }, PROFILE, true],
    ['once the profile has answered, where none is', {}, { user_data: { ...PROFILE.user_data, timezone: '' } }, false],
    ['once the profile request has failed, where none is', {}, null, false],
  ])('the content shows %s', async (_case, stored, profile, atOnce) => {
    // The stored zone decides the case: with "Asia/Kolkata" the content shows while the profile is
    // still open, and with no zone it waits for that request to end, in success or failure.
    const { ctrl, entering } = await enterHome(signedIn('user', '42', stored));
    await s.ws.next('user/get_user_profile');
    expect(ctrl.vm.settled).toBe(atOnce);
    // A null profile in the table stands for a request that fails, not for an empty answer.
    if (profile === null) await s.ws.fail('user/get_user_profile', 500, 'Internal Server Error');
    else await s.ws.reply('user/get_user_profile', profile);
    await s.ws.reply('message/notification_list/1', unread(0));
    await entering;
    expect(ctrl.vm.settled).toBe(true);
  });

  it('opens the account details from the band and the photo screen from the camera', async () => {
    const { ctrl, entering } = await enterHome();
    await answerBoth();
    await entering;
    await ctrl.time_edit();
    await ctrl.uploadphoto();
    expect(s.nav.names()).toEqual(['accountdetails_user', 'photo_user']);
  });

  it.each([
    [0, 0],
    [3, 3],
    ['12', 12],
  ])('an unread count of %j shows %i and puts it on the app icon', async (answered, shown) => {
    const { ctrl, entering } = await enterHome();
    // Starts at 9, a value no row expects, so the case of 0 proves that the badge is written and
    // not merely left alone.
    s.push.badge = 9;
    await answerBoth(PROFILE, unread(answered));
    await entering;
    expect(ctrl.vm.unread_count).toBe(shown);
    expect(s.push.badge).toBe(shown);
  });

  // Each answer is a function because the services do not exist yet when this table is evaluated.
  it.each([
    ['an "error" answer', async () => s.ws.reply('message/notification_list/1', { status: 'error', message: 'No' })],
    ['a transport failure', async () => s.ws.fail('message/notification_list/1', 500, 'Internal Server Error')],
  ])('the unread count after %s changes no badge and shows nothing', async (_case, answer) => {
    const { ctrl, entering } = await enterHome();
    s.push.badge = 4;
    await s.ws.reply('user/get_user_profile', PROFILE);
    await answer();
    await entering;
    expect(ctrl.vm.unread_count).toBe(0);
    expect(s.push.badge).toBe(4);
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it.each([
    ['fails in transport', async () => s.ws.fail('user/get_user_profile', 500, 'Internal Server Error')],
    // A refused request answers without the record; it must not blank what the session holds.
    ['answers without the record', async () => s.ws.reply('user/get_user_profile', { status: 'error', message: 'x' })],
  ])('a profile request that %s leaves the session as it was, shows no name and no toast', async (_case, answer) => {
    // The session starts with real values, so a profile handler that wrote blanks for a missing
    // record would be caught by the checks below.
    const before = signedIn('user', '42', {
      orvane_login_email: 'asha@example.com',
      orvane_user_name: 'Asha Rao',
      orvane_time_zone: 'Europe/Istanbul',
    });
    const { ctrl, entering } = await enterHome(before);
    await answer();
    // Checked while the count is still unanswered: the first answer to arrive takes the overlay
    // down, even when it is a failure.
    expect(s.feedback.overlay.state.visible).toBe(false);
    await s.ws.reply('message/notification_list/1', unread(2));
    await entering;
    // The name comes from the loaded record, not from the session, which still holds "Asha Rao".
    expect(ctrl.name).toBe('');
    expect(ctrl.image).toBe('');
    expect(ctrl.vm.is_timezone).toBe(false);
    expect(ctrl.vm.unread_count).toBe(2);
    expect(s.session.getSession('orvane_login_email')).toBe('asha@example.com');
    expect(s.session.getSession('orvane_user_name')).toBe('Asha Rao');
    expect(s.session.getSession('orvane_time_zone')).toBe('Europe/Istanbul');
    expect(s.dialogs.toasts).toEqual([]);
  });

  it('uses a profile record whatever the status says', async () => {
    const { ctrl, entering } = await enterHome();
    await answerBoth({ ...PROFILE, status: 'error' });
    await entering;
    expect(ctrl.name).toBe('Asha Rao');
  });

  it('pull-to-refresh loads again with a new token and lets go once both requests are out', async () => {
    const { ctrl, entering } = await enterHome();
    await answerBoth();
    await entering;
    // Changed between the two loads, so seeing "tok-2" in the next request proves the refresh
    // fetched a token again instead of reusing the first.
    s.ws.token = 'tok-2';
    let released = 0;
    const refreshing = ctrl.doRefresh(() => released++);
    const profile = await s.ws.next('user/get_user_profile');
    await s.ws.next('message/notification_list/1');
    // Released exactly once with neither answer in yet: the pull mark covers the sending, not the
    // wait for the results.
    expect(released).toBe(1);
    expect(profile.fields['csrf_vendor_name']).toBe('tok-2');
    await answerBoth(PROFILE, unread(1));
    await refreshing;
    expect(ctrl.vm.unread_count).toBe(1);
  });

  it('sends nothing after a failed token fetch, keeps the overlay and lets the refresher go', async () => {
    s = await makeTestServices(signedIn('user', '42'));
    // Holds the token request open until the test answers it; the null below is the failed fetch.
    s.ws.manualTokens = true;
    const ctrl = new userdashboardCtrl(s);
    let released = 0;
    const refreshing = ctrl.doRefresh(() => released++);
    await s.ws.replyToken(null);
    await refreshing;
    expect(released).toBe(1);
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(true);
    // The rows stay reachable, behind the overlay's Cancel.
    expect(ctrl.vm.settled).toBe(true);
  });
});

describe('user home: entering', () => {
  it('creates an empty time-zone key when there is none, and keeps one that exists', async () => {
    const { entering } = await enterHome();
    // Read before the profile is answered, because that answer stores its own zone over the empty
    // one.
    expect(s.session.getSession('orvane_time_zone')).toBe('');
    await answerBoth();
    await entering;

    const kept = await enterHome(signedIn('user', '42', { orvane_time_zone: 'Europe/Istanbul' }));
    expect(s.session.getSession('orvane_time_zone')).toBe('Europe/Istanbul');
    await answerBoth();
    await kept.entering;
  });

  it('reloads the client once after a quote request, with the flag stored as "false" first', async () => {
    s = await makeTestServices(signedIn('user', '42', { orvanic_state: 'true' }));
    let storedAtReload: string | undefined;
    // Copies the stored flag at the moment of reload. Reading it afterwards could not tell whether
    // the write had reached storage in time, and a flag still "true" there would make the reloaded
    // home reload again.
    s.nav.reload = () => {
      storedAtReload = s.storage.data['orvanic_state'];
      s.nav.reloads++;
    };
    // Can be awaited with no replies, since this entry returns right after the reload and sends no
    // request.
    await new userdashboardCtrl(s).enter();
    expect(s.nav.reloads).toBe(1);
    expect(storedAtReload).toBe('false');
    // The reloaded client builds the home afresh; this entry sends nothing and opens nothing.
    expect(s.ws.requests).toEqual([]);
    expect(s.nav.opened).toEqual([]);

    // The flag is now "false", so a second entry loads normally and the reload count stays at 1.
    const again = new userdashboardCtrl(s);
    const entering = again.enter();
    await answerBoth();
    await entering;
    expect(s.nav.reloads).toBe(1);
  });

  it("shows the quote request's answer once, on the home the reload brings back", async () => {
    const sent = 'Your quote request has been sent to 2 vendors.';
    s = await makeTestServices(signedIn('user', '42', { orvanic_state: 'true', orvanic_message: sent }));
    await new userdashboardCtrl(s).enter();
    expect(s.nav.reloads).toBe(1);
    // Drawn now, the toast would go with the page.
    expect(s.dialogs.toasts).toEqual([]);

    // The reloaded client: a new run over what storage kept.
    s = await makeTestServices({ ...s.storage.data });
    // New services over a copy of the stored data play the restarted client. The toast is expected
    // before any request is answered, so the message does not depend on the profile or the count.
    const reloaded = new userdashboardCtrl(s).enter();
    expect(s.dialogs.toasts).toEqual([sent]);
    await answerBoth();
    await reloaded;
    expect(s.storage.data['orvanic_message']).toBe('');

    // The toast list spans both visits, so a single entry at the end shows that the emptied
    // message is not shown again.
    const later = new userdashboardCtrl(s).enter();
    await answerBoth();
    await later;
    expect(s.dialogs.toasts).toEqual([sent]);
  });

  // An empty user type is followed like "U", while "V" and unknown or empty kinds open nothing. A
  // message passes its id in `obj`; the post kinds pass theirs in `params`.
  it.each([
    ['V', 'Message', 'nothing', undefined],
    ['U', 'Message', 'conversition', { params: {}, obj: { rec_detail_id_temp: '77' } }],
    ['U', 'New Post', 'singlePost', { params: { id: '77' } }],
    ['U', 'New Post Comment', 'dashboardcomments', { params: { id: '77' } }],
    ['', 'New Post', 'singlePost', { params: { id: '77' } }],
    ['U', '', 'nothing', undefined],
    ['U', 'Birthday', 'nothing', undefined],
  ])('a pending route for %j of kind %j opens %s and stays pending', async (userType, kind, screen, opened) => {
    const pending = { vendor_noti_type: kind, vendor_post_id: '77', vendor_user_type: userType };
    const { entering } = await enterHome(signedIn('user', '42', pending));
    await answerBoth();
    await entering;
    // The row's own `opened` is spread last, so the message row can replace the default undefined
    // `obj`.
    if (opened === undefined) expect(s.nav.opened).toEqual([]);
    else expect(s.nav.opened).toEqual([{ name: screen, obj: undefined, options: {}, ...opened }]);
    // The home follows the route without clearing it; the single post screen, for one, clears the
    // pending route itself on its first entry.
    expect(s.session.getSession('vendor_noti_type')).toBe(kind);
    expect(s.session.getSession('vendor_user_type')).toBe(userType);
  });
});

describe('user home: rows', () => {
  // Labels and screens are spelled out rather than read from `USER_ROWS`, so a changed label,
  // target or handler in the table shows up here.
  it.each([
    ['Reviews / Recommendations', 'dashboard'],
    ['Notifications', 'notifications'],
    ['Request a Quote', 'selectreligion2'],
    ['Browse Vendors', 'searchwe'],
    ['Shortlist Vendors', 'shortlistmembers'],
    ['Finalized Vendors', 'finalizedmembers'],
    ['Submit Wedding', 'submitwedding'],
    ['View Real Wedding', 'viewrealwedding'],
    ['My Requested Quote', 'mylead'],
  ])('"%s" opens %s', async (label, screen) => {
    s = await makeTestServices(signedIn('user', '42'));
    const ctrl = new userdashboardCtrl(s);
    const row = USER_ROWS.find((r) => r.label === label);
    expect(row).toBeDefined();
    // The check above already fails on a missing row; this condition is there because `expect`
    // does not narrow the type for TypeScript.
    if (row) await ctrl.openRow(row);
    expect(s.nav.names()).toEqual([screen]);
  });
});
