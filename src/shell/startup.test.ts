import { describe, expect, it } from 'vitest';
import { FakeAddressBar } from '../testing/fakePlatform';
import { flush } from '../testing/fakeWebService';
import { makeTestServices } from '../testing/services';
import { Navigator } from './navigation';
import { PushRouter } from './pushRouting';
import { screenDef } from './screenMap';
import { THEME_GREEN, offlineDialog, startClient } from './startup';

describe('offline dialog', () => {
  it('hides the overlay and asks; Exit quits', async () => {
    const s = await makeTestServices();
    s.feedback.showLoading('Please Wait...');
    const dialog = offlineDialog(s);
    await flush();
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(s.dialogs.answerConfirm(true)).toEqual({
      title: 'No Internet Connection',
      text: 'Please Connect to Internet.',
      okText: 'Exit',
      cancelText: 'Retry',
      closeWhen: expect.any(Promise),
    });
    await dialog;
    expect(s.device.exits).toBe(1);
  });

  it('Retry while still offline asks again at once; Retry once back online reloads', async () => {
    const s = await makeTestServices();
    s.network.offline = true;
    const dialog = offlineDialog(s);
    await flush();
    s.dialogs.answerConfirm(false);
    await flush();
    expect(s.dialogs.confirms).toHaveLength(1);
    expect(s.device.reloads).toBe(0);
    s.network.offline = false;
    s.dialogs.answerConfirm(false);
    await dialog;
    expect(s.device.reloads).toBe(1);
    expect(s.device.exits).toBe(0);
  });
});

describe('the offline dialog when the network comes back', () => {
  it('closes by itself, reloads nothing and listens no more; two dialogs both close', async () => {
    const s = await makeTestServices();
    s.network.offline = true;
    const first = offlineDialog(s);
    const second = offlineDialog(s);
    await flush();
    expect(s.dialogs.confirms).toHaveLength(2);
    s.network.goOnline();
    await Promise.all([first, second]);
    expect(s.dialogs.confirms).toHaveLength(0);
    expect(s.dialogs.closedByThemselves).toBe(2);
    expect([s.device.reloads, s.device.exits]).toEqual([0, 0]);
    expect(s.network.onlineListeners()).toBe(0);
  });

  it('after a Retry while still offline, the dialog asked again closes by itself too', async () => {
    const s = await makeTestServices();
    s.network.offline = true;
    const dialog = offlineDialog(s);
    await flush();
    s.dialogs.answerConfirm(false);
    await flush();
    expect(s.dialogs.confirms).toHaveLength(1);
    s.network.goOnline();
    await dialog;
    expect(s.dialogs.confirms).toHaveLength(0);
    expect(s.device.reloads).toBe(0);
    expect(s.network.onlineListeners()).toBe(0);
  });
});

describe('start-up', () => {
  async function started(offline: boolean) {
    const s = await makeTestServices();
    s.network.offline = offline;
    const nav = new Navigator<unknown>(new FakeAddressBar(''), s.device);
    nav.register({
      def: screenDef('splash')!,
      create: () => ({ vm: {}, params: {}, obj: undefined, enter: async () => {}, leave() {} }),
      view: null,
    });
    await startClient({
      nav,
      device: s.device,
      network: s.network,
      feedback: s.feedback,
      pushRouter: new PushRouter(s),
    });
    await flush();
    return s;
  }

  it('asks about the connection at once when started without one, and not when started online', async () => {
    const offline = await started(true);
    expect(offline.dialogs.confirms.map((c) => c.options.title)).toEqual(['No Internet Connection']);
    offline.network.offline = false;
    offline.dialogs.answerConfirm(false);
    await flush();
    expect(offline.device.reloads).toBe(1);
    const online = await started(false);
    expect(online.dialogs.confirms).toEqual([]);
  });

  it('opens splash, sets up the device, subscribes the offline dialog and starts push registration', async () => {
    const s = await makeTestServices();
    const nav = new Navigator<unknown>(new FakeAddressBar(''), s.device);
    const def = screenDef('splash')!;
    nav.register({
      def,
      create: () => ({ vm: {}, params: {}, obj: undefined, enter: async () => {}, leave() {} }),
      view: null,
    });
    await startClient({
      nav,
      device: s.device,
      network: s.network,
      feedback: s.feedback,
      pushRouter: new PushRouter(s),
    });
    expect(nav.currentName()).toBe('splash');
    expect(s.device.keyboardConfigured).toBe(true);
    expect(s.device.statusBarColor).toBe(THEME_GREEN);
    s.network.goOffline();
    s.network.goOffline();
    await flush();
    expect(s.dialogs.confirms).toHaveLength(2);
    s.push.token = 'fcm-1';
    s.clock.advance(1000);
    await flush();
    expect(s.session.getSession('Device_id_vendor')).toBe('fcm-1');
  });
});
