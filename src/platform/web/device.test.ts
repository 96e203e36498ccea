import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type ScreenController } from '../../shell/navigation';
import { screenDef, type Params } from '../../shell/screenMap';
import { FakeDevice } from '../../testing/fakePlatform';
import { HashAddressBar } from './device';

// The address bar of a page: the hash is what `replaceState` last wrote, already percent-encoded.
const page = { location: { hash: '' }, history: { state: null as unknown } };

beforeEach(() => {
  page.location.hash = '';
  vi.stubGlobal('location', page.location);
  vi.stubGlobal('history', {
    get state() {
      return page.history.state;
    },
    replaceState(state: unknown, _title: string, url: string) {
      page.history.state = state;
      page.location.hash = url;
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

class Probe implements ScreenController {
  readonly vm = {};
  params: Params = {};
  obj: unknown;
  async enter(): Promise<void> {}
  leave(): void {}
}

function navigator(): Navigator<null> {
  const nav = new Navigator<null>(new HashAddressBar(), new FakeDevice());
  for (const name of ['splash', 'whoshortlistedyou']) {
    nav.register({ def: screenDef(name)!, create: () => new Probe(), view: null });
  }
  return nav;
}

describe('hash address bar', () => {
  it.each([
    ['#/%', 'splash'],
    ['#/app/whoshortlistedyou/%E0%A4', 'whoshortlistedyou'],
    ['#/app/whoshortlistedyou/100%', 'whoshortlistedyou'],
  ])('an address that does not decode (%s) starts on %s instead of failing', async (hash, screen) => {
    page.location.hash = hash;
    const nav = navigator();
    await nav.start();
    expect(nav.currentName()).toBe(screen);
  });

  it.each(['%41', '50%', 'a/b', 'a b', 'café'])(
    'a path parameter %j comes back unchanged after a reload',
    async (title) => {
      await navigator().open('whoshortlistedyou', { title });
      const reloaded = navigator();
      await reloaded.start();
      expect(reloaded.currentName()).toBe('whoshortlistedyou');
      expect(reloaded.currentParams()).toEqual({ title });
    },
  );
});
