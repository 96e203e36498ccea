// Binds each built screen of the map to its controller and its lazily loaded layout. A screen
// of the map that is not bound here is not built yet: opening it does nothing.
import { FEED } from './bindings/feed';
import { LISTING } from './bindings/listing';
import { MESSAGING } from './bindings/messaging';
import { SHELL } from './bindings/shell';
import { SIGNIN } from './bindings/signin';
import type { Binding, ViewLoader } from './bindings/types';
import type { Navigator } from './shell/navigation';
import { screenDef } from './shell/screenMap';
import type { AppServices } from './shell/services';

export type { ViewLoader };

const BUILT: Record<string, Binding> = { ...SHELL, ...SIGNIN, ...LISTING, ...MESSAGING, ...FEED };

export function registerScreens(navigator: Navigator<ViewLoader>, services: AppServices): void {
  for (const [name, binding] of Object.entries(BUILT)) {
    const def = screenDef(name);
    if (!def) throw new Error(`screen ${name} is not in the screen map`);
    navigator.register({ def, create: () => binding.create(services), view: binding.view });
  }
}

export const BUILT_SCREENS: readonly string[] = Object.keys(BUILT);

/** The layout loader of a built screen, to fetch its code ahead of need. */
export function viewLoader(name: string): ViewLoader | undefined {
  return BUILT[name]?.view;
}
