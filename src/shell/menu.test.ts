import { describe, expect, it } from 'vitest';
import { splashCtrl } from '../signin/splash';
import { FakeAddressBar } from '../testing/fakePlatform';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, signedIn } from '../testing/services';
import { AppCtrl } from './menu';
import { Navigator } from './navigation';
import { screenDef } from './screenMap';

describe('side menu and sign-out', () => {
  it.each([
    ['vendor', ['Vendor Dashboard', 'My Reviews', 'Message', 'Account Setting']],
    ['user', ['User Dashboard', 'Message', 'Account Setting', 'Improve']],
    ['', ['Vendor Dashboard', 'My Reviews', 'Message', 'Account Setting']],
  ])('the %j role sees %j', async (role, labels) => {
    const s = await makeTestServices({ orvane_user_login: role });
    expect(new AppCtrl(s).vm.entries.map((e) => e.label)).toEqual(labels);
  });

  it('an entry opens its screen as a new history; the settings button opens setting', async () => {
    const s = await makeTestServices(signedIn('user'));
    const frame = new AppCtrl(s);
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
    expect(s.ws.requests).toEqual([]);
  });

  it('the badge is cleared even while the splash still waits for the service', async () => {
    const s = await makeTestServices(signedIn('vendor'));
    const nav = new Navigator<null>(new FakeAddressBar(), s.device);
    const services = { ...s, nav };
    nav.register({ def: screenDef('splash')!, create: () => new splashCtrl(services), view: null });
    s.ws.manualTokens = true;
    s.push.badge = 5;
    const signingOut = new AppCtrl(services).myvendorlogoutclick();
    await flush();
    expect(nav.currentName()).toBe('splash');
    expect(s.push.badge).toBe(0);
    await s.ws.replyToken(null);
    await signingOut;
  });

  it('while attached, a back press steps back whatever screen-level handling lies below it', async () => {
    const s = await makeTestServices(signedIn('vendor'));
    s.device.onBackButton(0, () => {
      throw new Error('the default handler must not run');
    });
    const frame = new AppCtrl(s);
    frame.attach();
    s.device.pressBack();
    await flush();
    expect(s.nav.backs).toBe(1);
    frame.detach();
    expect(s.device.backHandlerCount()).toBe(1);
  });
});
