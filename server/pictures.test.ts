/*
 * Sends generated PNGs and JPEGs, and spoilt variants of them, through `storeUpload`, then
 * compares what HTTP serves with the stored file and the database row. Each test gets its own
 * service in `f`, closed afterwards; tests that need other settings or a second service start and
 * close their own. The last groups cover removal when two services share a database and a folder,
 * and which origin the picture addresses in answers carry.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspectPicture, pictureUrl, removalsSettled, removePicture, sniffPicture, storeUpload } from './pictures.ts';
import type { DirectoryStore, PictureStore } from './pictureStore.ts';
import { PICTURE_MAX_SIDE, UPLOAD_LIMIT } from './settings.ts';
import { at, freshService, jpegOf, Phone, pngOf, type Fresh } from './testing.ts';

const PNG = pngOf(30, 40);
const JPEG = jpegOf(60, 45);
/**
 * Gives a sharp pipeline of one flat colour, not bytes, so each caller chooses the encoding.
 */
const picture = (width: number, height: number, channels: 3 | 4, background = { r: 90, g: 140, b: 60 }) =>
  sharp({ create: { width, height, channels, background } });
// A logo's transparency must survive: half of it is see-through.
const TRANSPARENT_PNG = sharp({
  create: { width: 20, height: 10, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
})
  .composite([{ input: { create: { width: 10, height: 10, channels: 4, background: '#c0392b' } }, left: 0, top: 0 }])
  .png()
  .toBuffer();
// A whole PNG with a flipped byte inside its picture data: the chunk's checksum no longer fits.
const SPOILT_PNG = Buffer.from(PNG);
// The file ends with a 12-byte end chunk, and the 4 bytes before that are the previous chunk's
// checksum, so 20 from the end lands in that chunk's data. The change is made on a copy, as `PNG`
// itself is used by other tests.
SPOILT_PNG[PNG.length - 20] = (SPOILT_PNG[PNG.length - 20] ?? 0) ^ 0xff;

let f: Fresh;
beforeEach(async () => {
  f = await freshService();
});
afterEach(() => f.app.close());
/**
 * The cast reaches `dir`, which the `PictureStore` interface does not have; it holds only while
 * the service under test keeps its pictures in a folder.
 */
const storeDir = () => (f.s.pictures as DirectoryStore).dir;

describe('uploaded pictures', () => {
  it.each([
    ['an opaque PNG', () => Promise.resolve(PNG), 'image/jpeg', /\.jpg$/, 30, 40],
    ['a JPEG', () => Promise.resolve(JPEG), 'image/jpeg', /\.jpg$/, 60, 45],
    ['a PNG with transparency', () => TRANSPARENT_PNG, 'image/png', /\.png$/, 20, 10],
  ])(
    '%s is kept written anew under a name the service makes, and served as what it now is',
    async (_what, make, type, ext, width, height) => {
      const bytes = await make();
      const stored = await storeUpload(f.s, bytes);
      if (!stored.ok) throw new Error(stored.message);
      expect(stored).toMatchObject({ width, height });
      expect(stored.name).toMatch(ext);
      // Twelve random bytes in hex make the 24 digits.
      expect(stored.name).toMatch(/^[0-9a-f]{24}\./);
      // `inject` is given only the path, so the origin passed to `pictureUrl` plays no part here.
      const res = await f.app.inject({ url: new URL(pictureUrl('http://x', stored.name)).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'cache-control': 'public, max-age=3600',
        'content-length': String(res.rawPayload.length),
      });
      // The store holds what is served; the database only names it.
      expect(await f.s.pictures.exists(stored.name)).toBe(true);
      expect(await f.s.db.get('SELECT * FROM pictures WHERE name = ?', stored.name)).toEqual({
        name: stored.name,
        content_type: type,
      });
      // `type.slice(6)` cuts off `image/`, leaving the format name sharp reports: `image/jpeg`
      // gives `jpeg`.
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: type.slice(6), width, height });
      // An opaque PNG is expected to come out as JPEG, so only the transparent case may have
      // see-through pixels left.
      expect((await sharp(res.rawPayload).stats()).isOpaque).toBe(type === 'image/jpeg');
    },
  );

  // The cases stop at different checks: size, first bytes, chunk structure, checksum, end marker,
  // dimensions. The 33 bytes kept in the header case are the 8-byte signature and the whole
  // 25-byte header chunk, so the header passes and the text after it is read as a chunk far longer
  // than the file.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a GIF', Buffer.from('GIF89a....')],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['nothing', Buffer.alloc(0)],
    ['a PNG over the size limit', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)])],
    ['a PNG header over other bytes', Buffer.concat([PNG.subarray(0, 33), Buffer.from('<script>alert(1)</script>')])],
    ['a PNG whose data does not match its checksum', SPOILT_PNG],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 12)],
    ['a JPEG start over text', Buffer.concat([JPEG.subarray(0, 3), Buffer.from('alert(1)')])],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2)],
    ['a PNG wider than allowed', pngOf(PICTURE_MAX_SIDE + 1, 2)],
    ['a JPEG taller than allowed', jpegOf(10, PICTURE_MAX_SIDE + 1)],
  ])('%s is refused and nothing is stored', async (_what, bytes) => {
    const before = await f.s.db.get('SELECT COUNT(*) AS n FROM pictures');
    // The count includes the `.partial` folder itself, which is there before and after, but not
    // files inside it.
    const files = readdirSync(storeDir()).length;
    expect((await storeUpload(f.s, bytes)).ok).toBe(false);
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM pictures')).toEqual(before);
    expect(readdirSync(storeDir()).length).toBe(files);
  });

  it('names no picture when the store fails to keep it', async () => {
    const before = await f.s.db.get('SELECT COUNT(*) AS n FROM pictures');
    const kept = f.s.pictures;
    const full: PictureStore = {
      put: async (_name, source) => {
        // The picture is encoded only as its stream is read, so the stub sets it flowing and
        // discards the output instead of leaving it unread.
        if (!(source instanceof Uint8Array)) source.resume();
        // The `code` decides the outcome: `storeUpload` passes on an error that has one as the
        // service's failure, and turns one without into a refusal of the picture.
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
      open: (name) => kept.open(name),
      remove: (name) => kept.remove(name),
      exists: (name) => kept.exists(name),
    };
    await expect(storeUpload({ db: f.s.db, pictures: full }, JPEG)).rejects.toThrow('no space left');
    // The row is inserted only after `put` resolves, so a failed `put` leaves the count unchanged.
    expect(await f.s.db.get('SELECT COUNT(*) AS n FROM pictures')).toEqual(before);
  });

  it('a named picture whose file is missing is not found, as an unknown name is', async () => {
    const stored = await storeUpload(f.s, JPEG);
    if (!stored.ok) throw new Error(stored.message);
    // Going straight to the store leaves the database row in place, so the route still finds a
    // type and learns only from `open` that the file is gone.
    await f.s.pictures.remove(stored.name);
    const res = await f.app.inject({ url: `/wedding-vendors/uploads/${stored.name}` });
    expect([res.statusCode, res.json()]).toEqual([404, { status: 'error', message: 'No such picture.' }]);
  });

  // These reach the edges of the size calculation. At one bit a pixel, the interlaced 5 by 3
  // picture takes 2 + 2 + 0 + 2 + 2 + 4 + 2 = 14 bytes over the seven passes, filter bytes
  // included; the third pass starts at row 4, below the picture, and must count nothing, not even
  // a filter byte. A decoded size equal to the limit passes, as only a larger one is refused.
  it.each([
    ['an interlaced RGBA PNG of odd size', () => picture(37, 23, 4).png({ progressive: true }).toBuffer()],
    [
      'an interlaced 1-bit palette PNG smaller than a pass',
      () => picture(5, 3, 3).png({ progressive: true, palette: true, colours: 2 }).toBuffer(),
    ],
    ['a 16-bit grey PNG', () => picture(9, 7, 3).toColourspace('grey16').png().toBuffer()],
    [
      'a 2048 by 2048 opaque PNG, at the decoded limit',
      () => picture(2048, 2048, 4).png({ compressionLevel: 1 }).toBuffer(),
    ],
  ])('takes %s: its data inflates to exactly what its header calls for', async (_what, make) => {
    const bytes = await make();
    const { width, height } = await sharp(bytes).metadata();
    expect(await storeUpload(f.s, bytes)).toMatchObject({ ok: true, width, height });
  });

  it('keeps the colours of a picture with a wide-gamut profile, in sRGB and without the profile', async () => {
    // An sRGB colour written in Display P3 numbers: shown right only with its profile applied.
    const p3 = await picture(8, 8, 3, { r: 200, g: 100, b: 50 }).withIccProfile('p3').jpeg({ quality: 100 }).toBuffer();
    // `ignoreIcc` gives the numbers as written in the file, without the profile applied.
    const raw = await sharp(p3, { ignoreIcc: true }).raw().toBuffer();
    // Proves that the sample can tell the difference: its raw red is more than 8 away from 200,
    // while the check at the end allows 4, so dropping the profile without converting the colours
    // would fail.
    expect(Math.abs((raw[0] ?? 0) - 200)).toBeGreaterThan(8);
    const stored = await storeUpload(f.s, p3);
    if (!stored.ok) throw new Error(stored.message);
    const served = (await f.app.inject({ url: new URL(pictureUrl('http://x', stored.name)).pathname })).rawPayload;
    expect((await sharp(served).metadata()).icc).toBeUndefined();
    // The first three values are one pixel, which is enough for a picture of a single colour.
    const [r = 0, g = 0, b = 0] = await sharp(served).raw().toBuffer();
    // The small tolerance leaves room for rounding and for two lossy JPEG encodings.
    expect([r, g, b].map((v, i) => Math.abs(v - [200, 100, 50][i]!) <= 4)).toEqual([true, true, true]);
  });

  it('reads the dimensions from the file itself', async () => {
    expect(await inspectPicture(PNG)).toMatchObject({ width: 30, height: 40 });
    expect(await inspectPicture(JPEG)).toMatchObject({ width: 60, height: 45 });
  });

  it('judges by the bytes, not by a prefix that merely looks close', () => {
    // Seven bytes of the eight-byte PNG signature, then two of the three bytes a JPEG is known by.
    expect(sniffPicture(PNG.subarray(0, 7))).toBeUndefined();
    expect(sniffPicture(Buffer.from([0xff, 0xd8]))).toBeUndefined();
  });

  it('absent pictures are the no-image picture, and an unknown name is not found', async () => {
    const url = pictureUrl('http://127.0.0.1:8100', '');
    expect(url).toBe('http://127.0.0.1:8100/wedding-vendors/img/no_image.svg');
    expect((await f.app.inject({ url: new URL(url).pathname })).statusCode).toBe(200);
    // The encoded slashes keep this a single path segment, so it arrives as a picture name. The
    // route answers 404 for a name that fails `isPictureName` without asking the store, whose
    // `open` would throw on it.
    expect((await f.app.inject({ url: '/wedding-vendors/uploads/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404);
  });
});

describe('one picture store shared by two services of one database', () => {
  it('serves from either what the other kept, and a removal through one removes it for both', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shared-pictures-test-'));
    // Both services get the same database file and the same folder, as two processes of one
    // installation would.
    const options = { dbFile: join(dir, 'm.sqlite'), picturesDir: join(dir, 'shared') };
    const one = await freshService(options);
    const other = await freshService(options);
    try {
      const stored = await storeUpload(one.s, JPEG);
      if (!stored.ok) throw new Error(stored.message);
      const url = `/wedding-vendors/uploads/${stored.name}`;
      expect((await other.app.inject({ url })).statusCode).toBe(200);
      await other.s.db.tx(async () => await removePicture(other.s.db, stored.name));
      // The file goes in a sweep that starts after the transaction, so looking at once could still
      // find it. The sweep is looked up by its `Database` object, hence the wait on the one the
      // removal was made through.
      await removalsSettled(other.s.db);
      expect([(await one.app.inject({ url })).statusCode, await one.s.pictures.exists(stored.name)]).toEqual([
        404,
        false,
      ]);
    } finally {
      // Both services close before the folder is deleted, since their database file lies in it.
      await one.app.close();
      await other.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('picture addresses in answers', () => {
  // Asks for the site data under a chosen Host header and takes the logo's address out of the
  // answer.
  const logoOf = async (fresh: Fresh, host: string) =>
    String(
      at(
        await new Phone(fresh.app).post('common_request/get_site_data', {}, { headers: { host } }),
        'site_data',
        'site_data',
        'upload_logo',
      ),
    );

  it('come from the public origin when one is set, whatever the Host header', async () => {
    const configured = await freshService({ publicOrigin: 'https://weddings.example' });
    try {
      expect(await logoOf(configured, 'evil.example')).toMatch(/^https:\/\/weddings\.example\/wedding-vendors\//);
      // The signed-in member's own record as well.
      const vendor = new Phone(configured.app);
      await vendor.signIn('vendor');
      const profile = await vendor.post(
        'vendor/get_venddor_profile',
        { vendor_id: '1' },
        { headers: { host: 'evil.example' } },
      );
      // Searches the whole answer as text, so an address in any field counts. The next check shows
      // that the answer does contain picture addresses, without which this one would pass for
      // nothing.
      expect(JSON.stringify(profile)).not.toContain('evil.example');
      expect(JSON.stringify(profile)).toContain('https://weddings.example/wedding-vendors/');
    } finally {
      await configured.app.close();
    }
  });

  it('follow the Host header without one', async () => {
    // `f` is started without a public origin, so `originOf` falls back to the origin of the
    // request itself.
    expect(await logoOf(f, 'localhost:8100')).toMatch(/^http:\/\/localhost:8100\/wedding-vendors\//);
  });
});
