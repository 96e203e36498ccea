// Every upload endpoint keeps the picture written anew: nothing of the sender's file but its
// pixels reaches the members and the public pages that show it, and a picture too large to
// decode safely is refused by its header.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECRETS } from './fixtures/make.ts';
import { PICTURE_REFUSED } from './pictures.ts';
import { at, freshService, listAt, Phone, TOKEN, type Body, type Fresh, type UploadPart } from './testing.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const CAMERA_JPEG = fixture('camera-gps.jpg');
const TEXT_PNG = fixture('text-chunks.png');
const BOMB_PNG = fixture('bomb-interlaced.png');
const DEEP_PNG = fixture('deep-2048.png');

let f: Fresh;
let vendor: Phone;
let couple: Phone;
// Each test gets its own service and two signed-in members, so picture counts and the newest post
// never depend on what another test uploaded.
beforeEach(async () => {
  f = await freshService();
  vendor = new Phone(f.app);
  await vendor.signIn('vendor');
  couple = new Phone(f.app);
  await couple.signIn('user');
});
afterEach(() => f.app.close());

/**
 * The file name and type say PNG whatever the bytes are. The camera JPEG goes out under them too,
 * so a stored picture that comes back as JPEG got its format from the content, not from the
 * sender's label.
 */
const file = (name: string, bytes: Buffer): UploadPart => ({
  name,
  bytes,
  fileName: 'post_image.png',
  type: 'image/png',
});
const fieldsOf = (values: Record<string, string>): UploadPart[] => [
  { name: 'csrf_vendor_name', value: TOKEN },
  { name: 'user_agent', value: 'RE-RIZU' },
  ...Object.entries(values).map(([name, value]) => ({ name, value })),
];
const U = { user_id: '1', user_login: 'user' };

/** Sends the picture as that endpoint's client does; the address it is shown at, or '' when refused. */
type Send = (bytes: Buffer) => Promise<{ answer: Body; address: string }>;
/**
 * A refusal carries no `full_url`, so the address falls back to '' and the caller can still
 * compare the whole answer.
 */
const withUrl = async (answer: Promise<Body>) => {
  const body = await answer;
  return { answer: body, address: String(body['full_url'] ?? '') };
};

/**
 * Each entry hides one endpoint's steps behind the same `send`, so the suite below runs unchanged
 * against every one. The last suite takes the first entry by position, so the logo has to stay at
 * the front.
 */
const TARGETS: [string, Send][] = [
  [
    'a logo',
    (b) => withUrl(vendor.upload('vendor/update_logo', [file('vendor_logo', b), ...fieldsOf({ vendor_id: '1' })])),
  ],
  [
    'a cover',
    (b) =>
      withUrl(vendor.upload('vendor/update_cover', [file('vendor_cover_photo', b), ...fieldsOf({ vendor_id: '1' })])),
  ],
  [
    'a gallery photo',
    (b) =>
      withUrl(
        vendor.upload('vendor/update_photo', [
          file('photo_upload_vendor', b),
          ...fieldsOf({ photo_vendor_num: '1', vendor_id: '1' }),
        ]),
      ),
  ],
  [
    'a couple photo',
    (b) => withUrl(couple.upload('user/update_logo', [file('user_logo', b), ...fieldsOf({ user_id: '1' })])),
  ],
  [
    'a post picture, as its public page offers it to anyone',
    async (b) => {
      const answer = await couple.upload('user/submit_post', [
        file('post_file', b),
        ...fieldsOf({
          ...U,
          title: 'Our cake',
          post_desc: 'Rose',
          category: '3',
          type_post: 'photo',
          looking_suggestion: 'N',
        }),
      ]);
      // A refused upload leaves no new post to look up, so the listing and the page are read only
      // after a success.
      if (answer['status'] !== 'success') return { answer, address: '' };
      const newest = listAt(await couple.post('user/post_listing/1', U), 'post_data', 'comment_data')[0];
      // Fetched through the app directly, without the couple's session, as a visitor would get it.
      const page = await f.app.inject({ url: `/wedding-vendors/user/post/${String(newest?.['id'])}/x` });
      const preview = /<meta property="og:image" content="([^"]+)">/.exec(page.body)?.[1] ?? '';
      // The listing for members and the public page must name the same picture, so checking the
      // bytes behind one address covers both.
      expect(preview).toBe(newest?.['type_post_detail']);
      return { answer, address: preview };
    },
  ],
  [
    'a real-wedding photo',
    async (b) => {
      // The photo upload needs the id of an existing wedding entry, so the basic details go in
      // first and their answer supplies it.
      const made = await couple.post('user/submit_wedding_form', {
        ...U,
        form_type: 'basic_detail',
        submit_wedding_id: '',
        bride_name: 'Neha',
        groom_name: 'Aman',
        location: 'Mumbai',
        description: 'Rain and marigolds',
      });
      const id = String(made['submit_wedding_id']);
      return withUrl(
        couple.upload('user/submit_wedding_photo', [
          file('wedding_photo', b),
          ...fieldsOf({ wedding_photo_name: 'wedding_icon', submit_wedding_id: id, ...U }),
        ]),
      );
    },
  ],
];

async function served(address: string): Promise<Buffer> {
  // Only the path is used: the request is injected into the app, so the host in the address plays
  // no part.
  const res = await f.app.inject({ url: new URL(address).pathname });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

/** The metadata a decoder finds: none of it may be there. */
async function metadataOf(bytes: Buffer) {
  const m = await sharp(bytes).metadata();
  // Absent metadata reads as undefined, which `toEqual({})` ignores, so the comparison with an
  // empty object passes only when all six are missing.
  return { exif: m.exif, xmp: m.xmp, iptc: m.iptc, icc: m.icc, comments: m.comments, orientation: m.orientation };
}

/**
 * EXIF writes a position as pairs of 32-bit integers, numerator then denominator, in either byte
 * order. A text search would miss them, so this builds the raw bytes to look for.
 */
function rationals(values: number[], littleEndian: boolean): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => (littleEndian ? out.writeUInt32LE(v, i * 4) : out.writeUInt32BE(v, i * 4)));
  return out;
}
/**
 * 41/1 degrees, 0/1 minutes, 54/1 seconds. 54 seconds are 0.9 minutes, or 0.015 degrees, hence the
 * text forms '41,0.9N' and '41.015' searched for below.
 */
const LATITUDE = [41, 1, 0, 1, 54, 1];

function pngChunkTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, so the step is 12 plus the length: an IHDR of 13 bytes moves from 8 to 33.
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    types.push(bytes.toString('latin1', at + 4, at + 8));
  }
  return types;
}

async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows follow one another at four bytes a pixel, which `ensureAlpha` guarantees even for a JPEG.
  // In a picture 16 wide, pixel (12, 4) starts at (4 * 16 + 12) * 4 = 304.
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

const pictureCount = async () => (await f.s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pictures'))?.n ?? 0;

describe.each(TARGETS)('%s', (_what, send) => {
  it('from a camera is served upright, without its position, camera, serial or any other metadata', async () => {
    // The fixture carries all of these as sent; a decoder reads its position and its orientation.
    expect((await sharp(CAMERA_JPEG).metadata()).orientation).toBe(6);
    // Shows that the serial can be found as plain bytes in what is sent; otherwise its absence
    // afterwards would prove nothing.
    expect(CAMERA_JPEG.includes(SECRETS.serial)).toBe(true);
    const { answer, address } = await send(CAMERA_JPEG);
    expect(answer).toMatchObject({ status: 'success' });
    const bytes = await served(address);
    for (const trace of [SECRETS.serial, SECRETS.make, SECRETS.city, 'Exif', 'ns.adobe.com', 'Photoshop', '41,0.9N']) {
      expect(bytes.includes(trace), trace).toBe(false);
    }
    expect(bytes.includes(rationals(LATITUDE, false)) || bytes.includes(rationals(LATITUDE, true))).toBe(false);
    expect(await metadataOf(bytes)).toEqual({});
    // Stored 64 by 32, red left of blue; turned as the camera meant: 32 by 64, red above blue.
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 32, height: 64 });
    // Both samples lie well away from the colour border at y = 32, and the thresholds below leave
    // room for JPEG loss.
    const [r1 = 0, g1 = 0, b1 = 0] = await pixel(bytes, 16, 8);
    const [r2 = 0, g2 = 0, b2 = 0] = await pixel(bytes, 16, 56);
    expect([r1 > 200, g1 < 60, b1 < 60, r2 < 60, g2 < 60, b2 > 200]).toEqual(Array(6).fill(true));
  });

  it('with transparency stays a PNG, without its text chunks, keeping what is see-through', async () => {
    // The fixture must really hold these chunks, or finding none in the result would mean nothing.
    expect(pngChunkTypes(TEXT_PNG)).toEqual(expect.arrayContaining(['tEXt', 'zTXt', 'iTXt', 'eXIf']));
    const { answer, address } = await send(TEXT_PNG);
    expect(answer).toMatchObject({ status: 'success' });
    const bytes = await served(address);
    // The pixels, and the density the encoder writes of its own.
    const allowed = new Set(['IHDR', 'PLTE', 'tRNS', 'pHYs', 'IDAT', 'IEND']);
    // Compressed text would escape the byte search below, so the chunk types are checked as well.
    // Comparing the leftovers with an empty list makes a failure name the offending types.
    expect(pngChunkTypes(bytes).filter((type) => !allowed.has(type))).toEqual([]);
    for (const trace of [SECRETS.serial, SECRETS.make, SECRETS.city, '41.015']) {
      expect(bytes.includes(trace), trace).toBe(false);
    }
    expect(await metadataOf(bytes)).toEqual({});
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 16, height: 8 });
    expect((await pixel(bytes, 4, 4))[3]).toBe(255);
    expect((await pixel(bytes, 12, 4))[3]).toBe(0);
  });

  it.each([
    ['a PNG whose data inflates far past its 1 by 1 header', BOMB_PNG, PICTURE_REFUSED.mismatch],
    ['a 2048 by 2048 PNG of 16-bit samples', DEEP_PNG, PICTURE_REFUSED.tooDeep],
  ])('of %s is refused with a message, and nothing is stored', async (_case, bytes, message) => {
    // The files are small as sent, so it is what they would decode to that gets them refused.
    expect(bytes.length).toBeLessThan(40_000);
    // Counted before and after, so the check holds whatever pictures the service already has.
    const before = await pictureCount();
    const { answer } = await send(bytes);
    expect(answer).toEqual({ status: 'error', message });
    expect(await pictureCount()).toBe(before);
  });
});

describe('the upload answers', () => {
  it('keep their fields: the address of the stored picture', async () => {
    const [, sendLogo] = TARGETS[0] ?? [];
    const { answer } = await sendLogo!(CAMERA_JPEG);
    expect(Object.keys(answer).sort()).toEqual(['full_url', 'message', 'status']);
    // The name ends in .jpg although the upload was called post_image.png: neither the sender's
    // name nor its extension survives.
    expect(at(answer, 'full_url')).toMatch(/^http:\/\/[^/]+\/wedding-vendors\/uploads\/[0-9a-f]{24}\.jpg$/);
  });
});
