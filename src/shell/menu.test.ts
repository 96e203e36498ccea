/*
 * Exercises the side-menu frame: which entries a role gets, how entries open, what a sign-out does
 * and how back presses are handled. Most tests drive the controller over fakes whose service
 * replies are released by hand, which lets them look at the state while a request is still out.
 * Two tests bring in a real navigator, because cached screens and the splash's loading matter
 * there.
 */
import { describe, expect, it } from 'vitest';
import { splashCtrl } from '../signin/splash';
import { FakeAddressBar } from '../testing/fakePlatform';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn } from '../testing/services';
import { buildApp } from '../compose';
import type { Platform } from '../platform/ports';
import type { TestServices } from '../testing/services';
import { TEST_CONFIG } from '../testing/services';
import { AppCtrl, SIGN_OUT } from './menu';
import { Navigator } from './navigation';
import { screenDef } from './screenMap';

describe('side menu and sign-out', () => {
  it.each([
    ['vendor', ['Vendor Dashboard', 'My Reviews', 'Message', 'Account Setting']],
    ['user', ['User Dashboard', 'Message', 'Account Setting', 'Improve']],
    ['', ['Vendor Dashboard', 'My Reviews', 'Message', 'Account Setting']],
  ])('the %j role sees %j', async (role, labels) => {
    // The role has to be in storage before the controller is built, since its constructor reads it
    // once. An empty role gets the vendor's entries, because menuEntries singles out "user" alone.
    const s = await makeTestServices({ orvane_user_login: role });
    expect(new AppCtrl(s).vm.entries.map((e) => e.label)).toEqual(labels);
  });

  it('an entry opens its screen as a new history; the settings button opens setting', async () => {
    const s = await makeTestServices(signedIn('user'));
    const frame = new AppCtrl(s);
    // Index 3 is the user's fourth entry, Improve, which the expected history below relies on.
    await frame.openEntry(frame.vm.entries[3]!);
    await frame.setting();
    expect(s.nav.opened.map((o) => [o.name, o.options])).toEqual([
      ['improve', { newHistory: true }],
      ['setting', {}],
    ]);
  });

  it('"Logout" clears the session, opens splash and clears the badge; the push token stays', async () => {
    const s = await makeTestServices(
      signedIn('vendor', '7', { Device_id_vendor: 'push-1', orvane_social_type: 'local', orvane_login_password: 'x' }),
    );
    s.push.badge = 5;
    const frame = new AppCtrl(s);
    await frame.myvendorlogoutclick();
    expect(s.session.getSession('orvane_islogin')).toBe('false');
    expect(s.session.getSession('orvane_login_password')).toBe('');
    expect(s.session.getSession('Device_id_vendor')).toBe('push-1');
    expect(s.session.getSession('orvane_social_type')).toBe('local');
    expect(s.nav.last()).toMatchObject({ name: 'splash', options: { newHistory: true, fresh: true } });
    expect(s.push.badge).toBe(0);
    // The reply comes after the checks above, so they hold without any answer from the service.
    await s.ws.reply(SIGN_OUT, { status: 'success' });
  });

  it.each([
    ['with the push token', { Device_id_vendor: 'push-1' }, 'push-1'],
    ['without a push token', {}, ''],
  ])(
    '"Logout" tells the service %s, and signs out before it answers and whatever it answers',
    async (_case, extra, deviceId) => {
      const s = await makeTestServices(signedIn('user', '9', extra));
      // Holds the token fetch open until replyToken is called. Logging out on the next line must
      // still finish, which it could not do if it awaited the service.
      s.ws.manualTokens = true;
      await new AppCtrl(s).myvendorlogoutclick();
      // Signed out here while the token fetch is still out.
      expect(s.session.signedIn()).toBe(false);
      expect(s.nav.last()?.name).toBe('splash');
      await s.ws.replyToken('tok-9');
      // The fields compared here are those of the request being failed: the token released above,
      // and the device identifier read from the session, empty when none was stored.
      expect(await s.ws.fail(SIGN_OUT, 503, 'Service Unavailable')).toEqual({
        csrf_vendor_name: 'tok-9',
        user_agent: 'RE-RIZU',
        device_id: deviceId,
      });
      expect(s.session.signedIn()).toBe(false);
      expect(s.dialogs.toasts).toEqual([]);
      expect(s.dialogs.alerts).toEqual([]);
    },
  );

  it('a sign-out whose token fetch fails sends nothing more and reports nothing', async () => {
    const s = await makeTestServices(signedIn('vendor'));
    s.ws.manualTokens = true;
    await new AppCtrl(s).myvendorlogoutclick();
    // A null token makes tellService return before it posts, so the token request remains the
    // single path recorded.
    await s.ws.replyToken(null);
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.dialogs.toasts).toEqual([]);
  });

  it("after a sign-out, the next member sees none of the previous member's cached screens", async () => {
    const s = await makeTestServices(signedIn('vendor', '7'));
    const app = await buildApp(platformOf(s), TEST_CONFIG);
    const nav = app.navigator;
    // Keeps the built app's session, which its navigator follows, but swaps in the fake service so
    // that the test can answer the sign-out itself.
    const services = { ...app.services, ws: s.ws };
    const built: { name: string; vm: { member: string } }[] = [];
    for (const name of ['splash', 'message', 'inbox']) {
      nav.register({
        def: screenDef(name)!,
        create: () => {
          const ctrl = {
            vm: { member: '' },
            params: {},
            obj: undefined,
            // Takes the member's id on the first entry only and keeps it afterwards. A controller
            // reused after the sign-out would therefore still show 7 when member 9 opens the
            // screen.
            enter: async () => void (ctrl.vm.member ||= services.session.text('orvane_user_id')),
            leave: () => undefined,
          };
          built.push({ name, vm: ctrl.vm });
          return ctrl;
        },
        view: null,
      });
    }
    await nav.open('message', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    expect(nav.state.current?.ctrl.vm).toEqual({ member: '7' });

    await new AppCtrl(services).myvendorlogoutclick();
    await s.ws.reply(SIGN_OUT, { status: 'success' });
    // With the history emptied as well, member 9 cannot step back into a screen of member 7.
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);

    // The next member signs in, as the sign-in screen writes it.
    services.session.setSession('orvane_islogin', 'true');
    services.session.setSession('orvane_user_id', '9');
    services.session.setSession('orvane_user_login', 'user');
    await nav.open('message', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    expect(nav.state.current?.ctrl.vm).toEqual({ member: '9' });
    // Two builds of the inbox, one for each member; a single one would mean the cached controller
    // had outlived the sign-out.
    expect(built.filter((b) => b.name === 'inbox')).toHaveLength(2);
  });

  it('the badge is cleared even while the splash still waits for the service', async () => {
    const s = await makeTestServices(signedIn('vendor'));
    const nav = new Navigator<null>(new FakeAddressBar(), s.device);
    const services = { ...s, nav };
    nav.register({ def: screenDef('splash')!, create: () => new splashCtrl(services), view: null });
    s.ws.manualTokens = true;
    s.push.badge = 5;
    // Not awaited yet: the logout also waits for the splash to finish opening, and that needs a
    // token reply given further down. Awaiting here would hang the test.
    const signingOut = new AppCtrl(services).myvendorlogoutclick();
    await flush();
    expect(nav.currentName()).toBe('splash');
    expect(s.push.badge).toBe(0);
    // The sign-out's own token fetch, then the splash's.
    await s.ws.replyToken(null);
    await s.ws.replyToken(null);
    await signingOut;
  });

  it('while attached, a back press steps back whatever screen-level handling lies below it', async () => {
    const s = await makeTestServices(signedIn('vendor'));
    // Stands in for the default handler at priority 0. The frame registers at 100, so this one
    // throws if the press ever falls through to it.
    s.device.onBackButton(0, () => {
      throw new Error('the default handler must not run');
    });
    const frame = new AppCtrl(s);
    frame.attach();
    s.device.pressBack();
    await flush();
    expect(s.nav.backs).toBe(1);
    frame.detach();
    // The handler left over is the one this test registered itself; detach removed just the
    // frame's.
    expect(s.device.backHandlerCount()).toBe(1);
  });
});

/** The fakes behind a test's services, as the composition root takes them. */
function platformOf(s: TestServices): Platform {
  // Every HTTP call of the built app resolves to this status 0 answer instead of rejecting, so
  // nothing reaches a network.
  const offline = { status: 0, statusText: '', body: '' };
  return {
    storage: s.storage,
    secure: s.secure,
    http: { get: async () => offline, post: async () => offline, postMultipart: async () => offline },
    dialogs: s.dialogs,
    device: s.device,
    network: s.network,
    push: s.push,
    clock: s.clock,
    address: new FakeAddressBar(),
    browser: s.browser,
    inAppBrowser: s.inAppBrowser,
    camera: s.camera,
    sharing: s.sharing,
    geolocation: s.geolocation,
    maps: s.maps,
  };
}
