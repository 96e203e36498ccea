/*
 * Drives the dashboard controller against test services whose web replies are given by hand. A
 * test starts the entry, answers the profile request and then the unread count, and only then
 * awaits the entry, because the controller sends the second request after the first is answered.
 * The checks read the controller's view model, the session, the push badge, the overlay and the
 * navigator. Later cases cover failed or malformed answers, pending routes, the back button and
 * the label of the listing button.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { vendordashboardCtrl } from './vendorDashboard';

const PROFILE = {
  status: 'success',
  vendor_data: {
    vendor_data: {
      id: '7',
      first_name: 'Ayla',
      last_name: 'Demir',
      email: 'ayla@studio.test',
      logo_photo: 'https://svc.test/uploads/logo.png',
      category_id: '3',
      timezone: '',
    },
  },
};
/**
 * `unread` is `unknown` so that cases can pass text, numbers or malformed values; a `status` other
 * than the default makes a refused answer that still carries a count.
 */
const COUNT = (unread: unknown, status = 'success') => ({ status, notification_data: { unread_count: unread } });

/**
 * Replaced by each `enter()`, so a test that enters twice talks to the newest services from then
 * on.
 */
let s: TestServices;

async function enter(session = signedIn('vendor', '7')) {
  s = await makeTestServices(session);
  const ctrl = new vendordashboardCtrl(s);
  const entering = ctrl.enter();
  // The pending entry is wrapped in an object because an async function that returned the bare
  // promise would wait for it, and the entry cannot finish until the test has sent its replies.
  return { ctrl, entering };
}

describe('vendor dashboard', () => {
  it('loads the profile then the unread count; writes the session; shows the banner and badge', async () => {
    const { ctrl, entering } = await enter();
    expect(s.session.getSession('orvane_time_zone')).toBe('');
    const profileSent = await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    const countSent = await s.ws.reply('message/notification_list/1', COUNT('4'));
    await entering;
    expect(profileSent).toEqual({ vendor_id: '7', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    // Both requests carry `tok-1`: one load asks for a token once, at its start, and not again
    // before the count.
    expect(countSent).toEqual({ user_id: '7', user_login: 'vendor', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' });
    expect(ctrl.name).toBe('Ayla Demir');
    // The profile's `timezone` is empty, which is what turns the banner on; the test with a chosen
    // zone shows the opposite.
    expect(ctrl.vm.is_timezone).toBe(true);
    expect(ctrl.vm.unread_count).toBe(4);
    expect(s.push.badge).toBe(4);
    expect(s.session.getSession('orvane_user_name')).toBe('Ayla Demir');
    expect(s.session.getSession('orvane_user_image')).toBe('https://svc.test/uploads/logo.png');
    expect(s.session.getSession('orvane_category_id')).toBe('3');
    expect(s.session.getSession('orvane_login_email')).toBe('ayla@studio.test');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('writes the session keys of the profile in their order', async () => {
    const { entering } = await enter();
    const written: string[] = [];
    // The original is bound before it is replaced, so the recorder can still store each value
    // without calling itself. It is installed before the profile reply, which is what triggers the
    // writes being checked.
    const set = s.session.setSession.bind(s.session);
    s.session.setSession = (key, value) => {
      written.push(key);
      set(key, value);
    };
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    await s.ws.reply('message/notification_list/1', COUNT(0));
    await entering;
    expect(written).toEqual([
      'orvane_time_zone',
      'orvane_user_name',
      'orvane_user_image',
      'orvane_category_id',
      'orvane_user_first_name',
      'orvane_user_last_name',
      'orvane_login_email',
    ]);
  });

  it('a chosen zone hides the banner', async () => {
    const { ctrl, entering } = await enter();
    // The zone sits two levels down, so a shallow copy would still share that object and change
    // `PROFILE` for the tests that follow.
    const profile = structuredClone(PROFILE);
    profile.vendor_data.vendor_data.timezone = 'Europe/Istanbul';
    await s.ws.reply('vendor/get_venddor_profile', profile);
    await s.ws.reply('message/notification_list/1', COUNT(0));
    await entering;
    expect(ctrl.vm.is_timezone).toBe(false);
    expect(s.session.getSession('orvane_time_zone')).toBe('Europe/Istanbul');
  });

  it('a failed profile toasts its status, still asks for the count; a refused count leaves 0 and the badge alone', async () => {
    const { ctrl, entering } = await enter();
    // 9 differs from both the refused count of 3 and the fallback of 0, so a badge still at 9
    // proves that nothing was written to it.
    s.push.badge = 9;
    await s.ws.fail('vendor/get_venddor_profile', 502, 'Bad Gateway');
    await s.ws.reply('message/notification_list/1', COUNT('3', 'error'));
    await entering;
    expect(s.dialogs.toasts).toEqual(['Bad Gateway']);
    expect(ctrl.name).toBe('');
    expect(ctrl.vm.unread_count).toBe(0);
    expect(s.push.badge).toBe(9);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // Each row must end with a count of 0: the text `x`, a missing member and the negative -3 are
  // all turned into 0 instead of reaching the screen.
  it.each([
    ['a text profile', 'nonsense', COUNT('x')],
    ['a record without members', {}, {}],
    ['odd types', { vendor_data: { vendor_data: { first_name: 5, timezone: null } } }, COUNT(-3)],
  ])('%s leaves the screen usable', async (_case, profile, count) => {
    const { ctrl, entering } = await enter();
    await s.ws.reply('vendor/get_venddor_profile', profile);
    await s.ws.reply('message/notification_list/1', count);
    await entering;
    expect(ctrl.vm.unread_count).toBe(0);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('pull-to-refresh releases its mark once the count request is sent', async () => {
    const { ctrl, entering } = await enter();
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    await s.ws.reply('message/notification_list/1', COUNT(1));
    await entering;
    let released = false;
    const refreshing = ctrl.doRefresh(() => (released = true));
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    // Waits for the count request without answering it, so the next check sees the mark released
    // while that answer is still outstanding.
    await s.ws.next('message/notification_list/1');
    expect(released).toBe(true);
    await s.ws.reply('message/notification_list/1', COUNT(2));
    await refreshing;
    expect(ctrl.vm.unread_count).toBe(2);
  });

  // With type `V` the post id 12 travels on as `rec_detail_id_temp`; with `U` the same message
  // route opens nothing, so both expectations are undefined.
  it.each([
    ['V', 'Message', 'conversition', { rec_detail_id_temp: '12' }],
    ['U', 'Message', undefined, undefined],
  ])('a pending route for %s of kind %s', async (type, kind, opened, obj) => {
    const { entering } = await enter(
      signedIn('vendor', '7', { vendor_noti_type: kind, vendor_post_id: '12', vendor_user_type: type }),
    );
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    await s.ws.reply('message/notification_list/1', COUNT(0));
    await entering;
    expect(s.nav.last()?.name).toBe(opened);
    expect(s.nav.last()?.obj).toEqual(obj);
  });

  it('the back button at 999: a second press within 3000 ms closes the app', async () => {
    const { ctrl, entering } = await enter();
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    await s.ws.reply('message/notification_list/1', COUNT(0));
    await entering;
    // This handler stands in for a lower priority: it throws if a press gets past the dashboard's
    // own handler at 999.
    s.device.onBackButton(100, () => {
      throw new Error('the frame must not step back on the dashboard');
    });
    s.device.pressBack();
    // The second press comes 3001 ms after the first, just outside the window, so it does not exit
    // but starts a new pair. The third follows it by 1000 ms and closes the app.
    s.clock.advance(3001);
    s.device.pressBack();
    expect(s.device.exits).toBe(0);
    s.clock.advance(1000);
    s.device.pressBack();
    expect(s.device.exits).toBe(1);
    ctrl.leave();
    // Leaving removes the dashboard's handler; the one left is the handler this test registered at
    // 100.
    expect(s.device.backHandlerCount()).toBe(1);
  });

  it.each(['profileinfo', 'notifications', 'mylead'])('the %s tile opens its screen', async (screen) => {
    const { ctrl, entering } = await enter();
    await s.ws.reply('vendor/get_venddor_profile', PROFILE);
    await s.ws.reply('message/notification_list/1', COUNT(0));
    await entering;
    await ctrl.openTile(ctrl.vm.tiles.find((t) => t.screen === screen)!);
    expect(s.nav.last()?.name).toBe(screen);
  });
});

describe('the listing button', () => {
  it.each([
    ['no plan', ''],
    ['the free plan', { plan_name: 'Free Listing', photo_limit: '3', video_limit: '1' }],
    ['Gold', { plan_name: 'Gold', photo_limit: '11', video_limit: '6' }],
  ])('names the active plan (%s) and opens the profile', async (_case, plan) => {
    const { ctrl, entering } = await enter();
    // The plan sits beside the inner `vendor_data`, not inside it, so the outer object is spread
    // and the member's own fields stay as they were.
    await s.ws.reply('vendor/get_venddor_profile', {
      ...PROFILE,
      vendor_data: { ...PROFILE.vendor_data, vendor_plan_data: plan },
    });
    await s.ws.reply('message/notification_list/1', COUNT('0'));
    await entering;
    expect(ctrl.listingLabel).toBe(typeof plan === 'string' ? 'Free Listing' : plan.plan_name);
    await ctrl.freeListing();
    expect(s.nav.last()).toMatchObject({ name: 'profileinfo' });
  });

  it('shows the plan a payment made active on the next visit, and keeps it when a reload fails', async () => {
    // Each visit builds new services and a new controller, so `Silver` can only come from the
    // second profile answer.
    const visit = async (plan: string) => {
      const { ctrl, entering } = await enter();
      await s.ws.reply('vendor/get_venddor_profile', {
        ...PROFILE,
        vendor_data: { ...PROFILE.vendor_data, vendor_plan_data: { plan_name: plan, photo_limit: '8' } },
      });
      await s.ws.reply('message/notification_list/1', COUNT('0'));
      await entering;
      return ctrl;
    };
    expect((await visit('Gold')).listingLabel).toBe('Gold');
    const ctrl = await visit('Silver');
    expect(ctrl.listingLabel).toBe('Silver');
    const reloading = ctrl.doRefresh(() => undefined);
    // A refused reload brings no plan, and the label must stay `Silver` rather than fall back to
    // the free listing.
    await s.ws.reply('vendor/get_venddor_profile', { status: 'error', message: 'Please sign in again.' });
    await s.ws.reply('message/notification_list/1', COUNT('0'));
    await reloading;
    expect(ctrl.listingLabel).toBe('Silver');
  });
});
