/**
 * Registers the installed web app's worker (`sw.js`, written by the build). A new build's worker
 * installs beside the running one and waits; `whenSafe` decides when the app takes it: the worker
 * then takes over and the page reloads once, onto the same address, as the new build. Until then
 * the running page keeps the files of its own build, so a screen it loads later still matches it.
 * The browser looks for a new build whenever the app starts; the app also asks when it comes back
 * to the foreground.
 */
export async function registerWorker(url: string, whenSafe: (apply: () => void) => void): Promise<void> {
  const workers = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await workers.register(url, { scope: '/' });
  } catch (error) {
    console.warn('The offline worker was not registered:', error);
    return;
  }
  let asked = false;
  const waiting = (worker: ServiceWorker) => {
    // A first install has no page to take over from; it simply takes charge (clientsClaim).
    if (asked || !workers.controller) return;
    asked = true;
    whenSafe(() => {
      workers.addEventListener('controllerchange', () => location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const installing = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => worker.state === 'installed' && waiting(worker));
  // The browser may have found the new build before this page got here: it waits, or installs.
  if (registration.waiting) waiting(registration.waiting);
  installing(registration.installing);
  registration.addEventListener('updatefound', () => installing(registration.installing));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
