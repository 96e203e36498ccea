// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverAtStart, takeWaitingBuild } from './serviceWorker';

/**
 * Round-trips the stamp: `caches.match` hands this markup over as a response, and `stampOf` reads
 * the `app-build` meta back out of it.
 */
const page = (stamp: string) => `<!doctype html><html><head><meta name="app-build" content="${stamp}"></head></html>`;

/**
 * The worker set-up a page can find: who controls it, what waits, what the cache serves. The
 * returned controls move it on: a takeover, an activation ending, another build served.
 */
function workers(at: { state?: string; waiting?: boolean; served?: string; controlled?: boolean }) {
  const stateListeners: (() => void)[] = [];
  // One object serves as both `controller` and the registration's `active`, because `servedStamp`
  // compares the two by identity and gives up when they differ.
  const active = {
    state: at.state ?? 'activated',
    addEventListener: (_: string, listener: () => void) => stateListeners.push(listener),
  };
  const waiting = at.waiting ? { postMessage: vi.fn() } : null;
  let served = at.served;
  const listeners: (() => void)[] = [];
  const container = {
    controller: at.controlled === false ? null : active,
    getRegistration: () => Promise.resolve({ active, waiting, installing: null }),
    // Event name and options are ignored, so `once` has no effect here: each `takeOver()` runs
    // every listener added so far.
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  // Configurable, so a later call can define it again. `afterEach` does not undo it, which is why
  // each test sets up its own workers first.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  vi.stubGlobal('caches', {
    // Reads `served` at call time, so `serve()` affects the next lookup. Each lookup gets a new
    // `Response`, as a body can be read only once.
    match: () => Promise.resolve(served === undefined ? undefined : new Response(page(served))),
  });
  return {
    waiting,
    takeOver: () => listeners.forEach((l) => l()),
    activate: () => {
      active.state = 'activated';
      // Emptying the list while running it stands in for `once`. `servedStamp` reads the state
      // again after its wait, so it must be 'activated' by then.
      stateListeners.splice(0).forEach((l) => l());
    },
    serve: (stamp: string) => (served = stamp),
  };
}

// A page of the first build, whose reloads are counted.
let reload: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  document.head.innerHTML = '<meta name="app-build" content="first">';
  // The stamp last reloaded for is kept here; left over from one test, 'second' would suppress the
  // reload expected in the next.
  sessionStorage.clear();
  reload = vi.fn<() => void>();
  vi.spyOn(location, 'reload').mockImplementation(reload);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a page while a new build takes over', () => {
  // `takeOverAtStart` returns nothing to await, so a zero timer lets its chain of promises run out
  // first.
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
    ['the cache has no page', {}, undefined, true, 0],
  ])('at the start, %s: reloads %#', async (_what, set, served, untouched, reloads) => {
    workers({ ...set, served });
    takeOverAtStart(() => untouched);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('a worker that took charge and is still activating is waited for, then the page reloads', async () => {
    const set = workers({ state: 'activating', served: 'second' });
    takeOverAtStart(() => true);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    set.activate();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads once per served build, so a cache read wrong never loops', async () => {
    workers({ served: 'second' });
    takeOverAtStart(() => true);
    await settle();
    // The mocked reload leaves the document at 'first', as if the reload had brought the old page
    // back. The stamps still differ, and only the stored 'second' stops another reload.
    takeOverAtStart(() => true);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a takeover after the start reloads an untouched page onto a new build only', async () => {
    const later = workers({ served: 'first' });
    takeOverAtStart(() => true);
    await settle();
    // The cache still serves 'first', equal to the page's own stamp, so a change of controller
    // alone is not enough.
    later.takeOver();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    later.serve('second');
    later.takeOver();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a takeover once the member has moved leaves the page as it is; a first install too', async () => {
    let untouched = true;
    const moved = workers({ served: 'first' });
    takeOverAtStart(() => untouched);
    await settle();
    untouched = false;
    moved.serve('second');
    moved.takeOver();
    await settle();
    expect(reload).not.toHaveBeenCalled();

    // Without a controller `takeOverAtStart` returns before it adds a listener, so `takeOver()`
    // has nothing to run although the stamps differ.
    const first = workers({ controlled: false, served: 'second' });
    takeOverAtStart(() => true);
    first.takeOver();
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a new history while a new build is about', () => {
  it('lets a waiting build take over, and reloads when it has, or after a while at the latest', async () => {
    // Must come before `takeWaitingBuild`, so that its fallback timer is a fake one.
    vi.useFakeTimers();
    const set = workers({ waiting: true, served: 'first' });
    expect(await takeWaitingBuild()).toBe(true);
    expect(set.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    set.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // Passes the 2000 ms fallback. It is not cancelled by the takeover; in a browser the first
    // reload would discard it with the page, but here it gives the second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a build that took charge since the page loaded', { served: 'second' }, true],
    ['the build in charge is this one', { served: 'first' }, false],
    ['no worker controls the page (a first install)', { controlled: false, waiting: true, served: 'second' }, false],
  ])('%s: reloads onto it %#', async (_what, set, reloads) => {
    workers(set);
    expect(await takeWaitingBuild()).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
