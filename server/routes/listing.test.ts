/*
 * Exercises the routes a vendor uses to edit the listing and read its reviews, through a signed-in
 * client against a service built anew for each test. Most tests post a change and then read the
 * vendor's own record back, or look into the database where the record does not show enough.
 * Refusal tests compare the state before and after, so a partial write fails them as surely as a
 * wrong answer. The service and client are shared variables filled before each test, so the
 * helpers that use them work only inside a running test, not in the it.each tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { vendorById } from '../db/vendors.ts';
import { PICTURE_MAX_SIDE, UPLOAD_LIMIT } from '../settings.ts';
import {
  at,
  freshService,
  jpegOf,
  listAt,
  Phone,
  pngOf,
  TOKEN,
  type Body,
  type Fresh,
  type UploadPart,
} from '../testing.ts';
import { STALE_SAVE } from './memberAccount.ts';
import { vendorProfile } from './vendorRecord.ts';

/**
 * Replaced before every test, so rows, files and plans changed by one test do not reach the next.
 */
let f: Fresh;
let vendor: Phone;

// The client needs the running app, and the sign-in must finish before a test posts anything.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  await vendor.signIn('vendor');
});
afterEach(() => f.app.close());

/**
 * The id of the signed-in vendor, sent with nearly every request. Tests put '2' in its place to
 * act on somebody else's listing.
 */
const V = { vendor_id: '1' };
/**
 * Reads the vendor's own view, where changes waiting for approval already show. The data sits two
 * levels deep under the same key.
 */
const record = async () =>
  at(await vendor.post('vendor/get_venddor_profile', V), 'vendor_data', 'vendor_data') as Record<string, string>;
/**
 * Counts the rows of all vendors, so a picture stored under the wrong owner would show up too.
 */
const pictureCount = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pictures'))?.n;
/**
 * Drops host, folders and query, leaving the last part of the path, which is what the name checks
 * look at.
 */
const fileName = (url: unknown) => new URL(String(url)).pathname.split('/').pop() ?? '';

/** The parts of an upload as the app sends them: the file first, then the target's fields. */
function parts(
  field: string,
  bytes: Buffer,
  extra: readonly (readonly [string, string])[] = [],
  options: Partial<UploadPart> = {},
) {
  // The order matters to callers: the refusal table cuts off the first entry to lose the file and
  // the last to replace vendor_id. The options are spread last so that a test can override the
  // file name or type. Nothing here touches the service, so the tables can call it while tests are
  // still being collected.
  return [
    { name: field, bytes, fileName: 'profile_pic.png', type: 'image/png', ...options },
    ...extra.map(([name, value]) => ({ name, value })),
    { name: 'csrf_vendor_name', value: TOKEN },
    { name: 'user_agent', value: 'RE-RIZU' },
    { name: 'vendor_id', value: '1' },
  ];
}

/**
 * A complete valid form from which tests change single fields. The company name equals the one
 * already on the listing, but the website does not, so sending this form as it stands asks for a
 * new website.
 */
const PROFILE: Record<string, string> = {
  update_profile: 'profile_info',
  company_name: 'Lumiere Wedding Photography',
  first_name: 'Arjun',
  last_name: 'Sharma',
  country_code: '91',
  mobile: '9812345678',
  website: 'https://lumiere.example.com',
  country: '1',
  state: '1',
  city: '1',
  pin_code: '400011',
  address: '11 Market Street\nBandra',
  device_id: '',
  device_type: 'android',
};

describe('profile info', () => {
  it('stores the contact data, the mobile as code "-" number', async () => {
    // Puts the form's website on the vendor row first. The save then changes neither website nor
    // company name, and under_approval can stay 'N'.
    await f.s.db.run("UPDATE vendors SET website = 'https://lumiere.example.com' WHERE id = 1");
    const body = await vendor.post('vendor/update_profile', { ...V, ...PROFILE, first_name: 'Arjun Kumar' });
    expect(body).toMatchObject({ status: 'success', message: 'Your profile has been updated.' });
    // Code and number are sent as two fields and come back as one: '91' and '9812345678' give
    // '91-9812345678'.
    expect(await record()).toMatchObject({
      first_name: 'Arjun Kumar',
      mobile: '91-9812345678',
      pin_code: '400011',
      address: '11 Market Street\nBandra',
      under_approval: 'N',
    });
  });

  it('a new company name or website waits for approval: the vendor sees it, the listing does not yet', async () => {
    const body = await vendor.post('vendor/update_profile', { ...V, ...PROFILE, company_name: 'Lumiere Studio' });
    expect(body['status']).toBe('success');
    expect(await record()).toMatchObject({ company_name: 'Lumiere Studio', under_approval: 'Y' });
    // Builds the listing directly instead of through the vendor's route, to show that the old
    // company name still stands there.
    const listing = (await vendorProfile(f.s.db, '', 1, '2026-03-01 10:00:00'))?.['vendor_data'] as Record<
      string,
      string
    >;
    expect(listing['company_name']).toBe('Lumiere Wedding Photography');
    // The form also carried a new website, yet the vendor row still holds the earlier address
    // until approval.
    expect((await vendorById(f.s.db, 1))?.website).toBe('https://www.example.com/lumiere-wedding-photography');
  });

  // Each row breaks one field of a form that is otherwise valid, so the refusal can only come from
  // that field. The last column is a fragment of the message, not its full text.
  it.each([
    ['a website without http or https', { website: 'lumiere.example.com' }, 'Website must be a web address'],
    ['a script address as website', { website: 'javascript:alert(1)' }, 'Website must be a web address'],
    ['an ftp website', { website: 'ftp://files.example.com' }, 'Website must be a web address'],
    ['a mobile of 6 digits', { mobile: '981234' }, 'mobile number of 7 to 15 digits'],
    ['an unknown calling code', { country_code: '999' }, 'country code'],
    ['digits in a name', { first_name: 'Arjun2' }, 'letters and spaces'],
    ['a city of another state', { city: '7' }, 'city of the chosen state'],
    ['a postal code of 13 characters', { pin_code: '1234567890123' }, 'postal code'],
    ['no company name', { company_name: ' ' }, 'Company name is required.'],
    ['another vendor', { vendor_id: '2' }, 'Please sign in again.'],
  ])('%s is refused and nothing changes', async (_what, change, message) => {
    const before = await record();
    // The new first name would reveal a save made in part. The row's change is spread last, so it
    // wins over both the form and the vendor id, as the rows for the name and for the other vendor
    // need.
    const body = await vendor.post('vendor/update_profile', { ...V, ...PROFILE, first_name: 'Changed', ...change });
    expect(body['status']).toBe('error');
    expect(String(body['message'])).toContain(message);
    expect(await record()).toEqual(before);
  });

  it('social links: six web addresses or none; anything else is refused', async () => {
    // Mixes filled and blank links, and both http and https, so that one save covers the accepted
    // forms.
    const pages = {
      facebook_page: 'https://www.facebook.com/lumiere',
      twitter_page: '',
      linkedin_page: 'http://www.linkedin.com/company/lumiere',
      instagram_page: '',
      pinterest_page: '',
      google_page: '',
    };
    expect(await vendor.post('vendor/update_profile', { ...V, update_profile: 'social_info', ...pages })).toMatchObject(
      {
        status: 'success',
      },
    );
    expect(await record()).toMatchObject(pages);
    // Only one link differs from the save just accepted, so that link must be the cause of the
    // refusal.
    const refused = await vendor.post('vendor/update_profile', {
      ...V,
      update_profile: 'social_info',
      ...pages,
      pinterest_page: 'javascript:alert(document.cookie)',
    });
    expect(refused).toMatchObject({ status: 'error', message: expect.stringContaining('Pintrest') });
    // The link was blank before and must still be blank.
    expect((await record())['pinterest_page']).toBe('');
  });

  it('description and packages: stored as sent; an empty description is refused', async () => {
    // Simple markup that passes through unchanged, so the stored text can be compared with what
    // was sent.
    const texts = { description: '<p>About <b>us</b></p>', packages_deals: '' };
    const saved = await vendor.post('vendor/update_profile', { ...V, update_profile: 'description_pack', ...texts });
    expect(saved['status']).toBe('success');
    expect(await record()).toMatchObject(texts);
    // Three blanks count as empty. The packages text is filled in to show that it does not make up
    // for the missing description.
    const refused = await vendor.post('vendor/update_profile', {
      ...V,
      update_profile: 'description_pack',
      description: '   ',
      packages_deals: 'x',
    });
    expect(refused).toMatchObject({ status: 'error', message: 'Description/About Us field require' });
    expect((await record())['description']).toBe(texts.description);
  });

  it('description and packages are stored clean: scripts, handlers and frames go, formatting, links and images stay', async () => {
    // Each unwanted piece sits beside one that must survive: attributes on a heading, a handler on
    // a link and on an image, and a script and a frame between ordinary elements.
    const saved = await vendor.post('vendor/update_profile', {
      ...V,
      update_profile: 'description_pack',
      description:
        '<h3 id="app" style="position:fixed">About</h3><p>Our <b>team</b> <a href="https://lumiere.test/work" onclick="steal()">work</a>' +
        '<script>steal()</script><img src="https://lumiere.test/a.jpg" onerror="steal()"></p><iframe src="https://evil.test"></iframe>',
      packages_deals:
        '<ul><li><em>Gold</em> <a href="javascript:steal()">book</a></li></ul><form><input name="card"></form>',
    });
    expect(saved['status']).toBe('success');
    const stored = await record();
    // The script goes together with its text, while the heading loses only its id and style. The
    // link gains rel and target, and the image gains an alt, so the stored markup differs from the
    // input even where nothing was removed.
    expect(stored['description']).toBe(
      '<h3>About</h3><p>Our <b>team</b> <a href="https://lumiere.test/work" rel="noopener noreferrer" target="_blank">work</a>' +
        '<img src="https://lumiere.test/a.jpg" alt=""></p>',
    );
    // A link with a script address keeps its words and loses only the address; the form goes along
    // with its input.
    expect(stored['packages_deals']).toBe('<ul><li><em>Gold</em> <a>book</a></li></ul>');
    const listing = (await vendorProfile(f.s.db, '', 1, '2026-03-01 10:00:00'))?.['vendor_data'] as Record<
      string,
      string
    >;
    // The public listing carries the same stored text.
    expect(listing['description']).toBe(stored['description']);

    // The check for an empty description has to see the text after the markup is filtered: a lone
    // script is not blank as sent, but nothing of it remains.
    const onlyScript = await vendor.post('vendor/update_profile', {
      ...V,
      update_profile: 'description_pack',
      description: '<script>steal()</script>',
      packages_deals: '',
    });
    expect(onlyScript).toMatchObject({ status: 'error', message: 'Description/About Us field require' });
  });
});

describe('a save from a profile loaded before another save', () => {
  // Each row holds the form name, the values to send and the field read back to see whether they
  // were stored.
  const FORMS = [
    ['profile_info', { ...PROFILE, first_name: 'Stale' }, 'first_name'],
    ['social_info', { facebook_page: 'https://facebook.com/stale' }, 'facebook_page'],
    ['description_pack', { description: '<p>Stale</p>', packages_deals: 'x' }, 'description'],
  ] as const;

  it.each(FORMS)('%s is refused and undoes nothing; without a revision it saves', async (form, values, field) => {
    // The revision both clients start from, as if they had opened the profile at the same moment.
    const opened = (await record())['revision'] ?? '';
    expect(opened).toMatch(/^\d+$/);
    // A second client signed in as the same vendor, standing for another device.
    const other = new Phone(f.app);
    await other.signIn('vendor');
    // Still carries the current revision, so it is accepted and moves the record on to a new one.
    const first = await other.post('vendor/update_profile', {
      ...V,
      ...PROFILE,
      update_profile: 'profile_info',
      first_name: 'Renamed',
      revision: opened,
    });
    expect(first).toMatchObject({ status: 'success' });
    const before = await record();
    // The save answers with the new revision, so a client can go on saving without loading the
    // profile again.
    expect(before['revision']).toBe(first['revision']);
    // The other client saved the profile form, yet the social and description forms are refused
    // too: the revision covers the record as a whole, not each form.
    const stale = await vendor.post('vendor/update_profile', {
      ...V,
      ...values,
      update_profile: form,
      revision: opened,
    });
    // The exact comparison also rules out extra keys, so a refusal does not hand over the new
    // revision.
    expect(stale).toEqual({ status: 'error', message: STALE_SAVE, record_changed: 'Y' });
    expect(await record()).toEqual(before);
    // The same values pass once the revision is current, which shows that the refusal was about
    // age and not content.
    const fresh = await vendor.post('vendor/update_profile', {
      ...V,
      ...values,
      update_profile: form,
      revision: String(before['revision']),
    });
    expect(fresh).toMatchObject({ status: 'success' });
    expect((await record())[field]).toBe(values[field as keyof typeof values]);
    // Leaving the revision out skips the comparison, so a client that does not send one can still
    // save.
    expect((await vendor.post('vendor/update_profile', { ...V, ...values, update_profile: form }))['status']).toBe(
      'success',
    );
  });
});

describe('pictures', () => {
  // Each row gives the route, the name of the file part, the record's keys for address and
  // approval flag, and extra fields. Only the gallery needs one, to say which slot is meant: slot
  // 7 is read back as photo7.
  it.each([
    ['vendor/update_logo', 'vendor_logo', 'logo_photo', 'logo_photo_approval', []],
    ['vendor/update_cover', 'vendor_cover_photo', 'cover_photo', 'cover_photo_approve', []],
    ['vendor/update_photo', 'photo_upload_vendor', 'photo7', 'photo7_approve', [['photo_vendor_num', '7']]],
  ] as const)(
    '%s keeps a real picture under its own name, waiting for approval, and drops a waiting one before',
    async (path, field, address, flag, extra) => {
      // Taken before the upload, because the fate of the old picture depends on the flag it had at
      // this moment.
      const { [address]: before, [flag]: beforeFlag } = await record();
      const png = pngOf(300, 400);
      const body = await vendor.upload(path, parts(field, png, [...extra]));
      expect(body).toMatchObject({ status: 'success', full_url: expect.stringContaining('/wedding-vendors/uploads/') });
      // An opaque picture is kept as a JPEG written anew, at its own size.
      expect(fileName(body['full_url'])).toMatch(/^[0-9a-f]{24}\.jpg$/);
      // The answer holds a full address, while inject wants only the path.
      const served = await f.app.inject({ url: new URL(String(body['full_url'])).pathname });
      // The served bytes are decoded to prove the format and size; the file name alone would not
      // show them.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 400 });
      const now = await record();
      expect(now[address]).toBe(body['full_url']);
      // 'I' marks a picture waiting for approval and 'A' an approved one.
      expect(now[flag]).toBe('I');
      // A slot that showed the no-image picture had no file of its own to keep or drop.
      if (!fileName(before).startsWith('no_image')) {
        // An approved picture stays for couples until its replacement is decided.
        const kept = (await f.app.inject({ url: new URL(String(before)).pathname })).statusCode;
        // An old picture that was itself still waiting is gone as soon as the new one arrives,
        // hence 404.
        expect(kept).toBe(beforeFlag === 'A' ? 200 : 404);
      }
      // A JPEG labelled as PNG is taken as the JPEG it is.
      const jpeg = await vendor.upload(path, parts(field, jpegOf(640, 480), [...extra]));
      expect(fileName(jpeg['full_url'])).toMatch(/\.jpg$/);
    },
  );

  // The false PNG keeps the first 33 bytes of a real one, the 8-byte signature and the 25-byte
  // header chunk, followed by 200 filler bytes, so a look at the header alone would accept it. The
  // oversized one is a valid small picture padded past the limit, and the over-dimensioned one is
  // a single pixel too wide. The remaining rows spoil the file name, the vendor id, the token or
  // the file part while the picture itself is fine.
  it.each([
    ['text', parts('vendor_logo', Buffer.from('just some words'))],
    ['a script', parts('vendor_logo', Buffer.from('<script>alert(1)</script>'), [], { fileName: 'x.png' })],
    [
      'a PNG header over other bytes',
      parts('vendor_logo', Buffer.concat([pngOf(2, 2).subarray(0, 33), Buffer.alloc(200, 65)])),
    ],
    ['an oversized picture', parts('vendor_logo', Buffer.concat([pngOf(10, 10), Buffer.alloc(UPLOAD_LIMIT)]))],
    ['an over-dimensioned picture', parts('vendor_logo', pngOf(PICTURE_MAX_SIDE + 1, 1))],
    ['a path in the file name', parts('vendor_logo', pngOf(30, 40), [], { fileName: '../../server/app.ts' })],
    ['a folder in the file name', parts('vendor_logo', pngOf(30, 40), [], { fileName: 'uploads/profile_pic.png' })],
    ["another vendor's id", [...parts('vendor_logo', pngOf(30, 40)).slice(0, -1), { name: 'vendor_id', value: '2' }]],
    ['no picture part', parts('vendor_logo', pngOf(30, 40)).slice(1)],
    ['no token', parts('vendor_logo', pngOf(30, 40)).filter((p) => p.name !== 'csrf_vendor_name')],
  ])('a logo upload of %s is refused with a message and nothing is stored', async (_what, sent) => {
    const before = await record();
    // The record would not show a picture row left behind without a slot, so the rows are counted
    // as well.
    const count = await pictureCount();
    const body = await vendor.upload('vendor/update_logo', sent);
    expect(body['status']).toBe('error');
    expect(String(body['message'])).not.toBe('');
    expect(await pictureCount()).toBe(count);
    expect(await record()).toEqual(before);
  });

  it('a gallery slot past the plan is refused; without a plan only slot 1 is open', async () => {
    const count = await pictureCount();
    // The plan allows 11 photos, so slot 12 is the first one past it.
    const past = await vendor.upload(
      'vendor/update_photo',
      parts('photo_upload_vendor', pngOf(40, 30), [['photo_vendor_num', '12']]),
    );
    expect(past).toMatchObject({ status: 'error', message: 'Your membership plan allows 11 photo(s).' });
    // With no plan row the limit falls to 1, which makes slot 2 the first refused.
    await f.s.db.run('DELETE FROM vendor_plans WHERE vendor_id = 1');
    const second = await vendor.upload(
      'vendor/update_photo',
      parts('photo_upload_vendor', pngOf(40, 30), [['photo_vendor_num', '2']]),
    );
    expect(second).toMatchObject({ status: 'error', message: 'Your membership plan allows 1 photo(s).' });
    // Checked before the accepted upload below, which adds a picture and would change the count.
    expect(await pictureCount()).toBe(count);
    const first = await vendor.upload(
      'vendor/update_photo',
      parts('photo_upload_vendor', pngOf(40, 30), [['photo_vendor_num', '1']]),
    );
    expect(first['status']).toBe('success');
  });

  it.each([
    ['logo_photo', 'logo_photo'],
    ['cover_photo', 'cover_photo'],
    ['photo2', 'photo2'],
  ])('deleting %s leaves the no-image picture and removes the file', async (photoName, address) => {
    // The address must be noted before the delete, since afterwards the record only names the
    // no-image picture.
    const before = (await record())[address];
    const body = await vendor.post('vendor/delete_photo', { ...V, photo_name: photoName });
    expect(body['status']).toBe('success');
    // Compares the name without its extension, so the format of the no-image picture does not
    // matter.
    expect(fileName(body['full_url_img']).split('.')[0]).toBe('no_image');
    expect((await record())[address]).toBe(body['full_url_img']);
    // The old file must stop being served, not merely disappear from the record.
    expect((await f.app.inject({ url: new URL(String(before)).pathname })).statusCode).toBe(404);
  });

  it('a delete of an unknown picture name or of another vendor is refused', async () => {
    // The cases are a name that is no picture at all, a slot below the first one, and a valid name
    // with another vendor's id.
    for (const fields of [
      { ...V, photo_name: 'password_hash' },
      { ...V, photo_name: 'photo0' },
      { vendor_id: '2', photo_name: 'logo_photo' },
    ]) {
      expect((await vendor.post('vendor/delete_photo', fields))['status']).toBe('error');
    }
    // The signed-in vendor's own logo must still be there after the three refusals.
    expect(fileName((await record())['logo_photo'])).not.toMatch(/^no_image/);
  });
});

describe('videos', () => {
  // Sends whatever a vendor might paste; the vendor id can be changed to try somebody else's
  // listing.
  const add = (text: string, vendorId = '1') =>
    vendor.post('vendor/update_video', { vendor_id: vendorId, update_video: 'update_video', video_embded_code: text });
  // Looks only at the frame's source within the snippet, so the rest of the markup may change
  // without breaking the tests.
  const SNIPPET = (id: string) => expect.stringContaining(`src="https://www.youtube.com/embed/${id}"`);

  // All four rows name the same video in different ways, so they must end in the same snippet.
  it.each([
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10s'],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ'],
    [
      'embed markup',
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/dQw4w9WgXcQ?si=x" frameborder="0" allowfullscreen></iframe>',
    ],
    ['escaped embed markup', '&lt;iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"&gt;&lt;/iframe&gt;'],
  ])("%s is kept as the service's own snippet, waiting for approval", async (_what, text) => {
    const body = await add(text);
    expect(body['status']).toBe('success');
    // A new video is expected at the end of the list.
    const added = listAt(body, 'video_data').at(-1);
    expect(added).toEqual({ id: expect.any(String), embded_code: SNIPPET('dQw4w9WgXcQ'), status: 'I' });
    // Only the embed row sends this parameter. Its absence shows that the snippet is built from
    // the id and not copied from the pasted markup.
    expect(String(added?.['embded_code'])).not.toContain('si=x');
  });

  // Several rows contain a valid YouTube address or frame next to something else. They must be
  // refused as a whole, not trimmed down to the usable part. The look-alike host begins with the
  // real name, so a test on the start of the host would let it through.
  it.each([
    ['an address of another site', 'https://vimeo.com/76979871'],
    ['a look-alike host', 'https://www.youtube.com.evil.test/watch?v=dQw4w9WgXcQ'],
    ['a short id', 'https://www.youtube.com/watch?v=abc'],
    ['blanks', '   '],
    [
      'markup with a script',
      '<script>alert(1)</script><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>',
    ],
    [
      'a frame with an event attribute',
      '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ" onload="alert(1)"></iframe>',
    ],
    ['a frame of another site', '<iframe src="https://evil.test/embed/dQw4w9WgXcQ"></iframe>'],
    ['a script address', 'javascript:alert(1)//https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ])('%s is refused with a message and nothing is stored', async (_what, text) => {
    // Counts the videos of all vendors, so a row stored under any of them is noticed.
    const before = (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM vendor_videos'))?.n;
    const body = await add(text);
    expect(body['status']).toBe('error');
    expect(String(body['message'])).not.toBe('');
    expect((await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM vendor_videos'))?.n).toBe(before);
  });

  it("a video past the plan's limit is refused; a delete frees a place", async () => {
    // Reads the list again on each call, since the test compares it at several points.
    const videos = async () =>
      listAt(at(await vendor.post('vendor/get_venddor_profile', V), 'vendor_data'), 'video_arr');
    // The demo vendor's plan allows 6.
    const had = (await videos()).length;
    // Fills up to the limit from whatever the vendor already has. Ten fixed characters and one
    // digit make the eleven of a video id, and the changing digit keeps the addresses different.
    for (let i = had; i < 6; i++) expect((await add(`https://youtu.be/dQw4w9WgXc${i}`))['status']).toBe('success');
    const over = await add('https://youtu.be/dQw4w9WgXcZ');
    expect(over).toMatchObject({ status: 'error', message: 'Your membership plan allows 6 video(s).' });
    const six = await videos();
    // The refused seventh video must not have been added.
    expect(six).toHaveLength(6);
    // Takes the second video rather than the last, so the next check also shows that the others
    // keep their order.
    expect(await vendor.post('vendor/delete_video', { ...V, video_id: String(six[1]?.['id']) })).toMatchObject({
      status: 'success',
    });
    expect((await videos()).map((v) => v['id'])).toEqual(six.filter((_, i) => i !== 1).map((v) => v['id']));
    // The very address refused before the delete is accepted now, so the limit was the only
    // obstacle.
    expect((await add('https://youtu.be/dQw4w9WgXcZ'))['status']).toBe('success');
  });

  it("another vendor's video cannot be deleted", async () => {
    // Reads the id straight from the database, because the signed-in vendor's own record does not
    // list it.
    const other = await f.s.db.get<{ id: number }>('SELECT id FROM vendor_videos WHERE vendor_id = 2');
    // The request carries the vendor's own id with a foreign video id, so checking the vendor id
    // alone would not stop it.
    const body = await vendor.post('vendor/delete_video', { ...V, video_id: String(other?.id) });
    expect(body['status']).toBe('error');
    // If vendor 2 had no video, the lookup would fall back to id 0, find nothing and fail, so the
    // test cannot pass on missing data.
    expect(await f.s.db.get('SELECT id FROM vendor_videos WHERE id = ?', other?.id ?? 0)).toBeDefined();
    expect((await add('https://youtu.be/dQw4w9WgXcQ', '2'))['status']).toBe('error');
  });
});

describe('FAQ answers', () => {
  it("stores each position's answer, skipping positions without a pair", async () => {
    // Announces four positions but fills three. The fourth question must therefore keep the answer
    // it had, not be blanked.
    const body = await vendor.post('vendor/update_faq', {
      ...V,
      question_id_1: '1',
      question_answer_1: '12',
      question_id_2: '2',
      question_answer_2: 'We stay until the end.',
      question_id_3: '3',
      question_answer_3: ' No',
      update_faq: 'update_faq',
      count_q_ans: '4',
    });
    expect(body).toMatchObject({ status: 'success' });
    const faq = listAt(at(await vendor.post('vendor/get_venddor_profile', V), 'vendor_data'), 'vendor_faq');
    // A radio choice is kept with its blanks, so it matches its choice again.
    expect(faq.map((q) => q['faq_answer'])).toEqual([
      '12',
      'We stay until the end.',
      ' No',
      'Consultation,Full day,Destination,',
    ]);
    // Position and question are separate numbers: position 1 carries question 4 here, and the
    // other questions are not sent.
    await vendor.post('vendor/update_faq', {
      ...V,
      question_id_1: '4',
      question_answer_1: 'Half day,',
      count_q_ans: '1',
    });
    const after = listAt(at(await vendor.post('vendor/get_venddor_profile', V), 'vendor_data'), 'vendor_faq');
    // Index 3 is the fourth question, the one named by the id and not by its position in the form.
    expect(after[3]?.['faq_answer']).toBe('Half day,');
  });

  it('an unknown question, a count that is not a number or an answer with invisible or direction characters is refused', async () => {
    // The first answer holds U+202E, which reverses the direction of the text after it, and the
    // second U+200B, a space of no width. The other two have ordinary text but an unknown question
    // or a count that is a word.
    for (const fields of [
      { question_id_1: '2', question_answer_1: 'Admin\u202egnp.exe', count_q_ans: '1' },
      { question_id_1: '2', question_answer_1: 'We\u200b stay', count_q_ans: '1' },
      { question_id_1: '99', question_answer_1: 'x', count_q_ans: '1' },
      { question_id_1: '1', question_answer_1: 'x', count_q_ans: 'many' },
    ]) {
      expect((await vendor.post('vendor/update_faq', { ...V, ...fields }))['status']).toBe('error');
    }
    // Looks for the character anywhere in any stored answer, so a save made before the refusal
    // would be found.
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM faq_answers WHERE answer LIKE ?', '%\u202e%')).toEqual({
      n: 0,
    });
  });
});

describe('my reviews', () => {
  it('pages the reviews newest first; the flag says whether more follow', async () => {
    // Only reviews with status 'A' are expected in the list, so only those are counted.
    const total = Number(
      (await f.s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM reviews WHERE vendor_id = 1 AND status = 'A'"))?.n,
    );
    // Guards the test's own data: with ten reviews to a page, more than 20 means at least three
    // pages, enough for the flag to be seen both ways.
    expect(total).toBeGreaterThan(20);
    const pages: Body[] = [];
    // Asks for one page past the end. With 25 reviews that is four requests: three with entries
    // and one empty.
    for (let n = 1; n <= Math.ceil(total / 10) + 1; n++) {
      pages.push(await vendor.post(`vendor/my_reviews_pag/${n}`, { ...V, user_login: 'vendor' }));
    }
    // An empty page holds a plain string where the others hold a list, so it has to be skipped
    // before the entries are joined.
    const entries = pages.flatMap((p) => (p['review_data'] === '' ? [] : listAt(p, 'review_data', 'comment_data')));
    expect(entries).toHaveLength(total);
    // With 25 reviews the flags are true, true, false, false: page 2 ends at 20, which is below
    // 25, while page 3 reaches past it.
    expect(pages.map((p) => p['continue_request'])).toEqual(pages.map((_, i) => (i + 1) * 10 < total));
    expect(pages.at(-1)?.['review_data']).toBe('');
    // The count on a page is the total over all pages, not the number of entries on that page.
    expect(at(pages[0], 'review_data', 'comment_data_count')).toBe(total);
    // The comparison is exact, so a key added to the answer fails here until it is listed. Id and
    // rating are strings of digits, not numbers.
    expect(entries[0]).toEqual({
      review_id: expect.stringMatching(/^[1-9]\d*$/),
      user_photo: expect.any(String),
      name: expect.any(String),
      rating: expect.stringMatching(/^[1-5]$/),
      created_on: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      title: expect.any(String),
      description: expect.any(String),
    });
    const dates = entries.map((r) => String(r['created_on']));
    // The times have a fixed width with the largest unit first, so sorting them as text puts them
    // in order of time.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("another vendor's reviews are not listed to this vendor", async () => {
    // The login belongs to vendor 1, so asking with id 2 must give an error, not an empty list.
    const body: Body = await vendor.post('vendor/my_reviews_pag/1', { vendor_id: '2', user_login: 'vendor' });
    expect(body['status']).toBe('error');
  });
});
