// Fetches the code of the screens a member is likely to open next while the page has nothing else
// to do, so that a tap does not wait for it: their layouts (with the toolkit elements those use),
// their controllers (with the endpoint modules and readers they import) and, for a screen inside
// the side-menu frame, the frame. On a phone at marketplace size each of them, fetched and run
// on the tap, cost more than the 200 ms in which the new screen's title must show.
import { watch, type Component, type WatchStopHandle } from 'vue';
import { DEFAULT_SCREEN, matchPath, screenDef } from './shell/screenMap';

type Loader = () => Promise<unknown>;
type LayoutLoader = () => Promise<Component | { default: Component }>;

const FRAME_KEY = '(frame)';
const layouts = new Map<string, Component>();

/**
 * The layout of a screen whose code is already here, so that the app renders it at once, in the
 * same frame as the screen's entry, instead of waiting a turn for an asynchronous component.
 */
export function loadedLayout(name: string): Component | undefined {
  return layouts.get(name);
}

/** From each screen, the screens a member usually opens next. Unbuilt ones are skipped. */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  splash: ['vendorlogin', 'userlogin'],
  vendorlogin: ['vendordashboard', 'forgotpassword', 'vendorsignup'],
  userlogin: ['userdashboard', 'forgotpassword', 'basicinfo'],
  vendorsignup: ['vendordashboard'],
  basicinfo: ['userlogin'],
  // The homes' rows, in the order they are listed, then the side menu's and the title bar's.
  vendordashboard: [
    'profileinfo',
    'notifications',
    'logo',
    'photo',
    'video',
    'additionalinfo-faq',
    'social',
    'packages',
    'shortlistedfinalized',
    'submitwedding',
    'mylead',
    'message',
    'setting',
  ],
  userdashboard: [
    'dashboard',
    'notifications',
    'selectreligion2',
    'searchwe',
    'shortlistmembers',
    'finalizedmembers',
    'submitwedding',
    'viewrealwedding',
    'mylead',
    'message',
    'setting',
  ],
  searchwe: ['vendor-category', 'vendorsearchform'],
  'vendor-category': ['vendor-1'],
  vendorsearchform: ['vendor-category'],
  dashboard: ['dashboardcomments'],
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
  viewOf: (name: string) => LayoutLoader | undefined;
  /** Loads a built screen's controller code (without showing it); absent, controllers load on the tap. */
  controllerOf?: (name: string) => Loader | undefined;
  /** The side-menu frame's layout. */
  frame: Loader;
  /** Runs a task once the page is idle. */
  idle: (task: () => void) => void;
}

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 4000 });
  else setTimeout(task, 500);
}

/**
 * What a screen needs before it can show, by a key that names it: its layout (kept once loaded),
 * and the frame for a frame screen.
 */
function loadersOf(name: string, deps: Pick<PrefetchDeps, 'viewOf' | 'frame' | 'controllerOf'>): [string, Loader][] {
  const view = deps.viewOf(name);
  if (!view) return [];
  const layout: Loader = () =>
    view().then((loaded) => void layouts.set(name, 'default' in loaded ? loaded.default : loaded));
  const loaders: [string, Loader][] = [[name, layout]];
  const controller = deps.controllerOf?.(name);
  if (controller) loaders.push([`${name} (controller)`, controller]);
  if (screenDef(name)?.frame) loaders.push([FRAME_KEY, deps.frame]);
  return loaders;
}

/**
 * Starts fetching the first screen's layout at once, beside its controller: the navigator asks
 * for the layout only once the controller is there. Resolves when the layout is loaded or failed.
 */
export function fetchFirstScreen(address: string, deps: Pick<PrefetchDeps, 'viewOf' | 'frame'>): Promise<void> {
  const named = matchPath(address)?.def.name;
  const first = named && deps.viewOf(named) ? named : DEFAULT_SCREEN;
  // A failed fetch is the layout's own to report when the screen asks for it.
  return Promise.all(loadersOf(first, deps).map(([, load]) => load().catch(() => undefined))).then(() => undefined);
}

/**
 * Each time a screen is shown and has settled (no request of it in flight), fetches what its
 * likely next screens need, one loader per idle moment. A loader that failed (offline) is tried
 * again on a later visit.
 */
export function prefetchLikelyScreens(deps: PrefetchDeps): WatchStopHandle {
  const done = new Set<string>();
  const queue: [string, Loader][] = [];
  let draining = false;

  const drain = () => {
    const next = queue.shift();
    if (!next) {
      draining = false;
      return;
    }
    const [key, load] = next;
    done.add(key);
    void load().catch(() => done.delete(key));
    deps.idle(drain);
  };

  return watch(
    () => [deps.current(), deps.busy()] as const,
    ([name, busy]) => {
      if (!name || busy) return;
      for (const next of LIKELY_NEXT[name] ?? []) {
        for (const [key, load] of loadersOf(next, deps)) {
          if (!done.has(key) && !queue.some(([queued]) => queued === key)) queue.push([key, load]);
        }
      }
      if (!draining && queue.length > 0) {
        draining = true;
        deps.idle(drain);
      }
    },
    { immediate: true },
  );
}
