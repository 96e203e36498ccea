/*
 * Checks how a vendor's map position is saved, read and cleared, and how positions appear for a
 * search. Two phones share one fresh service: the vendor writes positions, the couple searches and
 * must not be able to write. Answers carry coordinates as text while the table holds numbers, so
 * the tests look at both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshService, listAt, Phone, type Body, type Fresh } from '../testing.ts';
import { PLACE_CLEARED, PLACE_INVALID, PLACE_SAVED } from './vendorPlaces.ts';

let f: Fresh;
let vendor: Phone;
let couple: Phone;
const V = { vendor_id: '1', user_login: 'vendor' };
/**
 * Criteria that narrow nothing; the tests spread this and override the one field they care about.
 */
const ALL = { country: '', state: '', city: '', vendor_category: '', search_type: 'search_all' };

beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  couple = new Phone(f.app);
  await vendor.signIn('vendor');
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/**
 * Takes text, as a form would send it, so that values which are not numbers can be tried too.
 */
const save = (latitude: string, longitude: string) =>
  vendor.post('vendor/business_place_save', { ...V, latitude, longitude });
const stored = () => f.s.db.all('SELECT vendor_id, latitude, longitude FROM vendor_places WHERE vendor_id = 1');

describe("a vendor's place on the map", () => {
  it('is saved, read back, saved again unchanged as one place, and cleared', async () => {
    expect(await vendor.post('vendor/business_place', V)).toMatchObject({
      status: 'success',
      latitude: '',
      longitude: '',
    });
    // Surrounding spaces and the trailing zero are tolerated: '19.0760' is stored as 19.076 and
    // comes back as '19.076'.
    expect(await save('19.0760', ' 72.8777 ')).toMatchObject({
      status: 'success',
      message: PLACE_SAVED,
      latitude: '19.076',
      longitude: '72.8777',
    });
    // A second tap, or the request again after a lost answer.
    await save('19.0760', '72.8777');
    // Still a single row after two saves, so saving again replaces the place and does not add one.
    expect(await stored()).toEqual([{ vendor_id: 1, latitude: 19.076, longitude: 72.8777 }]);
    expect(await vendor.post('vendor/business_place', V)).toMatchObject({ latitude: '19.076', longitude: '72.8777' });
    await save('-33.9', '151.2');
    expect(await stored()).toEqual([{ vendor_id: 1, latitude: -33.9, longitude: 151.2 }]);
    // Two blanks together clear the place and remove the row; one blank beside a number is
    // refused, as the table below shows.
    expect(await save('', '')).toMatchObject({ status: 'success', message: PLACE_CLEARED, latitude: '' });
    expect(await stored()).toEqual([]);
  });

  // The first two rows lie just outside 90 and 180 degrees. '1e1', '0x10' and 'Infinity' are texts
  // that JavaScript's Number would accept, the first as 10 and the second as 16, so a bare
  // conversion is not enough of a check. Then come half-filled pairs and a decimal comma.
  it.each([
    ['90.5', '0'],
    ['0', '-180.01'],
    ['1e1', '2'],
    ['Infinity', '0'],
    ['NaN', '0'],
    ['0x10', '0'],
    ['12', ''],
    ['', '12'],
    ['12,5', '3'],
  ])('refuses latitude %j with longitude %j and keeps the place it had', async (latitude, longitude) => {
    // A place is saved first, so a refused save that cleared or overwrote it would be noticed.
    await save('10', '20');
    expect(await save(latitude, longitude)).toMatchObject({ status: 'error', message: PLACE_INVALID });
    expect(await stored()).toEqual([{ vendor_id: 1, latitude: 10, longitude: 20 }]);
  });

  // The limits themselves are valid, for both signs.
  it('takes the edges of the ranges', async () => {
    expect((await save('-90', '180'))['status']).toBe('success');
    expect((await save('90', '-180'))['status']).toBe('success');
  });

  it('is only the vendor’s own to write', async () => {
    // The couple is signed in and the coordinates are valid, so the role is what gets this
    // refused.
    expect(
      (await couple.post('vendor/business_place_save', { vendor_id: '1', latitude: '1', longitude: '2' }))['status'],
    ).toBe('error');
    expect(await stored()).toEqual([]);
  });
});

describe('the places of a search', () => {
  const ids = (body: Body) => listAt(body, 'places').map((p) => String(p['id']));

  it('are those of the same criteria and filters as the results, in their order, of the vendors that have one', async () => {
    const results = await couple.post('vendors/result/1', { ...ALL, vendor_category: '1', filter_name: 'a' });
    const shown = listAt(results, 'vendor_list').map((e) => Number(e['id']));
    // At least three results are needed, as the next line takes the first and the third.
    expect(shown.length).toBeGreaterThan(2);
    // The second vendor is skipped on purpose: it matches the search but gets no place, so it must
    // be missing from the map.
    const [first, , third] = shown as [number, number, number];
    // A vendor of another category has a place too: the search leaves it out.
    const other = (await f.s.db.get<{ id: number }>('SELECT id FROM vendors WHERE category_id <> 1 LIMIT 1'))!.id;
    // Only the places this test puts.
    await f.s.db.run('DELETE FROM vendor_places');
    // The third result is inserted before the first, so a list in order of insertion would fail
    // the order check below.
    for (const [id, lat] of [
      [third, 3],
      [first, 1],
      [other, 5],
    ] as const) {
      await f.s.db.run('INSERT INTO vendor_places (vendor_id, latitude, longitude) VALUES (?, ?, 7.5)', id, lat);
    }
    const body = await couple.post('vendors/places', { ...ALL, vendor_category: '1', filter_name: 'a' });
    // Three places are in the table, but the one from the other category does not match, which
    // leaves two.
    expect(body).toMatchObject({ status: 'success', place_count: '2' });
    expect(ids(body)).toEqual([String(first), String(third)]);
    expect(listAt(body, 'places')[0]).toMatchObject({ latitude: '1', longitude: '7.5' });
    // Ties the first place to the first search result by name as well as by id.
    expect(listAt(body, 'places')[0]!['company_name']).toBe(listAt(results, 'vendor_list')[0]!['company_name']);
    // A filter that leaves the vendors with places out leaves the map empty.
    const none = await couple.post('vendors/places', { ...ALL, vendor_category: '1', filter_name: 'no such vendor' });
    expect(none).toMatchObject({ status: 'success', place_count: '0', places: [] });
    // A vendor no longer listed leaves the map with the results.
    await f.s.db.run("UPDATE vendors SET blocked = 'Y' WHERE id = ?", first);
    // With the first vendor blocked, the third remains, although both places are still in the
    // table.
    expect(ids(await couple.post('vendors/places', { ...ALL, vendor_category: '1', filter_name: 'a' }))).toEqual([
      String(third),
    ]);
  });

  it('refuse the criteria the results refuse', async () => {
    // A postcode search without a postcode is an error, not an empty map.
    expect((await couple.post('vendors/places', { search_type: 'search_pincode', pincode: '' }))['status']).toBe(
      'error',
    );
    // The other criteria are the accepted ones from ALL, so the rating filter of 7 is what causes
    // the refusal.
    expect((await couple.post('vendors/places', { ...ALL, filter_rating: '7' }))['status']).toBe('error');
  });
});
