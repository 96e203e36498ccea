import { describe, expect, it, vi } from 'vitest';
import { FakeAddressBar, FakeDevice } from '../testing/fakePlatform';
import { Navigator, type ScreenController } from './navigation';
import { screenDef, type Params } from './screenMap';

class Probe implements ScreenController {
  static built: Probe[] = [];
  readonly vm = { counter: 0 };
  params: Params = {};
  obj: unknown;
  entries = 0;
  leaves = 0;
  constructor(readonly name: string) {
    Probe.built.push(this);
  }
  async enter(): Promise<void> {
    this.entries++;
  }
  leave(): void {
    this.leaves++;
  }
}

function setUp(address = '', names = ['splash', 'vendordashboard', 'inbox', 'whoshortlistedyou', 'conversition']) {
  Probe.built = [];
  const bar = new FakeAddressBar(address);
  const device = new FakeDevice();
  const nav = new Navigator<string>(bar, device);
  for (const name of names) {
    const def = screenDef(name);
    if (!def) throw new Error(name);
    nav.register({ def, create: () => new Probe(name), view: name });
  }
  const ctrl = () => nav.state.current?.ctrl as Probe;
  return { nav, bar, device, ctrl };
}

describe('navigation', () => {
  it.each(['', '/nowhere', '/app/unknown/3', '/app/inbox/extra'])('starting on %j opens splash', async (address) => {
    const { nav, bar } = setUp(address);
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(bar.path).toBe('/splash');
  });

  it('a reload lands on the same screen with its path parameters and without its record', async () => {
    const first = setUp();
    await first.nav.open('whoshortlistedyou', { title: 'finalized' });
    expect(first.bar.path).toBe('/app/whoshortlistedyou/finalized');
    await first.nav.open('conversition', {}, { rec_detail_id_temp: '9' });

    const again = setUp('/app/whoshortlistedyou/finalized');
    await again.nav.start();
    expect(again.nav.currentName()).toBe('whoshortlistedyou');
    expect(again.ctrl().params).toEqual({ title: 'finalized' });

    const conversation = setUp(first.bar.path);
    await conversation.nav.start();
    expect(conversation.nav.currentName()).toBe('conversition');
    expect(conversation.ctrl().obj).toBeUndefined();
  });

  it('a screen the map lists but nobody built opens nothing, also from an address', async () => {
    const { nav } = setUp('/app/mylead');
    await nav.start();
    expect(nav.currentName()).toBe('splash');
    expect(await nav.open('mylead')).toBe(false);
    expect(await nav.open('no-such-screen')).toBe(false);
    expect(nav.currentName()).toBe('splash');
  });

  it('opening the shown screen with the same parameters does nothing; other parameters or a record open it anew', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('whoshortlistedyou', { title: 'shortlisted' });
    const first = ctrl();
    expect(await nav.open('whoshortlistedyou', { title: 'shortlisted' })).toBe(false);
    expect(ctrl()).toBe(first);
    expect(first.entries).toBe(1);
    expect(await nav.open('whoshortlistedyou', { title: 'finalized' })).toBe(true);
    expect(ctrl()).not.toBe(first);

    await nav.open('conversition', {}, { rec_detail_id_temp: '1' });
    const talk = ctrl();
    await nav.open('conversition', {}, { rec_detail_id_temp: '1' });
    expect(ctrl()).not.toBe(talk);
  });

  it('a cached screen keeps its controller and view model; an uncached one is rebuilt; both enter every time', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('inbox');
    const inbox = ctrl();
    inbox.vm.counter = 5;
    await nav.open('vendordashboard');
    const dashboard = ctrl();
    await nav.open('inbox');
    expect(ctrl()).toBe(inbox);
    expect(inbox.vm.counter).toBe(5);
    expect(inbox.entries).toBe(2);
    expect(inbox.leaves).toBe(1);
    await nav.open('vendordashboard');
    expect(ctrl()).not.toBe(dashboard);
    expect(ctrl().entries).toBe(1);
  });

  it('back steps through the history, rebuilding uncached screens, and side-menu entries start a new history', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    const dashboard = ctrl();
    await nav.open('inbox');
    expect(nav.canGoBack()).toBe(true);
    expect(await nav.back()).toBe(true);
    expect(nav.currentName()).toBe('vendordashboard');
    expect(ctrl()).not.toBe(dashboard);
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);

    await nav.open('inbox');
    await nav.open('whoshortlistedyou', { title: 'shortlisted' }, undefined, { newHistory: true });
    expect(nav.canGoBack()).toBe(false);
  });

  it('starting over discards the history and every cached screen', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('vendordashboard', {}, undefined, { newHistory: true });
    await nav.open('inbox');
    const inbox = ctrl();
    await nav.open('splash', {}, undefined, { fresh: true });
    expect(nav.canGoBack()).toBe(false);
    expect(await nav.back()).toBe(false);
    await nav.open('inbox');
    expect(ctrl()).not.toBe(inbox);
  });

  it('a screen whose entry throws does not take navigation down', async () => {
    const { nav, ctrl } = setUp();
    await nav.open('inbox');
    const inbox = ctrl();
    inbox.enter = () => Promise.reject(new Error('boom'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await nav.open('vendordashboard');
    await expect(nav.open('inbox')).resolves.toBe(true);
    expect(nav.currentName()).toBe('inbox');
    expect(logged).toHaveBeenCalledWith('entering inbox failed', expect.any(Error));
    logged.mockRestore();
  });

  it('reload restarts the client through the device', () => {
    const { nav, device } = setUp();
    nav.reload();
    expect(device.reloads).toBe(1);
  });
});
