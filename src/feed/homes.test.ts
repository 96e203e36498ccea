/*
 * Runs one set of checks against both the vendor and the user home, then a few that hold for the
 * vendor home alone. `HOMES` carries what differs between the roles, and `describe.each` feeds
 * each row to the shared cases. Most cases go through `enter`, which builds fresh services, starts
 * the controller and answers its requests. The services live in the module variable `s`, so a test
 * must assign it, directly or through `enter`, before touching it.
 */
import { describe, expect, it } from 'vitest';
import { userdashboardCtrl } from './userDashboard';
import { vendordashboardCtrl } from '../listing/vendorDashboard';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { FRAME_BACK_PRIORITY } from '../shell/menu';

const COUNT = { status: 'success', notification_data: { unread_count: 5 } };

interface Home {
  role: 'vendor' | 'user';
  /**
   * The letter of the opposite role, so the vendor row holds 'U'; it is stored as
   * `vendor_user_type` to build a route this home must not take.
   */
  otherRole: 'U' | 'V';
  make: (s: TestServices) => vendordashboardCtrl | userdashboardCtrl;
  profilePath: string;
  profile: object;
}

/**
 * The two profile answers nest the record differently: under `vendor_data.vendor_data` for the
 * vendor, directly under `user_data` for the user. Both leave `timezone` empty, which is what
 * makes the time zone band appear.
 */
const HOMES: Home[] = [
  {
    role: 'vendor',
    otherRole: 'U',
    make: (s) => new vendordashboardCtrl(s),
    profilePath: 'vendor/get_venddor_profile',
    profile: { status: 'success', vendor_data: { vendor_data: { first_name: 'Ravi', last_name: 'K', timezone: '' } } },
  },
  {
    role: 'user',
    otherRole: 'V',
    make: (s) => new userdashboardCtrl(s),
    profilePath: 'user/get_user_profile',
    profile: { user_data: { first_name: 'Ravi', last_name: 'K', timezone: '' } },
  },
];

let s: TestServices;

/**
 * Starts `enter()` without awaiting it, because it settles only after both replies below have been
 * given. The profile is answered before the count, the order in which the vendor home asks for
 * them.
 */
async function enter(home: Home, extra: Record<string, string> = {}) {
  s = await makeTestServices(signedIn(home.role, '7', extra));
  // The frame's own back handling is there first; the home must win over it.
  let frameBacks = 0;
  s.device.onBackButton(FRAME_BACK_PRIORITY, () => frameBacks++);
  const ctrl = home.make(s);
  const entering = ctrl.enter();
  await s.ws.reply(home.profilePath, home.profile);
  await s.ws.reply('message/notification_list/1', COUNT);
  await entering;
  // The count is handed out as a function so that a test reads it after its presses; a plain
  // number would stay at 0.
  return { ctrl, frameBacks: () => frameBacks };
}

describe.each(HOMES)('the $role home', (home) => {
  it('shows the name, the band for an empty zone and the unread count on the icon', async () => {
    const { ctrl } = await enter(home);
    expect(ctrl.name).toBe('Ravi K');
    expect(ctrl.vm.is_timezone).toBe(true);
    expect(ctrl.vm.unread_count).toBe(5);
    expect(s.push.badge).toBe(5);
    expect(s.session.getSession('orvane_user_name')).toBe('Ravi K');
  });

  it('quits on a second back press within 3000 ms', async () => {
    const { frameBacks } = await enter(home);
    s.device.pressBack();
    expect(s.dialogs.toasts).toEqual(['Press again to exit']);
    // At 2999 ms the second press still falls inside the window and exits; the next test uses 3001
    // ms, just outside it.
    s.clock.advance(2999);
    s.device.pressBack();
    expect(s.device.exits).toBe(1);
    expect(frameBacks()).toBe(0);
  });

  it('two presses more than 3000 ms apart show the toast twice and do not quit', async () => {
    await enter(home);
    s.device.pressBack();
    s.clock.advance(3001);
    s.device.pressBack();
    expect(s.dialogs.toasts).toEqual(['Press again to exit', 'Press again to exit']);
    expect(s.device.exits).toBe(0);
  });

  it('leaves the back button to the frame once another screen is shown', async () => {
    const { ctrl, frameBacks } = await enter(home);
    ctrl.leave();
    s.device.pressBack();
    expect(frameBacks()).toBe(1);
    expect(s.dialogs.toasts).toEqual([]);
  });

  // Each answer has to be unusable for both roles, so the second one carries a plain string in the
  // vendor's place and in the user's.
  it.each([
    ['without the record', { status: 'error', message: 'Invalid request.' }],
    ['with a record that is no object', { status: 'success', vendor_data: { vendor_data: 'x' }, user_data: 'x' }],
  ])('a profile answer %s keeps the stored display data and shows no band', async (_case, answer) => {
    const stored = { orvane_login_email: 'ravi@shop.test', orvane_user_name: 'Ravi K', orvane_time_zone: 'UTC' };
    s = await makeTestServices(signedIn(home.role, '7', stored));
    const ctrl = home.make(s);
    const entering = ctrl.enter();
    await s.ws.reply(home.profilePath, answer);
    await s.ws.reply('message/notification_list/1', COUNT);
    await entering;
    // The name on screen stays empty although the session still holds 'Ravi K': stored data is
    // kept, not shown in place of the profile.
    expect(ctrl.name).toBe('');
    expect(ctrl.vm.is_timezone).toBe(false);
    expect(ctrl.vm.unread_count).toBe(5);
    for (const [key, value] of Object.entries(stored)) expect(s.session.getSession(key)).toBe(value);
  });

  it('puts the count on the notifications row only, and only while it is not 0', async () => {
    const { ctrl } = await enter(home);
    // One home keeps its entries in `rows` on the controller, the other in `vm.tiles`.
    const tiles = 'rows' in ctrl ? ctrl.rows : ctrl.vm.tiles;
    expect(tiles.filter((t) => ctrl.showsBadge(t)).map((t) => t.label)).toEqual(['Notifications']);
    ctrl.vm.unread_count = 0;
    expect(tiles.some((t) => ctrl.showsBadge(t))).toBe(false);
  });

  it('leaves a route addressed to the other role pending and opens nothing', async () => {
    await enter(home, { vendor_noti_type: 'New Post', vendor_post_id: '3', vendor_user_type: home.otherRole });
    expect(s.nav.opened).toEqual([]);
    expect(s.session.getSession('vendor_noti_type')).toBe('New Post');
  });
});

describe('the vendor home', () => {
  it('asks for the count only after the profile, and toasts the status text of either failure', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new vendordashboardCtrl(s);
    const entering = ctrl.enter();
    await s.ws.fail('vendor/get_venddor_profile', 502, 'Bad Gateway');
    // A failed profile must not stop the count from being requested, so exactly one such request
    // is out by now.
    expect(s.ws.sent('message/notification_list/1')).toHaveLength(1);
    await s.ws.fail('message/notification_list/1', 503, 'Service Unavailable');
    await entering;
    expect(s.ws.paths()).toEqual([
      'common_request/get_tocken',
      'vendor/get_venddor_profile',
      'message/notification_list/1',
    ]);
    expect(s.dialogs.toasts).toEqual(['Bad Gateway', 'Service Unavailable']);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('stores the category and the logo as the member picture', async () => {
    s = await makeTestServices(signedIn('vendor', '7'));
    const entering = new vendordashboardCtrl(s).enter();
    await s.ws.reply('vendor/get_venddor_profile', {
      vendor_data: { vendor_data: { category_id: '4', logo_photo: 'https://cdn.test/logo.png', timezone: 'UTC' } },
    });
    await s.ws.reply('message/notification_list/1', COUNT);
    await entering;
    expect(s.session.getSession('orvane_category_id')).toBe('4');
    expect(s.session.getSession('orvane_user_image')).toBe('https://cdn.test/logo.png');
  });
});
