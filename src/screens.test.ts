import { describe, expect, it } from 'vitest';
import { USER_ROWS } from './feed/userDashboard';
import { VENDOR_TILES } from './listing/vendorDashboard';
import { BUILT, layoutOf } from './screens';
import { menuEntries } from './shell/menu';
import { routeFor } from './shell/pushRouting';
import { SCREEN_MAP, screenDef, titleFor, type Role } from './shell/screenMap';
import { makeTestServices, signedIn } from './testing/services';
import { VENDOR_HUB } from './vendoraccount/accountSettings';

// A binding is where a screen's row in the map meets its code: the controller class must be the
// one the row names, and the layout the template the row names.
describe.each(Object.keys(BUILT))('the binding of %s', (name) => {
  it('matches its row of the screen map', async () => {
    const def = screenDef(name);
    expect(def, `${name} is not in the screen map`).toBeDefined();
    if (!def) return;
    expect(layoutOf(def), `no src/templates/${def.layout}.vue`).toBeTypeOf('function');
    const ctrl = await BUILT[name]!.create(await makeTestServices(signedIn('user')));
    expect(ctrl.constructor.name).toBe(def.controller.replace(/-/g, '_'));
  });
});

// The roles of the map against the ways in that the code offers each role. The browser sweep
// shows that every listed role really gets each screen; these catch a row that leaves out a
// role its menu or home leads to.
describe("the screen map's roles", () => {
  const reached: [string, Role, readonly string[]][] = [
    ['the couple menu', 'user', menuEntries('user').map((e) => e.screen)],
    ['the vendor menu', 'vendor', menuEntries('vendor').map((e) => e.screen)],
    ['the couple home', 'user', USER_ROWS.map((r) => r.screen)],
    ['the vendor dashboard', 'vendor', VENDOR_TILES.map((t) => t.screen)],
    ['the vendor account hub', 'vendor', VENDOR_HUB.map((e) => e.screen)],
  ];
  it.each(reached)('list the role of every screen %s leads to', (_way, role, screens) => {
    expect(screens.filter((name) => !screenDef(name)?.roles.includes(role))).toEqual([]);
  });

  it('list both members for every screen a push leads to, and nothing outside the frame for a member', () => {
    const kinds = ['Shortlist', 'Finalized', 'Message', 'Request a Quote', 'New Post', 'New Post Comment'];
    const pushed = kinds.map((k) => routeFor(k, '1')?.name ?? '');
    // Shortlists and finalizations are only ever about a vendor.
    const vendorOnly = new Set([routeFor('Shortlist', '1')?.name]);
    expect(pushed.filter((name) => !screenDef(name)?.roles.includes('vendor'))).toEqual([]);
    expect(pushed.filter((name) => !vendorOnly.has(name) && !screenDef(name)?.roles.includes('user'))).toEqual([]);
    for (const def of SCREEN_MAP) {
      expect(def.roles.length, def.name).toBeGreaterThan(0);
      expect(def.roles.includes('guest'), def.name).toBe(!def.frame);
      expect(def.roles.length > 1 && def.roles.includes('guest'), def.name).toBe(false);
    }
  });

  it('give every role of a screen a title, and only those', () => {
    for (const def of SCREEN_MAP) {
      for (const role of ['guest', 'vendor', 'user'] as const) {
        const title = titleFor(def, role);
        if (def.roles.includes(role)) expect(title, `${def.name} for ${role}`).toMatch(/\S/);
        else expect(title, `${def.name} for ${role}`).toBeUndefined();
      }
    }
  });
});
