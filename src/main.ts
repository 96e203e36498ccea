import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import { createApp, watch } from 'vue';
import App from './App.vue';
import { buildApp, composePlatform } from './compose';
import { preloadOverlays } from './platform/web/dialogs';
import { registerWorker, takeOverAtStart, takeWaitingBuild } from './platform/web/serviceWorker';
import { loadConfig } from './config';
import { fetchFirstScreen, prefetchLikelyScreens, whenIdle } from './prefetch';
import { controllerLoader, registerScreens, viewLoader, type ViewLoader } from './screens';
import type { Navigator } from './shell/navigation';
import { startClient } from './shell/startup';
// The default first screen ships in the entry: its controller and layout are there when the
// navigator asks for them, with no module to fetch or wait for.
import './signin/splash';
import './templates/splash.vue';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';

// The frame's layout, as App.vue loads it.
const frame = () => import('./templates/menu.vue');

/** Resolves once no request of the shown screen is in flight, or after `ms` at the latest. */
function settledOrAfter(busy: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const stop = watch(busy, (now) => !now && done(), { immediate: true });
    function done() {
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve();
    }
  });
}

/**
 * The installed web app's worker, in a built client in the browser only: the packaged app's
 * files are on the phone already, and the development server serves changing modules. A new
 * build is taken when the navigator shows the screen of a new history (a side-menu entry, a
 * sign-in, a sign-out): that move has already let go of the back history and the kept screens, so
 * reloading onto the same address then loses nothing.
 */
function startOfflineWorker(nav: Navigator<ViewLoader>): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let taking = false;
  watch(
    () => nav.state.current,
    () => {
      if (nav.state.move !== 'root' || taking) return;
      taking = true;
      void takeWaitingBuild().then(
        (took) => (taking = took),
        () => (taking = false),
      );
    },
  );
  // Well after the first screen: the worker's first install fetches every file of the app (some
  // two megabytes), which must not compete with the first screen, its request or the first tap.
  const register = () => setTimeout(() => whenIdle(() => void registerWorker('/sw.js')), WORKER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

const WORKER_DELAY_MS = 5000;

/** Resolves once the navigator shows a screen. */
function screenShown(nav: Navigator<ViewLoader>): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => nav.state.current !== null,
      (shown) => {
        if (!shown) return;
        queueMicrotask(() => stop());
        resolve();
      },
      { immediate: true },
    );
  });
}

async function main(): Promise<void> {
  // As early as can be: the worker of a build taken just before this start may take charge now.
  let firstScreen = () => true;
  if (!Capacitor.isNativePlatform() && import.meta.env.PROD && 'serviceWorker' in window.navigator) {
    takeOverAtStart(() => firstScreen());
  }
  const config = loadConfig(import.meta.env as Record<string, string | undefined>, location.origin);
  const platform = await composePlatform(config);
  const firstLayout = fetchFirstScreen(platform.address.read(), { viewOf: viewLoader, frame });
  const { services, navigator, pushRouter } = await buildApp(platform, config);
  const nav = navigator as Navigator<ViewLoader>;
  registerScreens(nav, services);
  firstScreen = () => nav.state.move === 'none';
  // Back presses are the app's own (per-screen priorities), not the toolkit's.
  initialize({ hardwareBackButton: false, mode: platform.device.platform() === 'ios' ? 'ios' : 'md' });
  // The first screen opens (and sends its first request) before the app is mounted, so that the
  // first frame already shows it rather than an empty app waiting for the screen's code.
  const started = startClient({
    nav,
    device: platform.device,
    network: platform.network,
    feedback: services.feedback,
    pushRouter,
  });
  await Promise.race([Promise.all([screenShown(nav), firstLayout]), started]);
  createApp(App, { navigator: nav, services }).mount('#app');
  // Once the first screen's request is answered, but not after start-up: the first screen may wait
  // on the service for as long as it likes, and the offline dialog must be here by then.
  void settledOrAfter(() => services.feedback.overlay.state.visible, 3000).then(preloadOverlays);
  prefetchLikelyScreens({
    current: () => nav.state.current?.reg.def.name,
    busy: () => services.feedback.overlay.state.visible,
    viewOf: viewLoader,
    controllerOf: controllerLoader(services),
    frame,
    idle: whenIdle,
  });
  startOfflineWorker(nav);
  await started;
}

main().catch((error: unknown) => {
  console.error(error);
  const box = document.getElementById('app');
  if (box) box.textContent = error instanceof Error ? error.message : 'The app could not start.';
});
