import { initialize } from '@ionic/core/components';
import { createApp } from 'vue';
import App from './App.vue';
import { buildApp, composePlatform } from './compose';
import { preloadOverlays } from './platform/web/dialogs';
import { loadConfig } from './config';
import { registerScreens, type ViewLoader } from './screens';
import type { Navigator } from './shell/navigation';
import { startClient } from './shell/startup';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';

async function main(): Promise<void> {
  const config = loadConfig(import.meta.env as Record<string, string | undefined>, location.origin);
  const platform = await composePlatform(config);
  const { services, navigator, pushRouter } = await buildApp(platform, config);
  const nav = navigator as Navigator<ViewLoader>;
  registerScreens(nav, services);
  // Back presses are the app's own (per-screen priorities), not the toolkit's.
  initialize({ hardwareBackButton: false, mode: platform.device.platform() === 'ios' ? 'ios' : 'md' });
  createApp(App, { navigator: nav, services }).mount('#app');
  // Not after start-up: the first screen may wait on the service for as long as it likes.
  preloadOverlays();
  await startClient({
    nav,
    device: platform.device,
    network: platform.network,
    feedback: services.feedback,
    pushRouter,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  const box = document.getElementById('app');
  if (box) box.textContent = error instanceof Error ? error.message : 'The app could not start.';
});
