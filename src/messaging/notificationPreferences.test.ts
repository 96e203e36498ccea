/*
 * Checks how the four notification choices are loaded, shown and posted back, for both roles,
 * against a fake web service. `entered` does the common part: it signs in, opens the screen and
 * answers the load from the role's own path. Tests then compare the tick boxes with the flags
 * sent, or change them and save. The two roles differ in paths, in whether a load's status counts,
 * and in which load failures are reported.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { notificationCtrl } from './notificationPreferences';

let s: TestServices;

/**
 * Read side by side with `SHOWN`: the service's names differ from those of the boxes, as with
 * `news_latter` and `newsletters`. Only the two flags holding 'N' come out unticked.
 */
const FLAGS = { local_wedding_notication: 'Y', reminder_wedding_notication: 'N', news_latter: '', special_offer: 'N' };
const SHOWN = { local_wedding: true, reminder: false, newsletters: true, special_offer: false };
/**
 * Both the state of a newly built controller and, for the save tests, a choice with nothing
 * ticked.
 */
const NONE = { local_wedding: false, reminder: false, newsletters: false, special_offer: false };

/**
 * Opens the screen and answers its load, so the returned controller has no request left open. The
 * email put in the session matters later: a vendor's save posts it, a user's does not.
 */
async function entered(role: 'vendor' | 'user', path: string, answer: object) {
  s = await makeTestServices(signedIn(role, '7', { orvane_login_email: 'me@example.com' }));
  const ctrl = new notificationCtrl(s);
  const entering = ctrl.enter();
  expect(s.feedback.overlay.state.message).toBe('Please Wait...');
  const sent = await s.ws.reply(path, answer);
  await entering;
  return { ctrl, sent };
}

describe('loading the preferences', () => {
  it('a vendor reads the flags of the account record: "N" unticks, "Y" and an empty flag tick', async () => {
    const { ctrl, sent } = await entered('vendor', 'vendor/get_vendor_info_detail', {
      status: 'success',
      data: { notification_arr: FLAGS },
    });
    expect(sent).toEqual({ vendor_id: '7', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.choices).toEqual(SHOWN);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a user reads the flags of the profile without looking at its status', async () => {
    // The status is 'error' on purpose. The same status in a vendor's answer makes the flags count
    // for nothing, as the first case of the next table shows.
    const { ctrl, sent } = await entered('user', 'user/get_user_profile', {
      status: 'error',
      user_data: { notification_arr: FLAGS },
    });
    expect(sent).toEqual({ user_id: '7', csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
    expect(ctrl.vm.choices).toEqual(SHOWN);
  });

  it.each([
    [
      'a vendor "error" answer',
      'vendor',
      'vendor/get_vendor_info_detail',
      { status: 'error', data: { notification_arr: FLAGS } },
    ],
    ['a user profile without flags', 'user', 'user/get_user_profile', { user_data: {} }],
    [
      'a user profile with an empty flag record',
      'user',
      'user/get_user_profile',
      { user_data: { notification_arr: '' } },
    ],
  ] as const)('%s leaves the boxes as they were', async (_case, role, path, answer) => {
    const { ctrl } = await entered(role, path, answer);
    expect(ctrl.vm.choices).toEqual(NONE);
    expect(s.dialogs.toasts).toEqual([]);
  });

  it('a flag the answer does not carry leaves its box alone', async () => {
    // The three absent flags must not be treated like an empty one, which would tick their boxes.
    const { ctrl } = await entered('user', 'user/get_user_profile', {
      user_data: { notification_arr: { local_wedding_notication: 'Y' } },
    });
    expect(ctrl.vm.choices).toEqual({ ...NONE, local_wedding: true });
  });

  it('a failed vendor load shows the status text; a failed user load shows nothing', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const vendor = new notificationCtrl(s);
    let entering = vendor.enter();
    await s.ws.fail('vendor/get_vendor_info_detail', 502, 'Bad Gateway');
    await entering;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(s.feedback.overlay.state.visible).toBe(false);

    // New services start with no toasts, so the vendor's message above cannot be mistaken for one
    // from the user's load.
    s = await makeTestServices(signedIn('user', '7'));
    const user = new notificationCtrl(s);
    entering = user.enter();
    await s.ws.fail('user/get_user_profile', 502, 'Bad Gateway');
    await entering;
    expect(s.dialogs.toasts).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('saving the preferences', () => {
  const ALL = { local_wedding: true, reminder: true, newsletters: true, special_offer: true };

  // A ticked box is posted under its own name with that name as the value, and an unticked one is
  // left out altogether instead of being sent as 'N'. With nothing ticked, the fixed fields alone
  // remain.
  it.each([
    [
      'vendor',
      'vendor/get_vendor_info_detail',
      'vendor/notification_form',
      ALL,
      ['update_notification', 'vendor_id', 'email', 'local_wedding', 'reminder', 'newsletters', 'special_offer'],
      {
        update_notification: 'update_notification',
        vendor_id: '7',
        email: 'me@example.com',
        local_wedding: 'local_wedding',
        reminder: 'reminder',
        newsletters: 'newsletters',
        special_offer: 'special_offer',
      },
    ],
    [
      'vendor',
      'vendor/get_vendor_info_detail',
      'vendor/notification_form',
      NONE,
      ['update_notification', 'vendor_id', 'email'],
      { update_notification: 'update_notification', vendor_id: '7', email: 'me@example.com' },
    ],
    [
      'user',
      'user/get_user_profile',
      'user/notification_form',
      { ...NONE, reminder: true, special_offer: true },
      ['update_notification', 'user_id', 'reminder', 'special_offer'],
      {
        update_notification: 'update_notification',
        user_id: '7',
        reminder: 'reminder',
        special_offer: 'special_offer',
      },
    ],
    [
      'user',
      'user/get_user_profile',
      'user/notification_form',
      NONE,
      ['update_notification', 'user_id'],
      { update_notification: 'update_notification', user_id: '7' },
    ],
  ] as const)(
    'a %s posts the fixed fields and one per ticked box, in order',
    async (role, load, save, choices, order, fields) => {
      // This answer carries no flags, so for either role the boxes stay unticked and the choices
      // set next are the whole state to be saved.
      const { ctrl } = await entered(role, load, { status: 'error' });
      Object.assign(ctrl.vm.choices, choices);
      const saving = ctrl.update_noti();
      expect(s.feedback.overlay.state.message).toBe('Loading...');
      // The message is shown although the status is 'error': the toast after a save does not
      // depend on the status.
      const sent = await s.ws.reply(save, { status: 'error', message: 'Notification updated.' });
      await saving;
      expect(sent).toEqual({ ...fields, csrf_vendor_name: 'tok-1', user_agent: 'RE-RIZU' });
      // `toEqual` on objects ignores the order of keys, so the order is compared separately as a
      // list. The two fields common to the requests are filtered out, as their position is not
      // part of the check.
      expect(Object.keys(sent).filter((k) => k !== 'csrf_vendor_name' && k !== 'user_agent')).toEqual(order);
      expect(s.dialogs.toasts).toEqual(['Notification updated.']);
      expect(ctrl.vm.choices).toEqual(choices);
      expect(s.feedback.overlay.state.visible).toBe(false);
    },
  );

  it('a save that fails in transport shows the status text and keeps the boxes', async () => {
    const { ctrl } = await entered('user', 'user/get_user_profile', { user_data: { notification_arr: FLAGS } });
    const saving = ctrl.update_noti();
    // A user's failed save is reported, whereas a user's failed load stays silent. The boxes keep
    // what the load had set.
    await s.ws.fail('user/notification_form', 500, 'Internal Server Error');
    await saving;
    expect(s.dialogs.toasts).toEqual(['Internal Server Error']);
    expect(ctrl.vm.choices).toEqual(SHOWN);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});
