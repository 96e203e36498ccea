/*
 * Checks the requests a screen makes without anyone being signed in: fetching the form token, then
 * posting with it for site data, dependent lists, calling codes and category tiles. Each test gets
 * a new service and phone, and no test here opens a session. The token tests cover reuse, expiry
 * and malformed values. The list tests feed ids from one answer into the next request, and
 * pictures named in an answer are fetched to prove that they are served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM_TOKEN_TTL_MS } from '../settings.ts';
import { at, freshService, listAt, Phone, type Fresh } from '../testing.ts';
import { MESSAGES } from './shared.ts';

let f: Fresh;
let phone: Phone;

beforeEach(async () => {
  f = await freshService();
  phone = new Phone(f.app);
});
afterEach(() => f.app.close());

describe('the form token', () => {
  it('is issued by a bare GET and accepted again and again while it lasts', async () => {
    // Goes straight to the app instead of through the phone, so the request carries nothing but
    // its URL. `tocken` is the spelling used in both the path and the answer.
    const res = await f.app.inject({ url: '/wedding-vendors/common_request/get_tocken' });
    expect(res.statusCode).toBe(200);
    const token = JSON.parse(res.body).tocken;
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    phone.token = token;
    // Three posts with one token: it must not be used up by the first, since a screen may send
    // several requests with it.
    for (let i = 0; i < 3; i++) {
      expect((await phone.post('common_request/get_site_data', {}))['status']).toBe('success');
    }
  });

  // The forged token has the right shape but was never issued, while the last two are wrong in
  // shape or length. Only a missing token gets the advice to wait; the others tell the member to
  // go back.
  it.each([
    // A tap before the screen's token has arrived: the member only has to wait.
    ['missing', null, MESSAGES.noToken],
    ['forged', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', MESSAGES.badToken],
    ['not token-shaped', "' OR 1=1 --", MESSAGES.badToken],
    ['over-long', 'A'.repeat(300), MESSAGES.badToken],
  ])('a %s token gets an ordinary error answer saying what to do', async (_what, token, message) => {
    const res = await phone.postRaw('common_request/get_site_data', {}, { token });
    // A refusal still arrives as HTTP 200; the outcome is in the `status` member of the body.
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message });
  });

  it('an expired token is refused', async () => {
    await phone.fetchToken();
    f.clock.advance(FORM_TOKEN_TTL_MS + 1);
    expect((await phone.post('common_request/get_site_data', {}))['status']).toBe('error');
    // The same request passes with a new token, so age alone caused the refusal above.
    await phone.fetchToken();
    expect((await phone.post('common_request/get_site_data', {}))['status']).toBe('success');
  });

  it('a repeated token field is refused rather than guessed at', async () => {
    const token = await phone.fetchToken();
    // The body is written by hand because an object of fields cannot hold one key twice. Both
    // copies are the same valid token, so only the repetition can be at fault.
    const res = await f.app.inject({
      method: 'POST',
      url: '/wedding-vendors/common_request/get_site_data',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `csrf_vendor_name=${token}&csrf_vendor_name=${token}&user_agent=RE-RIZU`,
    });
    expect(JSON.parse(res.body)).toEqual({ status: 'error', message: MESSAGES.badToken });
  });
});

describe('site data and lists', () => {
  it('site data carries the record the screens read, with a logo that is served', async () => {
    const body = await phone.post('common_request/get_site_data', {});
    const site = at(body, 'site_data', 'site_data') as Record<string, string>;
    for (const key of [
      'upload_logo',
      'full_address',
      'contact_no',
      'contact_email',
      'default_currency',
      'text_applicabel',
      'tax_name',
      'service_tax',
    ]) {
      // The second argument of expect() names the key in a failure, which would otherwise not show
      // which one was wrong.
      expect(typeof site[key], key).toBe('string');
      expect(site[key], key).not.toBe('');
    }
    // Rejects script tags and inline handlers such as `onclick=` in the address.
    expect(site['full_address']).not.toMatch(/<script|on\w+=/i);
    // The record holds an absolute URL, and only its path is requested from the app under test.
    const logo = await f.app.inject({ url: new URL(site['upload_logo'] ?? '').pathname });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toContain('image/');
  });

  it('lists categories, countries and religions as id/val entries without id 0', async () => {
    for (const kind of ['category_list', 'country_list', 'religion_list']) {
      const body = await phone.post('common_request/get_list', { get_list: kind, retun_for: 'arr' });
      const entries = listAt(body, 'dataStr');
      // Also guards the loop below, which would pass without checking anything on an empty list.
      expect(entries.length, kind).toBeGreaterThan(2);
      for (const e of entries) {
        // toEqual allows no further members, and the pattern rejects both `0` and leading zeros.
        expect(e).toEqual({ id: expect.stringMatching(/^[1-9]\d*$/), val: expect.any(String) });
      }
    }
  });

  it('states follow the chosen country and cities the chosen state', async () => {
    // Ids are looked up by name, so the test does not depend on how the places are numbered. If a
    // name were missing, the text `undefined` would be sent as the id and the next list would
    // fail.
    const countries = listAt(await phone.post('common_request/get_list', { get_list: 'country_list' }), 'dataStr');
    const india = countries.find((c) => c['val'] === 'India');
    const states = listAt(
      await phone.post('common_request/get_list', { get_list: 'state_list', currnet_val: String(india?.['id']) }),
      'dataStr',
    );
    expect(states.map((s) => s['val'])).toContain('Maharashtra');
    const maharashtra = states.find((s) => s['val'] === 'Maharashtra');
    const cities = listAt(
      await phone.post('common_request/get_list', { get_list: 'city_list', currnet_val: String(maharashtra?.['id']) }),
      'dataStr',
    );
    // Sorted because the order is not under test. Exact equality also shows that no city of
    // another state slips in.
    expect(cities.map((c) => c['val']).sort()).toEqual(['Mumbai', 'Pune']);
  });

  // `999` is a well-formed id that matches no country, so it has to fail in the lookup, not on its
  // shape.
  it.each([
    ['state_list', '1 OR 1=1'],
    ['state_list', '999'],
    ['city_list', "1'; DROP TABLE cities; --"],
    ['unknown_list', ''],
  ])('%s with %j is an ordinary error that lists nothing', async (kind, value) => {
    const body = await phone.post('common_request/get_list', { get_list: kind, currnet_val: value });
    expect(body['status']).toBe('error');
    // An error answer may leave `dataStr` out altogether; that counts as listing nothing.
    expect(body['dataStr'] ?? []).toEqual([]);
    // Nothing was dropped.
    const cities = listAt(
      await phone.post('common_request/get_list', { get_list: 'city_list', currnet_val: '1' }),
      'dataStr',
    );
    expect(cities.length).toBeGreaterThan(0);
  });

  it('calling codes are told apart from cities by the endpoint, and include 90', async () => {
    // Asks for cities on purpose: the endpoint decides what is listed, whatever `get_list` says.
    const body = await phone.post('common_request/get_country_code', { get_list: 'city_list' });
    const codes = listAt(body, 'dataStr');
    expect(codes.map((c) => c['id'])).toContain('90');
    // every() is true for an empty list, so this relies on the check for 90 above.
    expect(codes.every((c) => /^\d+$/.test(String(c['id'])))).toBe(true);
  });

  it('category tiles carry names and pictures the service serves', async () => {
    const body = await phone.post('vendors/get_countr_category_list', { get_list: 'category_list', retun_for: 'arr' });
    const tiles = listAt(body, 'data', 'vendor_category');
    expect(tiles.length).toBeGreaterThan(3);
    for (const t of tiles) {
      expect(t).toEqual({ id: expect.any(String), category_name: expect.any(String), icon_image: expect.any(String) });
    }
    const icon = await f.app.inject({ url: new URL(String(tiles[0]?.['icon_image'])).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    // An SVG can contain script. This policy keeps it from running or loading anything when the
    // picture is opened as a page of its own.
    expect(icon.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
