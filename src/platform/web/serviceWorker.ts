/**
 * Registers the installed web app's worker (`sw.js`, written by the build). The browser looks for
 * a new build whenever the app starts; the app also asks when it comes back to the foreground. A
 * new build's worker installs beside the running one and waits: until the app takes it
 * (`takeWaitingBuild`), the running page keeps the files of its own build, so a screen it loads
 * later still matches it.
 */
export async function registerWorker(url: string): Promise<void> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await navigator.serviceWorker.register(url, { scope: '/' });
  } catch (error) {
    console.warn('The offline worker was not registered:', error);
    return;
  }
  document.addEventListener('visibilitychange', () => {
    // Not while a new build is already on its way: it would only be fetched and installed again.
    if (document.visibilityState !== 'visible' || registration.installing || registration.waiting) return;
    void registration.update().catch(() => undefined);
  });
}

/**
 * Sent on the window just before a new build takes over: the browser lets the new worker take
 * charge only once the page's requests through the old one have ended, so a stream held open
 * (the development push channel) closes on it. The reload that follows opens it again.
 */
export const NEW_BUILD_EVENT = 'app:new-build';

const TAKE_OVER_MS = 2000;

/** The build stamp of a page (written by the build into its head). */
function stampOf(page: ParentNode): string | undefined {
  return page.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? undefined;
}

const SETTLE_MS = 10_000;

/** Resolves once `worker` has left the activating state, or after `ms`. */
function activated(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    worker.addEventListener(
      'statechange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The stamp of the page the worker in charge serves; undefined while that cannot be settled (a
 * new worker installing or waiting: the cache may hold both builds). A worker that has just taken
 * charge is still activating (it claims the pages from its activate step): that is waited out.
 */
async function servedStamp(): Promise<string | undefined> {
  const registration = await navigator.serviceWorker.getRegistration();
  const active = registration?.active;
  if (!active) return undefined;
  if (active.state === 'activating') await activated(active, SETTLE_MS);
  if (active.state !== 'activated' || registration.waiting || registration.installing) return undefined;
  if (navigator.serviceWorker.controller !== active) return undefined;
  const page = await caches.match('/index.html', { ignoreSearch: true });
  if (!page) return undefined;
  return stampOf(new DOMParser().parseFromString(await page.text(), 'text/html'));
}

const RELOADED_FOR = 'app:reloaded-for-build';

/**
 * Reloads the page when the worker in charge serves another build than the page runs, while
 * `mayReload()` holds. Once per served build, so a cache that cannot be read right never reloads
 * the page in a loop. Resolves whether it reloads.
 */
async function reloadOntoServedBuild(mayReload: () => boolean): Promise<boolean> {
  const own = stampOf(document);
  if (own === undefined) return false;
  const served = await servedStamp();
  if (served === undefined || served === own || !mayReload()) return false;
  if (sessionStorage.getItem(RELOADED_FOR) === served) return false;
  sessionStorage.setItem(RELOADED_FOR, served);
  location.reload();
  return true;
}

/**
 * Reloads the page onto the new build when a new build's worker has taken charge of it while
 * `untouched()` holds (the first screen, nothing done yet): the page still runs the old build.
 * Not for a first install, which takes charge of a page that had no worker at all. The takeover
 * may come after this start, or may have come while the page was still loading through the old
 * worker, before anything here could listen: both are checked. A takeover seen once the member
 * has moved waits for the next new history (`takeWaitingBuild`).
 */
export function takeOverAtStart(untouched: () => boolean): void {
  const workers = navigator.serviceWorker;
  if (!workers.controller) return;
  const check = () => void (untouched() && reloadOntoServedBuild(untouched).catch(() => false));
  workers.addEventListener('controllerchange', check);
  check();
}

/**
 * When a new build's worker waits, lets it take over and reloads the page once it has, onto the
 * same address, as the new build; when one has already taken charge, reloads onto it. Resolves
 * whether the page reloads.
 */
export async function takeWaitingBuild(): Promise<boolean> {
  const workers = navigator.serviceWorker;
  // A first install has no page to take over from; it takes charge by itself (clientsClaim).
  if (!workers.controller) return false;
  const waiting = (await workers.getRegistration())?.waiting;
  // A new build that took charge after this page had loaded (its start had moved on by then).
  if (!waiting) return reloadOntoServedBuild(() => true);
  workers.addEventListener('controllerchange', () => location.reload(), { once: true });
  window.dispatchEvent(new Event(NEW_BUILD_EVENT));
  waiting.postMessage({ type: 'SKIP_WAITING' });
  // A request of the page still held by the old worker keeps the new one waiting; a reload ends
  // them all, and the new worker then takes charge of the reloaded page (see `takeOverAtStart`).
  setTimeout(() => location.reload(), TAKE_OVER_MS);
  return true;
}
