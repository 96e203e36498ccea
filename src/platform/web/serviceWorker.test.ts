// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverAtStart } from './serviceWorker';

const page = (stamp: string) => `<!doctype html><html><head><meta name="app-build" content="${stamp}"></head></html>`;

/** The worker set-up a page can find at its start: who controls it, what waits, what the cache serves. */
function workers(at: { state?: string; waiting?: boolean; served?: string; controlled?: boolean }) {
  const active = { state: at.state ?? 'activated' };
  const listeners: (() => void)[] = [];
  const container = {
    controller: at.controlled === false ? null : active,
    getRegistration: () => Promise.resolve({ active, waiting: at.waiting ? {} : null, installing: null }),
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  vi.stubGlobal('caches', {
    match: () => Promise.resolve(at.served === undefined ? undefined : new Response(page(at.served))),
  });
  return { takeOver: () => listeners.forEach((l) => l()) };
}

describe('a page starting while a new build takes over', () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    document.head.innerHTML = '<meta name="app-build" content="first">';
    sessionStorage.clear();
    reload = vi.fn<() => void>();
    vi.spyOn(location, 'reload').mockImplementation(reload);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [
      'the worker in charge serves another build: the takeover came before the page could listen',
      {},
      'second',
      true,
      1,
    ],
    ['it serves this build', {}, 'first', true, 0],
    ['a member has already moved', {}, 'second', false, 0],
    ['a new worker still waits (the cache holds both builds)', { waiting: true }, 'second', true, 0],
    ['the new worker is still activating', { state: 'activating' }, 'second', true, 0],
    ['the cache has no page', {}, undefined, true, 0],
  ])('%s: reloads %#', async (_what, set, served, untouched, reloads) => {
    workers({ ...set, served });
    takeOverAtStart(() => untouched);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('reloads once per served build, so a cache read wrong never loops', async () => {
    workers({ served: 'second' });
    takeOverAtStart(() => true);
    await settle();
    takeOverAtStart(() => true);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a takeover after the start reloads an untouched page; a first install does not', async () => {
    const later = workers({ served: 'first' });
    takeOverAtStart(() => true);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    later.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);

    reload.mockClear();
    const first = workers({ controlled: false, served: 'second' });
    takeOverAtStart(() => true);
    first.takeOver();
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });
});
