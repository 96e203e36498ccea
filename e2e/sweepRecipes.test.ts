// The sweep reaches a screen that lives on a record an address cannot carry by its recipe
// (e2e/everyScreen.ts): a screen of that kind added without one would be swept turned away. A
// further state (e2e/sweepRecipes.ts) of a screen nobody of its roles sees would be swept by nobody.
import { describe, expect, it } from 'vitest';
import { RECIPES, WIZARD_LATER_STEPS, type ScreenDef } from './everyScreen.ts';
import { STATES } from './sweepRecipes.ts';

// Loaded at run time, as the built client loads them: not type-checked with the journeys.
const SCREEN_MAP_MODULE = '../src/shell/screenMap.ts';
const WIZARD_MODULE = '../src/discovery/quoteWizard.ts';

describe("the sweep's recipes", async () => {
  const map = (await import(/* @vite-ignore */ SCREEN_MAP_MODULE)) as {
    SCREEN_MAP: readonly (ScreenDef & { controller: string })[];
    controllerClassName: (controller: string) => string;
    matchPath: (path: string) => { def: ScreenDef } | undefined;
  };
  const wizard = (await import(/* @vite-ignore */ WIZARD_MODULE)) as Record<string, unknown>;
  // Every screen whose controller is a step of the wizard; the step it starts again at needs none.
  const first = wizard['selectreligion2Ctrl'] as object;
  const step = Object.getPrototypeOf(first) as object;
  const steps = map.SCREEN_MAP.filter((def) => {
    const controller = wizard[map.controllerClassName(def.controller)];
    return (
      typeof controller === 'function' && controller !== first && Object.prototype.isPrototypeOf.call(step, controller)
    );
  }).map((def) => def.name);

  it('finds the wizard and its later steps', () => {
    expect(steps.sort()).toEqual([...WIZARD_LATER_STEPS].sort());
  });

  it('has one for every screen that takes a record and every later step of the wizard', () => {
    const needing = map.SCREEN_MAP.filter((def) => def.obj || steps.includes(def.name)).map((def) => def.name);
    expect(needing.filter((name) => !(name in RECIPES))).toEqual([]);
  });

  it('starts each from an address a screen that needs none answers', () => {
    for (const [name, recipe] of Object.entries(RECIPES)) {
      const from = map.matchPath(recipe.from)?.def;
      expect(
        map.SCREEN_MAP.map((d) => d.name),
        name,
      ).toContain(name);
      expect(from, `${name} from ${recipe.from}`).toBeDefined();
      expect(from?.obj || steps.includes(from?.name ?? ''), `${name} from ${recipe.from}`).toBe(false);
    }
  });

  it('names each further state for a screen of the map, for roles of that screen, from an address that needs no record', () => {
    for (const [name, states] of Object.entries(STATES)) {
      const def = map.SCREEN_MAP.find((d) => d.name === name);
      expect(def, name).toBeDefined();
      expect(states.length, name).toBeGreaterThan(0);
      for (const state of states) {
        const where = `${name} (${state.name})`;
        expect(state.roles.length, where).toBeGreaterThan(0);
        for (const role of state.roles) expect(def?.roles, where).toContain(role);
        const from = map.matchPath(state.recipe.from)?.def;
        expect(from, where).toBeDefined();
        expect(from?.obj || steps.includes(from?.name ?? ''), where).toBe(false);
      }
      expect(new Set(states.map((s) => s.name)).size, name).toBe(states.length);
    }
  });
});
