/*
 * Drives the listing approvals page as an operator would: it fetches the page, takes the key from
 * its form and posts decisions with that key. The effect is then read from several sides: the
 * vendor's own profile, the public listing, the picture URLs and the picture store. The vendor's
 * view shows what waits, while the listing keeps an approved value until a decision is made. Each
 * test assigns its own service to the shared `f` before calling a helper, because the helpers read
 * `f` when they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removalsSettled } from '../pictures.ts';
import { vendorProfile } from './vendorRecord.ts';
import { at, freshService, Phone, pngOf, TOKEN, type Fresh } from '../testing.ts';

let f: Fresh;
// Closes whichever service `f` holds at the end, so a test that starts a second one has to close
// the first itself.
afterEach(() => f.app.close());

const PAGE = '/wedding-vendors/dev/listing';
const FORM = 'application/x-www-form-urlencoded';

async function page(): Promise<{ html: string; key: string }> {
  const res = await f.app.inject({ url: PAGE });
  expect(res.statusCode).toBe(200);
  // The key has to be hexadecimal to match. A page without one yields an empty string here and
  // does not fail at this point.
  const key = /name="key" value="([0-9a-f]+)"/.exec(res.body)?.[1] ?? '';
  return { html: res.body, key };
}

/**
 * Returns the raw response without checking it, so that tests can expect 303, 403 or 409.
 * `URLSearchParams` encodes the colon in items such as `photo:5`.
 */
function decide(key: string, vendor: string, item: string, decision: string) {
  return f.app.inject({
    method: 'POST',
    url: PAGE,
    headers: { 'content-type': FORM },
    payload: new URLSearchParams({ key, vendor, item, decision }).toString(),
  });
}

/**
 * Reads the profile as the vendor sees it, including values that still wait. It posts again on
 * each call, so it reflects the latest decision; the phone is signed in as the vendor beforehand.
 */
const own = async (phone: Phone) =>
  at(await phone.post('vendor/get_venddor_profile', { vendor_id: '1' }), 'vendor_data', 'vendor_data') as Record<
    string,
    string
  >;

describe('the listing approvals page', () => {
  it('lists what waits, with the vendor; approving a logo and rejecting a photo act on the listing', async () => {
    f = await freshService();
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    const { html, key } = await page();
    // The seed: the demo vendor's logo and its fifth photo wait.
    expect(html).toContain('Lumiere Wedding Photography');
    expect(html).toContain('value="logo"');
    expect(html).toContain('value="photo:5"');
    expect(html).toContain('value="faq:2"');

    const approved = await decide(key, '1', 'logo', 'approve');
    expect(approved.statusCode).toBe(303);
    expect((await own(vendor))['logo_photo_approval']).toBe('A');

    const rejected = await decide(key, '1', 'photo:5', 'reject');
    expect(rejected.statusCode).toBe(303);
    const record = await own(vendor);
    // This photo has no approved predecessor, so rejecting it clears the flag and leaves the
    // placeholder picture. Rejecting a replacement, tested further down, brings the approved
    // picture back instead.
    expect(record['photo5_approve']).toBe('');
    expect(new URL(record['photo5'] ?? '').pathname).toMatch(/no_image/);
    expect((await page()).html).not.toContain('value="photo:5"');
    expect((await decide(key, '1', 'faq:2', 'approve')).statusCode).toBe(303);
    const faq = at(await vendor.post('vendor/get_venddor_profile', { vendor_id: '1' }), 'vendor_data', 'vendor_faq');
    // The item `faq:2` is the second entry of the list, hence index 1.
    expect((faq as { faq_status: string }[])[1]?.faq_status).toBe('A');
    // Decided once: a second decision finds nothing waiting.
    expect((await decide(key, '1', 'logo', 'approve')).statusCode).toBe(409);
  });

  it('an uploaded photo and a profile edit wait until approved', async () => {
    f = await freshService();
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    await vendor.upload('vendor/update_photo', [
      { name: 'photo_upload_vendor', bytes: pngOf(40, 30) },
      { name: 'photo_vendor_num', value: '6' },
      { name: 'csrf_vendor_name', value: TOKEN },
      { name: 'user_agent', value: 'RE-RIZU' },
      { name: 'vendor_id', value: '1' },
    ]);
    // The company name carries markup on purpose: the page has to escape it, while the stored
    // value has to keep it unchanged.
    await vendor.post('vendor/update_profile', {
      vendor_id: '1',
      update_profile: 'profile_info',
      company_name: 'Lumiere Studio <b>',
      first_name: 'Arjun',
      last_name: 'Sharma',
      country_code: '91',
      mobile: '9812345678',
      website: '',
      country: '1',
      state: '1',
      city: '1',
      pin_code: '400011',
      address: '',
    });
    const { html, key } = await page();
    expect(html).toContain('value="photo:6"');
    // What vendors typed is shown as text on the page.
    expect(html).toContain('Lumiere Studio &lt;b&gt;');
    expect(html).not.toContain('Lumiere Studio <b>');
    // Builds the listing straight from the database at a fixed time, without a signed-in phone,
    // and reads it again on each call.
    const listed = async () =>
      (await vendorProfile(f.s.db, '', 1, '2026-03-01 10:00:00'))?.['vendor_data'] as Record<string, string>;
    // Here the listing itself carries the waiting flag `I`; where an approved picture is being
    // replaced, it keeps `A`.
    expect((await listed())['photo6_approve']).toBe('I');
    expect((await listed())['company_name']).toBe('Lumiere Wedding Photography');
    await decide(key, '1', 'photo:6', 'approve');
    await decide(key, '1', 'profile', 'approve');
    expect((await listed())['photo6_approve']).toBe('A');
    // The name comes back with its raw markup, so escaping belongs to the page and is not applied
    // to what is stored.
    expect((await listed())['company_name']).toBe('Lumiere Studio <b>');
    // Holds only once both the photo and the profile edit have been decided.
    expect((await own(vendor))['under_approval']).toBe('N');
  });

  it('refuses a decision without the page key, and does not exist outside development mode', async () => {
    f = await freshService();
    const res = await decide('0'.repeat(36), '1', 'logo', 'approve');
    expect(res.statusCode).toBe(403);
    const vendor = new Phone(f.app);
    await vendor.signIn('vendor');
    // The status alone would not show that nothing happened; the logo still waiting does.
    expect((await own(vendor))['logo_photo_approval']).toBe('I');
    // `afterEach` sees only the service that `f` holds last, so this one is closed before it is
    // replaced.
    await f.app.close();
    f = await freshService({ dev: false });
    expect((await f.app.inject({ url: PAGE })).statusCode).toBe(404);
  });

  describe('a replacement of an approved picture', () => {
    const U = { user_id: '1', user_login: 'user' };
    // One row per kind of picture, run through the same three tests. The names are spelled out
    // because they follow no single pattern: the logo's flag ends in `_approval`, the others in
    // `_approve`. `slot` holds extra form parts, which only the gallery upload needs to say which
    // photo it replaces.
    const targets = [
      {
        what: 'the logo',
        path: 'vendor/update_logo',
        file: 'vendor_logo',
        item: 'logo',
        field: 'logo_photo',
        flag: 'logo_photo_approval',
        slot: [],
      },
      {
        what: 'the cover',
        path: 'vendor/update_cover',
        file: 'vendor_cover_photo',
        item: 'cover',
        field: 'cover_photo',
        flag: 'cover_photo_approve',
        slot: [],
      },
      {
        what: 'a gallery photo',
        path: 'vendor/update_photo',
        file: 'photo_upload_vendor',
        item: 'photo:1',
        field: 'photo1',
        flag: 'photo1_approve',
        slot: [{ name: 'photo_vendor_num', value: '1' }],
      },
    ] as const;

    // Brings the service to the common starting point: a vendor and a couple signed in, and one
    // picture of the given kind uploaded and approved. The returned functions work on that
    // service, and the key stays usable for later decisions in the same test.
    async function setUp(t: (typeof targets)[number]) {
      f = await freshService();
      const vendor = new Phone(f.app);
      await vendor.signIn('vendor');
      const couple = new Phone(f.app);
      await couple.signIn('user');
      // Returns the URL the service gives for the new picture, which the tests compare with the
      // record fields. Each call passes a different width, from 40 to 44, so the uploaded images
      // differ.
      const upload = async (width: number) =>
        String(
          (
            await vendor.upload(t.path, [
              { name: t.file, bytes: pngOf(width, 30) },
              ...t.slot,
              { name: 'csrf_vendor_name', value: TOKEN },
              { name: 'user_agent', value: 'RE-RIZU' },
              { name: 'vendor_id', value: '1' },
            ])
          )['full_url'],
        );
      // Asks as the couple, so this is the view of someone other than the vendor.
      const listed = async () =>
        at(await couple.post('vendors/detail/1', U), 'vendor_data', 'vendor_data') as Record<string, string>;
      const served = async (url: string) => (await f.app.inject({ url: new URL(url).pathname })).statusCode;
      // Whether the store still holds the picture's file, once the removals made so far are done.
      const filed = async (url: string) => {
        // Files are removed in the background, so looking without this wait could still find one
        // that is about to go.
        await removalsSettled(f.s.db);
        // The store knows a picture by its file name, which is the last path segment with its URL
        // encoding undone.
        return f.s.pictures.exists(decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''));
      };
      const { key } = await page();
      const approved = await upload(40);
      expect((await decide(key, '1', t.item, 'approve')).statusCode).toBe(303);
      return { vendor, upload, listed, served, filed, key, approved };
    }

    it.each(targets)('keeps $what approved and shown until the new one is decided', async (t) => {
      const { vendor, upload, listed, served, filed, key, approved } = await setUp(t);
      const waiting = await upload(41);
      // The two views part here: the vendor sees the new picture with `I`, the couple the old one
      // with `A`.
      expect((await own(vendor))[t.field]).toBe(waiting);
      expect((await own(vendor))[t.flag]).toBe('I');
      expect(await listed()).toMatchObject({ [t.field]: approved, [t.flag]: 'A' });
      expect(await served(approved)).toBe(200);
      expect((await page()).html).toContain('Replaces the approved picture');

      // A second replacement before the decision drops the first, never the approved one.
      const again = await upload(42);
      expect(await served(waiting)).toBe(404);
      expect(await served(approved)).toBe(200);

      expect((await decide(key, '1', t.item, 'reject')).statusCode).toBe(303);
      // After the rejection both views agree again on the approved picture, and its flag is `A`
      // without a new decision.
      expect(await own(vendor)).toMatchObject({ [t.field]: approved, [t.flag]: 'A' });
      expect(await listed()).toMatchObject({ [t.field]: approved, [t.flag]: 'A' });
      expect(await served(approved)).toBe(200);
      expect(await served(again)).toBe(404);
      // Goes further than the 404 checks: the dropped pictures are gone from the store as well,
      // not just from their URLs.
      expect([await filed(approved), await filed(waiting), await filed(again)]).toEqual([true, false, false]);
    });

    it.each(targets)('lets an approved replacement of $what take the place of the old one', async (t) => {
      const { vendor, upload, listed, served, key, approved } = await setUp(t);
      const next = await upload(43);
      expect((await decide(key, '1', t.item, 'approve')).statusCode).toBe(303);
      expect(await listed()).toMatchObject({ [t.field]: next, [t.flag]: 'A' });
      expect(await own(vendor)).toMatchObject({ [t.field]: next, [t.flag]: 'A' });
      // Approval swaps the pictures, so the old URL stops answering once the new one is listed.
      expect(await served(approved)).toBe(404);
    });

    it.each(targets)('deleting $what while a replacement waits removes both pictures', async (t) => {
      const { vendor, upload, listed, served, filed, approved } = await setUp(t);
      const waiting = await upload(44);
      // Shows that both files exist beforehand; otherwise the two `false` results at the end would
      // prove nothing.
      expect([await filed(approved), await filed(waiting)]).toEqual([true, true]);
      // The delete call names a picture by its record field and not by its item, so `photo:1`
      // becomes `photo1`.
      const photoName = t.item === 'logo' ? 'logo_photo' : t.item === 'cover' ? 'cover_photo' : 'photo1';
      expect((await vendor.post('vendor/delete_photo', { vendor_id: '1', photo_name: photoName }))['status']).toBe(
        'success',
      );
      // Deleting does not fall back to the approved picture as a rejection does; the listing shows
      // the placeholder.
      expect(new URL((await listed())[t.field] ?? '').pathname).toMatch(/no_image/);
      expect(await served(approved)).toBe(404);
      expect(await served(waiting)).toBe(404);
      expect([await filed(approved), await filed(waiting)]).toEqual([false, false]);
    });
  });
});
