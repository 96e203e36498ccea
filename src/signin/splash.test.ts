/*
 * Checks the start screen's two outcomes: a signed-in member is passed on at once, anyone else
 * gets the category tiles. Tests that expect tiles answer the category request before awaiting
 * entry; those with a signed-in session can await it directly because nothing is sent. The rest
 * covers leaving the screen through a tile, the slide change and the double back press, with time
 * driven by the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { splashCtrl } from './splash';

/**
 * The second entry has a numeric id and no name or icon. It should come out with the id as the
 * string '4' and empty strings for the rest.
 */
const TILES = {
  status: 'success',
  data: {
    vendor_category: [{ id: '3', category_name: 'Photographers', icon_image: 'https://cdn.test/p.svg' }, { id: 4 }],
  },
};

let s: TestServices;

async function enter(session: Record<string, string> = {}) {
  s = await makeTestServices(session);
  const ctrl = new splashCtrl(s);
  const entering = ctrl.enter();
  // Wrapped in an object so that awaiting `enter` does not also wait for the entry itself.
  return { ctrl, entering };
}

describe('splash', () => {
  it('loads the category tiles with the token, and hides the overlay', async () => {
    const { ctrl, entering } = await enter();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    const sent = await s.ws.reply('vendors/get_countr_category_list', TILES);
    await entering;
    expect(sent).toEqual({
      get_list: 'category_list',
      retun_for: 'arr',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(ctrl.vm.tiles).toEqual([
      { id: '3', category_name: 'Photographers', icon_image: 'https://cdn.test/p.svg' },
      { id: '4', category_name: '', icon_image: '' },
    ]);
    expect(ctrl.vm.criteria.csrf_vendor_name).toBe('tok-1');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  // An unknown role counts as signed in, so no tiles load, but it has no dashboard to open.
  it.each([
    ['vendor', ['vendordashboard']],
    ['user', ['userdashboard']],
    ['other', []],
  ])('a signed-in %s passes straight through without loading anything', async (role, opened) => {
    const { entering } = await enter({ orvane_islogin: 'true', orvane_user_login: role, orvane_user_id: '7' });
    await entering;
    expect(s.ws.requests).toEqual([]);
    expect(s.nav.names()).toEqual(opened);
  });

  it('a sign-in flag without the member (half written by an older version) is no sign-in: the tiles load', async () => {
    // `orvane_user_id` is left out, and that alone turns the session into no sign-in.
    const { ctrl, entering } = await enter({ orvane_islogin: 'true', orvane_user_login: 'vendor' });
    await s.ws.reply('vendors/get_countr_category_list', TILES);
    await entering;
    expect(s.nav.names()).toEqual([]);
    expect(ctrl.vm.tiles.length).toBeGreaterThan(0);
  });

  it('a failed category request toasts err and the status text in quotes; the grid stays empty', async () => {
    const { ctrl, entering } = await enter();
    await s.ws.fail('vendors/get_countr_category_list', 404, 'Not Found');
    await entering;
    // The quotes belong to the expected text, as if the status text had been written as JSON.
    expect(s.dialogs.toasts).toEqual(['err"Not Found"']);
    expect(ctrl.vm.tiles).toEqual([]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('a tile opens the results for a signed-in user and the user sign-in for anyone else', async () => {
    const { ctrl, entering } = await enter();
    await s.ws.reply('vendors/get_countr_category_list', TILES);
    await entering;
    await ctrl.gotovendorcategory2('3');
    expect(s.nav.names()).toEqual(['userlogin']);

    // The same screen is used again without re-entering, so the session must be read at the moment
    // of the tap.
    s.session.setSession('orvane_islogin', 'true');
    s.session.setSession('orvane_user_login', 'user');
    s.session.setSession('orvane_user_id', '9');
    await ctrl.gotovendorcategory2('3');
    expect(s.nav.last()).toMatchObject({
      name: 'vendor-category',
      obj: { vendor_category: '3', search_type: 'search_all', user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' },
    });
  });

  it('"Vendor Search" moves to the category slide over 1000 ms', async () => {
    // The cast lets a role outside the type through. Entry then finishes without requests or
    // navigation, which leaves the screen ready to test.
    const { ctrl, entering } = await enter(signedIn('other' as 'vendor'));
    await entering;
    ctrl.next();
    expect(ctrl.vm.slide).toEqual({ index: 3, speed: 1000 });
  });

  // The limit lies around 3000 ms. At 2999 the second press exits; at 3001 it counts as a new
  // first press, so the toast appears twice and nothing exits.
  it.each([
    [2999, 1],
    [3001, 0],
  ])('two back presses %i ms apart: %i exit', async (gap, exits) => {
    const { ctrl, entering } = await enter(signedIn('other' as 'vendor'));
    await entering;
    s.device.pressBack();
    s.clock.advance(gap);
    s.device.pressBack();
    expect(s.device.exits).toBe(exits);
    expect(s.dialogs.toasts).toEqual(exits ? ['Press again to exit'] : ['Press again to exit', 'Press again to exit']);
    // Leaving must remove the back handler, or it would go on reacting to presses on later
    // screens.
    ctrl.leave();
    expect(s.device.backHandlerCount()).toBe(0);
  });
});
