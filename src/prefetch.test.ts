/*
 * Runs the prefetching against recorded loaders and a hand-run idle queue, so that both what is
 * fetched and its order can be compared as one list. A change of the reactive state wakes the
 * watcher on the next tick, the watcher queues loaders, and `runIdle` then lets them go one at a
 * time; tests therefore change state, await `nextTick`, then drain. Each `prefetchLikelyScreens`
 * call keeps its own record of finished loaders, while loaded layouts live in the module and
 * outlast a test.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { fetchFirstScreen, LIKELY_NEXT, loadedLayout, prefetchLikelyScreens, type PrefetchDeps } from './prefetch';
import { screenDef } from './shell/screenMap';

/**
 * 'vendorsignup', 'basicinfo' and 'inbox' are left out on purpose of the tests below: they have no
 * loader, so they are skipped as next screens and replaced by the default as a first one.
 */
const BUILT = ['splash', 'vendorlogin', 'userlogin', 'vendordashboard', 'userdashboard', 'forgotpassword'];

/** Loaders that record what was fetched, and an idle queue the test runs by hand. */
function setup(failing: string[] = []) {
  const fetched: string[] = [];
  const loaders = new Map(
    BUILT.map((name) => [
      name,
      () => {
        // Recorded before the outcome is known, so failed attempts count too.
        fetched.push(name);
        return failing.includes(name) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { name } });
      },
    ]),
  );
  const frame = () => {
    fetched.push('(frame)');
    return Promise.resolve();
  };
  const idle: (() => void)[] = [];
  // Starts with no screen, so the watcher's immediate first run queues nothing.
  const state = reactive({ current: undefined as string | undefined, busy: false });
  const deps: PrefetchDeps = {
    current: () => state.current,
    busy: () => state.busy,
    viewOf: (name) => loaders.get(name),
    frame,
    idle: (task) => idle.push(task),
  };
  const runIdle = async () => {
    // Each drain step puts the next one back on this queue, so the loop goes on until a step finds
    // no loader left and marks the draining as over.
    while (idle.length) {
      idle.shift()?.();
      await Promise.resolve();
    }
    // Lets a rejected loader's handler take its key off the finished ones before the next visit.
    await new Promise((r) => setTimeout(r));
  };
  return { fetched, state, deps, runIdle };
}

describe('fetching the likely next screens', () => {
  it("waits until the shown screen's request is over and the page is idle", async () => {
    const { fetched, state, deps, runIdle } = setup();
    const stop = prefetchLikelyScreens(deps);
    state.current = 'splash';
    state.busy = true;
    await nextTick();
    await runIdle();
    expect(fetched).toEqual([]);

    state.busy = false;
    await nextTick();
    // The watcher has run by now, but its drain step still sits in the idle queue.
    expect(fetched).toEqual([]);
    await runIdle();
    expect(fetched).toEqual(['vendorlogin', 'userlogin']);
    stop();
  });

  it('fetches the frame with a frame screen, skips unbuilt screens, and fetches each once', async () => {
    const { fetched, state, deps, runIdle } = setup();
    const stop = prefetchLikelyScreens(deps);
    state.current = 'vendorlogin';
    await nextTick();
    await runIdle();
    // vendorsignup is not built here.
    expect(fetched).toEqual(['vendordashboard', '(frame)', 'forgotpassword']);

    state.current = 'userlogin';
    await nextTick();
    await runIdle();
    state.current = 'vendorlogin';
    await nextTick();
    await runIdle();
    // 'userlogin' adds just 'userdashboard': 'forgotpassword' and the frame are done, and
    // 'basicinfo' is not built. Going back to 'vendorlogin' adds nothing.
    expect(fetched).toEqual(['vendordashboard', '(frame)', 'forgotpassword', 'userdashboard']);
    stop();
  });

  it('tries a failed fetch again on a later visit', async () => {
    const { fetched, state, deps, runIdle } = setup(['userlogin']);
    const stop = prefetchLikelyScreens(deps);
    state.current = 'splash';
    await nextTick();
    await runIdle();
    // The detour is needed: assigning 'splash' again while it is current would not trigger the
    // watcher.
    state.current = 'vendorlogin';
    await nextTick();
    await runIdle();
    state.current = 'splash';
    await nextTick();
    await runIdle();
    expect(fetched.filter((n) => n === 'userlogin')).toHaveLength(2);
    expect(fetched.filter((n) => n === 'vendorlogin')).toHaveLength(1);
    stop();
  });

  it("fetches each likely screen's controller after its layout, and the frame after both", async () => {
    const { fetched, state, deps, runIdle } = setup();
    deps.controllerOf = (name) =>
      name === 'vendordashboard'
        ? () => {
            fetched.push(`${name} (controller)`);
            return Promise.resolve();
          }
        : undefined;
    const stop = prefetchLikelyScreens(deps);
    state.current = 'vendorlogin';
    await nextTick();
    await runIdle();
    expect(fetched).toEqual(['vendordashboard', 'vendordashboard (controller)', '(frame)', 'forgotpassword']);
    stop();
  });

  it('names only screens of the map', () => {
    const names = Object.entries(LIKELY_NEXT).flatMap(([from, to]) => [from, ...to]);
    // An unknown name would otherwise go unnoticed, since prefetching skips a screen without a
    // loader.
    expect(names.filter((name) => !screenDef(name))).toEqual([]);
  });
});

describe("fetching the first screen's layout", () => {
  it.each([
    ['', ['splash']],
    ['/vendorlogin', ['vendorlogin']],
    ['/app/vendordashboard', ['vendordashboard', '(frame)']],
    // An address of an unbuilt screen opens the default one.
    ['/app/inbox', ['splash']],
    ['/no/such/screen', ['splash']],
  ])('for the address "%s"', async (address, expected) => {
    const { fetched, deps } = setup();
    await fetchFirstScreen(address, deps);
    expect(fetched).toEqual(expected);
  });

  it('keeps the loaded layout for the app to render at once', async () => {
    const { deps } = setup();
    await fetchFirstScreen('/userlogin', deps);
    // The loader resolves to a module with a `default`, and the stored layout is that inner
    // component.
    expect(loadedLayout('userlogin')).toEqual({ name: 'userlogin' });
    expect(loadedLayout('inbox')).toBeUndefined();
  });

  it('resolves even when the layout cannot be fetched', async () => {
    const { deps } = setup(['splash']);
    await expect(fetchFirstScreen('', deps)).resolves.toBeUndefined();
  });
});
