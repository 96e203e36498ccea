// Fetches the code of the screens a member is likely to open next while the page has nothing else
// to do, so that a tap does not wait for it: their layouts (with the toolkit elements those use)
// and, for a screen inside the side-menu frame, the frame. A controller module is a few hundred
// bytes and loads on the tap.
import { watch, type WatchStopHandle } from 'vue';
import { DEFAULT_SCREEN, matchPath, screenDef } from './shell/screenMap';

type Loader = () => Promise<unknown>;

/** From each screen, the screens a member usually opens next. Unbuilt ones are skipped. */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  splash: ['vendorlogin', 'userlogin'],
  vendorlogin: ['vendordashboard', 'forgotpassword', 'vendorsignup'],
  userlogin: ['userdashboard', 'forgotpassword', 'basicinfo'],
  vendorsignup: ['vendordashboard'],
  basicinfo: ['userlogin'],
  vendordashboard: ['message', 'notifications', 'setting'],
  userdashboard: ['message', 'notifications', 'setting'],
  message: ['inbox', 'sent', 'trash'],
  inbox: ['conversition'],
  sent: ['conversition'],
  notifications: ['conversition'],
};

export interface PrefetchDeps {
  /** The shown screen's name, read reactively. */
  current: () => string | undefined;
  /** Whether a request of the shown screen is in flight, read reactively. */
  busy: () => boolean;
  /** The layout loader of a built screen. */
  viewOf: (name: string) => Loader | undefined;
  /** The side-menu frame's layout. */
  frame: Loader;
  /** Runs a task once the page is idle. */
  idle: (task: () => void) => void;
}

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 4000 });
  else setTimeout(task, 500);
}

/** The loaders a screen needs before it can show: its layout, and the frame for a frame screen. */
function loadersOf(name: string, deps: Pick<PrefetchDeps, 'viewOf' | 'frame'>): Loader[] {
  const view = deps.viewOf(name);
  if (!view) return [];
  return screenDef(name)?.frame ? [view, deps.frame] : [view];
}

/**
 * Starts fetching the first screen's layout at once, beside its controller: the navigator asks
 * for the layout only once the controller is there. Resolves when the layout is loaded or failed.
 */
export function fetchFirstScreen(address: string, deps: Pick<PrefetchDeps, 'viewOf' | 'frame'>): Promise<void> {
  const named = matchPath(address)?.def.name;
  const first = named && deps.viewOf(named) ? named : DEFAULT_SCREEN;
  // A failed fetch is the layout's own to report when the screen asks for it.
  return Promise.all(loadersOf(first, deps).map((load) => load().catch(() => undefined))).then(() => undefined);
}

/**
 * Each time a screen is shown and has settled (no request of it in flight), fetches what its
 * likely next screens need, one loader per idle moment. A loader that failed (offline) is tried
 * again on a later visit.
 */
export function prefetchLikelyScreens(deps: PrefetchDeps): WatchStopHandle {
  const done = new Set<Loader>();
  const queue: Loader[] = [];
  let draining = false;

  const drain = () => {
    const load = queue.shift();
    if (!load) {
      draining = false;
      return;
    }
    done.add(load);
    void load().catch(() => done.delete(load));
    deps.idle(drain);
  };

  return watch(
    () => [deps.current(), deps.busy()] as const,
    ([name, busy]) => {
      if (!name || busy) return;
      for (const next of LIKELY_NEXT[name] ?? []) {
        for (const load of loadersOf(next, deps)) if (!done.has(load) && !queue.includes(load)) queue.push(load);
      }
      if (!draining && queue.length > 0) {
        draining = true;
        deps.idle(drain);
      }
    },
    { immediate: true },
  );
}
