import { describe, expect, it } from 'vitest';
import { choices, done, refused } from '../testing/builders/common';
import { listingProfile } from '../testing/builders/listing';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { MOBILE_MESSAGE, profileinfoCtrl } from './profileInfo';

const CODES = choices(['0', 'Other'], ['90', '+90 Turkey'], ['91', '+91 India']);

async function opened(record = {}, session: Record<string, string> = {}) {
  const s = await makeTestServices(signedIn('vendor', '7', { Device_id_vendor: 'push-1', ...session }));
  s.device.platformName = 'android';
  const ctrl = new profileinfoCtrl(s);
  const entering = ctrl.enter();
  const sent = await s.ws.reply('vendor/get_venddor_profile', listingProfile({ record }));
  expect(s.feedback.overlay.state.visible).toBe(true);
  await s.ws.reply('common_request/get_country_code', CODES);
  await entering;
  return { s, ctrl, sent };
}

async function save(s: TestServices, ctrl: profileinfoCtrl, answer = done('Your profile has been updated.')) {
  const saving = ctrl.update_info();
  const fields = await s.ws.reply('vendor/update_profile', answer);
  await saving;
  return fields;
}

describe('profile info', () => {
  it('fills the form from the record, the mobile split at "-", every calling code offered', async () => {
    const { s, ctrl } = await opened();
    expect(ctrl.vm.formData).toEqual({
      company_name: 'Lotus Studio',
      first_name: 'Ayla',
      last_name: 'Demir',
      country_code: '90',
      mobile: '5551234567',
      website: 'https://lotus.test',
      pin_code: '34710',
      address: '1 Harbour Street',
    });
    expect(ctrl.vm.place).toMatchObject({ country: '1', state: '5', city: '9' });
    expect(ctrl.vm.code_list.map((c) => c.id)).toEqual(['0', '90', '91']);
    expect(ctrl.vm.category_name).toBe('Photography');
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('saves the whole form with the device, then opens the dashboard and shows the message', async () => {
    const { s, ctrl } = await opened();
    const fields = await save(s, ctrl);
    expect(fields).toEqual({
      company_name: 'Lotus Studio',
      first_name: 'Ayla',
      last_name: 'Demir',
      country_code: '90',
      mobile: '5551234567',
      website: 'https://lotus.test',
      pin_code: '34710',
      address: '1 Harbour Street',
      country: '1',
      state: '5',
      city: '9',
      device_id: 'push-1',
      device_type: 'android',
      update_profile: 'profile_info',
      vendor_id: '7',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    expect(s.nav.last()).toMatchObject({ name: 'vendordashboard', options: { newHistory: true } });
    expect(s.dialogs.lastToast()).toBe('Your profile has been updated.');
  });

  it('an "error" answer keeps the screen and its entries; a transport failure shows the "err" alert', async () => {
    const { s, ctrl } = await opened();
    ctrl.vm.formData.company_name = 'Lotus Studio & Co';
    await save(s, ctrl, refused('Please choose a country code.'));
    expect(s.nav.opened).toEqual([]);
    expect(s.dialogs.lastToast()).toBe('Please choose a country code.');
    expect(ctrl.vm.formData.company_name).toBe('Lotus Studio & Co');
    const saving = ctrl.update_info();
    await s.ws.fail('vendor/update_profile', 500, 'Internal Server Error');
    await saving;
    expect(s.dialogs.alerts).toEqual([
      'err{"status":500,"statusText":"Internal Server Error","url":"vendor/update_profile"}',
    ]);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it.each([
    ['a mobile of 6 digits', { mobile: '555123' }, 'mobile', MOBILE_MESSAGE],
    ['a website without a scheme', { website: 'lotus.test' }, 'website', 'Please enter a valid web address.'],
    ['no company name', { company_name: '' }, 'company_name', 'This field is required.'],
    ['no postal code', { pin_code: '' }, 'pin_code', 'This field is required.'],
  ])('%s is marked and nothing is sent', async (_what, change, field, message) => {
    const { s, ctrl } = await opened();
    Object.assign(ctrl.vm.formData, change);
    await ctrl.update_info();
    expect(ctrl.vm.errors[field]).toBe(message);
    expect(s.ws.sent('vendor/update_profile')).toEqual([]);
  });

  it('an empty website is accepted', async () => {
    const { s, ctrl } = await opened({ website: '' });
    expect((await save(s, ctrl))['website']).toBe('');
  });

  it('a record without a country leaves the choices unset and blocks the save until they are chosen', async () => {
    const { s, ctrl } = await opened({ country: '0', state: '0', city: '0' });
    expect(ctrl.vm.place).toMatchObject({ country: '', state: '', city: '' });
    await ctrl.update_info();
    expect(Object.keys(ctrl.vm.errors)).toEqual(['country', 'state', 'city']);
    expect(s.ws.sent('vendor/update_profile')).toEqual([]);
  });

  it('choosing a country asks for its states and clears state, city and the cities, even for a state id again listed', async () => {
    const { s, ctrl } = await opened();
    const choosing = ctrl.onchange_country('2');
    expect(ctrl.vm.place).toMatchObject({ state: '', city: '' });
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    const fields = await s.ws.reply('common_request/get_list', choices(['5', 'Maharashtra']));
    await choosing;
    expect(fields).toMatchObject({ get_list: 'state_list', retun_for: 'arr', currnet_val: '2' });
    expect(ctrl.vm.place.states).toEqual([{ id: '5', val: 'Maharashtra' }]);
    expect(ctrl.vm.place).toMatchObject({ state: '', city: '', cities: [] });

    // Clearing the country keeps the state list and empties the cities, without a request.
    ctrl.vm.place.cities = [{ id: '9', val: 'Pune' }];
    await ctrl.onchange_country('');
    expect(ctrl.vm.place.states).toHaveLength(1);
    expect(ctrl.vm.place.cities).toEqual([]);
  });

  it('a record under approval blinks its notice every 1000 ms, and saving still works; leaving stops it', async () => {
    const { s, ctrl } = await opened({ under_approval: 'Y' });
    const seen = [ctrl.noticeShown];
    for (let i = 0; i < 3; i++) {
      s.clock.advance(1000);
      seen.push(ctrl.noticeShown);
    }
    expect(seen).toEqual([true, false, true, false]);
    await save(s, ctrl);
    expect(s.nav.last()?.name).toBe('vendordashboard');
    ctrl.leave();
    const last = ctrl.vm.blink_on;
    s.clock.advance(5000);
    expect(ctrl.vm.blink_on).toBe(last);
  });

  it('a profile that fails to load leaves the form empty and the save refused by the rules', async () => {
    const s = await makeTestServices(signedIn('vendor', '7'));
    const ctrl = new profileinfoCtrl(s);
    const entering = ctrl.enter();
    await s.ws.fail('vendor/get_venddor_profile', 503, 'Service Unavailable');
    await s.ws.fail('common_request/get_country_code', 503, 'Service Unavailable');
    await entering;
    expect(s.dialogs.toasts).toEqual(['Service Unavailable']);
    expect(s.dialogs.alerts).toEqual([
      'err{"status":503,"statusText":"Service Unavailable","url":"common_request/get_country_code"}',
    ]);
    expect(s.feedback.overlay.state.visible).toBe(false);
    await ctrl.update_info();
    expect(ctrl.vm.errors['company_name']).toBe('This field is required.');
  });
});

describe("the business's place on the map", () => {
  const PLACE = (latitude = '', longitude = '', message = '') => done(message, { latitude, longitude });

  async function onMap(kept = PLACE('41.0082', '28.9784')) {
    const { s, ctrl } = await opened();
    const host = {};
    await ctrl.spot.attach(host);
    // Nothing of the map is asked for with the form.
    expect(s.ws.sent('vendor/business_place')).toEqual([]);
    const opening = ctrl.open_place_map();
    const sent = await s.ws.reply('vendor/business_place', kept);
    await opening;
    return { s, ctrl, sent, host };
  }

  it('opens on a tap at the kept place, or on the whole world without one', async () => {
    const { s, ctrl, sent, host } = await onMap();
    expect(sent).toMatchObject({ user_login: 'vendor', vendor_id: '7' });
    expect(s.maps.shown).toMatchObject([{ host, center: { latitude: 41.0082, longitude: 28.9784 }, zoom: 15 }]);
    expect(ctrl.spot.statusText).toBe('Couples see your business here on the map.');

    const none = await onMap(PLACE());
    expect(none.s.maps.shown[0]).toMatchObject({ center: { latitude: 20, longitude: 0 }, zoom: 2 });
    expect(none.ctrl.spot.statusText).toBe('Your business is not on the map yet.');
    expect(none.ctrl.vm.spot).toMatchObject({ latitude: '', longitude: '', saved: null });
  });

  it('saves the dropped place on its own, leaving the form and its save untouched', async () => {
    const { s, ctrl } = await onMap(PLACE());
    const form = { ...ctrl.vm.formData };
    s.maps.shown[0]!.drop({ latitude: 41.01234567, longitude: 28.97654321 });
    expect(ctrl.vm.spot).toMatchObject({ latitude: '41.012346', longitude: '28.976543' });
    // A second tap while the first is out sends nothing more.
    const saving = ctrl.save_place();
    void ctrl.save_place();
    const sent = await s.ws.reply(
      'vendor/business_place_save',
      PLACE('41.012346', '28.976543', 'Your business is on the map.'),
    );
    await saving;
    expect(sent).toMatchObject({ vendor_id: '7', latitude: '41.012346', longitude: '28.976543' });
    expect(s.ws.sent('vendor/business_place_save')).toHaveLength(1);
    expect(s.ws.sent('vendor/update_profile')).toEqual([]);
    expect(ctrl.vm.formData).toEqual(form);
    expect(s.dialogs.lastToast()).toBe('Your business is on the map.');
    expect(ctrl.vm.spot.saved).toEqual({ latitude: 41.012346, longitude: 28.976543 });

    const removing = ctrl.remove_place();
    expect(
      await s.ws.reply('vendor/business_place_save', PLACE('', '', 'Your business is no longer on the map.')),
    ).toMatchObject({
      latitude: '',
      longitude: '',
    });
    await removing;
    expect(ctrl.vm.spot.saved).toBeNull();
  });

  it('a refused place keeps the kept one and says why', async () => {
    const { s, ctrl } = await onMap();
    ctrl.vm.spot.latitude = '99';
    const saving = ctrl.save_place();
    await s.ws.reply(
      'vendor/business_place_save',
      refused('Please place your business with a latitude from -90 to 90 and a longitude from -180 to 180.'),
    );
    await saving;
    expect(s.dialogs.lastToast()).toMatch(/^Please place your business/);
    expect(ctrl.vm.spot.saved).toEqual({ latitude: 41.0082, longitude: 28.9784 });
  });

  it('a typed place moves the marker once both numbers are in range; failed tiles are told', async () => {
    const { s, ctrl } = await onMap();
    const [map] = s.maps.shown;
    ctrl.vm.spot.latitude = '95';
    await ctrl.spot.typed();
    expect(map!.moves).toEqual([]);
    ctrl.vm.spot.latitude = '40.5';
    await ctrl.spot.typed();
    expect(map!.moves).toEqual([{ position: { latitude: 40.5, longitude: 28.9784 }, zoom: 15 }]);
    map!.failTiles();
    expect(ctrl.vm.spot.tilesFailed).toBe(true);
  });

  it.each([
    ['given', { latitude: 39.9, longitude: 32.85 }, '39.9', ''],
    ['refused', new Error('denied'), '41.0082', 'Your position is not available. Drag the marker or type the place.'],
  ] as const)('"Use my position" with the position %s', async (_what, answer, latitude, note) => {
    const { s, ctrl } = await onMap();
    const using = ctrl.spot.useMyPosition();
    await Promise.resolve();
    s.geolocation.answer(answer);
    await using;
    expect(ctrl.vm.spot).toMatchObject({ latitude, note });
  });
});
