// States of a screen beyond the one it opens in, each swept as a screen of its own: what a
// member does on the screen to stand in that state, and the roles that see it. A screen's first
// state is the one its address (or its recipe in e2e/everyScreen.ts) opens.
import type { Page } from 'playwright-core';
import { RECIPES, type Recipe, type Role } from './everyScreen.ts';
import { idle, visible } from './ui.ts';

export interface ScreenState {
  /** How the findings name it, after the screen's name. */
  name: string;
  roles: readonly Role[];
  recipe: Recipe;
}

const results = RECIPES['vendor-category']!;

/** The further states, by screen. */
export const STATES: Readonly<Record<string, readonly ScreenState[]>> = {
  // The results drawn as a map, with the list of the vendors on it under the map.
  'vendor-category': [
    {
      name: 'map',
      roles: ['user'],
      recipe: {
        from: results.from,
        walk: async (page: Page) => {
          await results.walk(page);
          await visible(page.locator('.result').first());
          await idle(page);
          await page.getByRole('button', { name: 'Map', exact: true }).click();
          await visible(page.locator('.leaflet-marker-icon').first());
          await visible(page.locator('.places li').first());
        },
      },
    },
  ],
  // Profile Info's "Your place on the map" card, opened: the map, its marker and the place's fields.
  profileinfo: [
    {
      name: 'place on the map',
      roles: ['vendor'],
      recipe: {
        from: '/app/profileinfo',
        walk: async (page: Page) => {
          await idle(page);
          const open = page.getByRole('button', { name: 'Place on the map' });
          await open.scrollIntoViewIfNeeded();
          await open.click();
          await visible(page.locator('.on-map .map-pin'));
          await visible(page.getByRole('button', { name: 'Save Place' }));
        },
      },
    },
  ],
};
