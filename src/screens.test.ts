import { describe, expect, it } from 'vitest';
import { BUILT, layoutOf } from './screens';
import { screenDef } from './shell/screenMap';
import { makeTestServices, signedIn } from './testing/services';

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
