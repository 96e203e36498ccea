// Binds each built screen of the map to its controller and its lazily loaded layout. A screen
// of the map that is not listed here is not built yet: opening it does nothing.
import type { Component } from 'vue';
import type { Navigator, ScreenController } from './shell/navigation';
import { screenDef } from './shell/screenMap';
import type { AppServices } from './shell/services';

export type ViewLoader = () => Promise<Component | { default: Component }>;

interface Binding {
  create: (s: AppServices) => Promise<ScreenController>;
  view: ViewLoader;
}

const BUILT: Record<string, Binding> = {
  splash: {
    create: async (s) => new (await import('./signin/splash')).splashCtrl(s),
    view: () => import('./templates/splash.vue'),
  },
  vendorlogin: {
    create: async (s) => new (await import('./signin/signIn')).vendorloginCtrl(s),
    view: () => import('./templates/vendorlogin.vue'),
  },
  vendordashboard: {
    create: async (s) => new (await import('./listing/vendorDashboard')).vendordashboardCtrl(s),
    view: () => import('./templates/vendordashboard.vue'),
  },
};

export function registerScreens(navigator: Navigator<ViewLoader>, services: AppServices): void {
  for (const [name, binding] of Object.entries(BUILT)) {
    const def = screenDef(name);
    if (!def) throw new Error(`screen ${name} is not in the screen map`);
    navigator.register({ def, create: () => binding.create(services), view: binding.view });
  }
}

export const BUILT_SCREENS: readonly string[] = Object.keys(BUILT);
