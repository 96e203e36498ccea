// Binds each built screen of the map to its controller and its lazily loaded layout. A screen
// of the map that is not bound here is not built yet: opening it does nothing.
import type { Component } from 'vue';
import type { Binding } from './bindings/types';
import type { Navigator } from './shell/navigation';
import { screenDef, type ScreenDef } from './shell/screenMap';
import type { AppServices } from './shell/services';

export type ViewLoader = () => Promise<Component | { default: Component }>;

// Every file of src/bindings exports its area's screens; a new area file is picked up as it is.
const AREAS = import.meta.glob<Record<string, Binding>>(['./bindings/*.ts', '!./bindings/types.ts'], {
  eager: true,
  import: '*',
});

function merged(): Record<string, Binding> {
  const all: Record<string, Binding> = {};
  for (const [file, area] of Object.entries(AREAS)) {
    for (const screens of Object.values(area)) {
      for (const [name, binding] of Object.entries(screens)) {
        if (name in all) throw new Error(`screen ${name} is bound twice (again in ${file})`);
        all[name] = binding;
      }
    }
  }
  return all;
}

/** Every built screen, by name. */
export const BUILT: Readonly<Record<string, Binding>> = merged();

// Each layout is its own chunk, loaded when its screen is first shown.
const LAYOUTS = import.meta.glob<Component>('./templates/*.vue', { import: 'default' });

/** The layout the screen map names for a screen; undefined when there is no such file. */
export function layoutOf(def: ScreenDef): ViewLoader | undefined {
  return LAYOUTS[`./templates/${def.layout}.vue`];
}

export function registerScreens(navigator: Navigator<ViewLoader>, services: AppServices): void {
  for (const [name, binding] of Object.entries(BUILT)) {
    const def = screenDef(name);
    if (!def) throw new Error(`screen ${name} is not in the screen map`);
    const view = layoutOf(def);
    if (!view) throw new Error(`screen ${name}: no layout src/templates/${def.layout}.vue`);
    // The layout is fetched beside the controller, not after it: the navigator asks for it only
    // once the controller is made.
    const create = () => {
      void view().catch(() => undefined);
      return binding.create(services);
    };
    navigator.register({ def, create, view });
  }
}

export const BUILT_SCREENS: readonly string[] = Object.keys(BUILT);

/**
 * Loads a built screen's controller code ahead of need. A controller's constructor does no work,
 * so the one made here is simply let go; the navigator makes its own when the screen opens.
 */
export function controllerLoader(services: AppServices): (name: string) => (() => Promise<void>) | undefined {
  return (name) => {
    const binding = BUILT[name];
    return binding ? () => binding.create(services).then(() => undefined) : undefined;
  };
}

/** The layout loader of a built screen, to fetch its code ahead of need. */
export function viewLoader(name: string): ViewLoader | undefined {
  const def = name in BUILT ? screenDef(name) : undefined;
  return def ? layoutOf(def) : undefined;
}
